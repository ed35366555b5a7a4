import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { setUrlLauncher } from "../../platform/url_launcher.ts";
import { DashboardRoute } from "../../router/route_names.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { User } from "../../storage/collections/user.ts";
import { webAddress } from "../../utils/link_opener.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { InAppLinks } from "./in_app_links.ts";
import { showMiniGameScreen } from "../../screens/spaces/mini_game_screen.tsx";
import { spaceOpening } from "../../../test/support/utils/space_opening.ts";

const standIn = useStandIn();
const { service } = useDataService("in-app-links");
const opening = spaceOpening(service);

let navigator: AppNavigator;
let links: InAppLinks;
let launched: string[];

beforeEach(async () => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    productDomain: "product.example",
    webAppsHost: "apps.product.example",
  };
  const me = await standIn.signIn();
  signIn(new User("Me", me.mobile, me.userId));
  setCdnService(new CDNService({ hasConnection: true }, new EncryptionService()));
  navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  links = new InAppLinks({
    navigator,
    data: service,
    openWebApp: showMiniGameScreen,
    openSpace: opening.openSpace,
  });
  launched = [];
  setUrlLauncher({ canLaunch: () => true, launch: (url) => void launched.push(url.href) });
});

afterEach(() => setUrlLauncher(undefined));

const openedChat = () => {
  const top = navigator.top;
  return top?.payload instanceof ConversationRouteArgs ? top.payload.values : null;
};

describe("a tapped link", () => {
  it.each([
    ["one segment", "https://product.example/user"],
    ["three segments", "https://product.example/user/a/b"],
    ["a look-alike host", "https://evil-product.example/user/00000000-0000-4000-8000-000000000000"],
    [
      "the domain inside another",
      "https://product.example.evil.test/user/00000000-0000-4000-8000-000000000000",
    ],
  ])("with %s goes to the browser", async (_, text) => {
    await links.openInWebBrowser(text);
    expect(launched).toEqual([text]);
    expect(navigator.stackNames).toEqual(["DashboardRoute"]);
  });

  it("of a subdomain of the product's domain opens the user's chat inside, with its message", async () => {
    const peer = await signUp(standIn.server);
    const message = crypto.randomUUID();
    await links.openInWebBrowser(`HTTPS://m.product.example/user/${peer.userId}?messageUID=${message}`);
    await new Promise((done) => setTimeout(done, 0));
    expect(launched).toEqual([]);
    const chat = openedChat();
    expect((await chat!.chat.members.load()).map((user) => user.userId)).toEqual([peer.userId]);
    expect(chat?.scrollMessageUID).toBe(message);
  });

  it("of the web-apps host opens the web app's sheet", async () => {
    await links.openInWebBrowser("https://apps.product.example/echo/game");
    expect(navigator.top?.kind).toBe("sheet");
    expect(launched).toEqual([]);
  });

  // What a description or message shows as a link, and the one address a tap may open: the
  // anchor's own address, so that what the user sees (and hovers) is what opens; or nothing.
  it.each([
    ["example.org/page", "https://example.org/page"],
    ["example.com/?next=http://evil.example", "https://example.com/?next=http://evil.example"],
    ["example.com/?next=HTTPS://evil.example/login", "https://example.com/?next=HTTPS://evil.example/login"],
    ["https://example.com/r?u=http://evil.example", "https://example.com/r?u=http://evil.example"],
    ["example.com#http://evil.example", "https://example.com/#http://evil.example"],
    ["example.com/http://evil.example", "https://example.com/http://evil.example"],
    ["http://evil.example/?back=https://example.com", "http://evil.example/?back=https://example.com"],
    ["EXAMPLE.com/Path?Q=1", "https://example.com/Path?Q=1"],
    ["http://example.com:8080/a", "http://example.com:8080/a"],
    ["example.com:8080", "https://example.com:8080/"],
    ["127.0.0.1:3000/x", "https://127.0.0.1:3000/x"],
    ["http://[::1]:8080/", "http://[::1]:8080/"],
    ["пример.рф/путь", "https://xn--e1afmkfd.xn--p1ai/%D0%BF%D1%83%D1%82%D1%8C"],
    ["example.com\\@evil.example", "https://example.com/@evil.example"],
    ["see http://example.org", null],
    ["see:http://evil.example", null],
    ["look:HTTPS://evil.example/x", null],
    ["www.http://evil.example", null],
    ["(http://evil.example)", null],
    ["example.com@evil.example", null],
    ["http://example.com@evil.example/", null],
    ["https://user:pass@example.com/", null],
    ["mailto:someone@example.com", null],
    ["exa%6Dple.com", null],
    ["evil.example%2F.example.com", null],
    ["a..b", null],
    ["javascript:alert(1)", null],
    ["JavaScript://example.com/%0Aalert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["ftp://example.org/file", null],
  ])("%j opens %j", async (text, expected) => {
    expect(webAddress(text)?.href ?? null).toBe(expected);
    await links.openInWebBrowser(text);
    expect(launched).toEqual(expected === null ? [] : [expected]);
  });

  it("of the app's own form whose user is unknown goes to the browser", async () => {
    const text = `https://product.example/user/${crypto.randomUUID()}`;
    await links.openInWebBrowser(text);
    expect(launched).toEqual([text]);
  });
});
