import "fake-indexeddb/auto";
import { observable, runInAction } from "mobx";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { ECHO_BOT_USERNAME } from "../../../server/routes/bots.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { BotsRepository } from "../../http/repositories/bots_repository.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { DashboardRoute, LockRoute, WelcomeRoute } from "../../router/route_names.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { Space } from "../../storage/collections/space.ts";
import { User } from "../../storage/collections/user.ts";
import { InboundGate } from "../../store/inbound_gate/inbound_gate.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { UniversalLinkService } from "./universal_link_service.ts";
import { showMiniGameScreen } from "../../screens/spaces/mini_game_screen.tsx";
import { until } from "../../../test/support/until.ts";
import { spaceOpening } from "../../../test/support/utils/space_opening.ts";

const standIn = useStandIn();
const { service } = useDataService("links");
const opening = spaceOpening(service);

const uuid = () => crypto.randomUUID();

interface Rig {
  links: UniversalLinkService;
  navigator: AppNavigator;
  gate: InboundGate;
  loggedIn: { value: boolean };
  online: { value: boolean };
  pauses: number[];
  shares: { openSharesOnArrival: boolean };
  /** Flags the share switch had at each pause. */
  flagAtPauses: boolean[];
  incoming: Subject<URL>;
  /** Runs at the next pause, once. */
  atNextPause: (work: () => void) => void;
}

let rig: Rig;

function makeRig(): Rig {
  const navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  const loggedIn = observable({ value: true });
  const online = { value: true };
  const gate = new InboundGate(() => loggedIn.value, navigator);
  const pauses: number[] = [];
  const flagAtPauses: boolean[] = [];
  const shares = { openSharesOnArrival: true };
  const incoming = new Subject<URL>();
  let next: (() => void) | undefined;
  const links = new UniversalLinkService({
    source: { uriLinkStream: incoming, followEngine: () => undefined },
    openWebApp: showMiniGameScreen,
    openSpace: opening.openSpace,
    gate: () => gate,
    navigator,
    botsRepository: new BotsRepository(),
    data: service,
    hasConnection: () => online.value,
    shares: () => shares,
    sleep: (ms) => {
      pauses.push(ms);
      flagAtPauses.push(shares.openSharesOnArrival);
      const work = next;
      next = undefined;
      work?.();
      return Promise.resolve();
    },
  });
  links.init();
  return {
    links,
    navigator,
    gate,
    loggedIn,
    online,
    pauses,
    shares,
    flagAtPauses,
    incoming,
    atNextPause: (work) => (next = work),
  };
}

const link = (path: string) => new URL(`https://product.example${path}`);

/** The arguments of the conversation route on top, if that is what is on top. */
function topChat(navigator: AppNavigator): ConversationRouteArgs["values"] | null {
  const top = navigator.top;
  return top?.name === "ConversationRoute" && top.payload instanceof ConversationRouteArgs
    ? top.payload.values
    : null;
}

let me: Awaited<ReturnType<typeof standIn.signIn>>;

beforeEach(async () => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    productDomain: "product.example",
    webAppsHost: "webapps.product.example",
    invitationHost: "invite.example",
  };
  me = await standIn.signIn();
  standIn.tokens.externalToken = me.externalToken;
  signIn(new User("Me", me.mobile, me.userId));
  setCdnService(new CDNService({ hasConnection: true }, new EncryptionService()));
  rig = makeRig();
});

async function someonesChannel(): Promise<string> {
  const owner = await signUp(standIn.server);
  const mine = standIn.tokens.accessToken;
  standIn.tokens.accessToken = owner.token;
  try {
    const channel = await new ChannelRepository().createChannel(
      new CreateChannelDto({
        name: "News",
        description: "daily",
        photo: null,
        visibility: true,
        joinWithApprove: false,
        emojisCount: 12,
        allowedEmojis: "",
      }),
    );
    return channel!.id;
  } finally {
    standIn.tokens.accessToken = mine;
  }
}

describe("incoming links", () => {
  it("a link with both a channel and a user segment is a channel link, scrolled to its message", async () => {
    const channelId = await someonesChannel();
    const message = uuid();
    await rig.links._extractId(link(`/user/${uuid()}/channel/${channelId}?messageUID=${message}`));
    const args = topChat(rig.navigator);
    expect([args?.chat.uid, args?.scrollMessageUID]).toEqual([channelId, message]);
    expect((await service().getChannelByUid(channelId))?.name).toBe("News");
    // A stored channel opens without the server; without "messageUID" at its usual place.
    rig.navigator.pop();
    await rig.links._extractId(link(`/channel/${channelId}`));
    expect(topChat(rig.navigator)?.scrollMessageUID).toBeUndefined();
    expect(standIn.log).toContain("UniversalLinkService() navigate existing channel");
  });

  const echoId = () =>
    String(
      standIn.server.ctx.store
        .prepare("SELECT id FROM bots WHERE username = ?")
        .pluck()
        .get(ECHO_BOT_USERNAME),
    );

  it.each([
    ["by user name", () => ECHO_BOT_USERNAME],
    ["by id", echoId],
  ])("a bot link %s opens the bot's chat with its start parameter", async (_, idOrName) => {
    await rig.links._extractId(link(`/pemtra/${idOrName()}?start=promo_7&x=1`));
    const args = topChat(rig.navigator);
    expect(args?.botStartParam).toBe("promo_7");
    const [bot] = await args!.chat.members.load();
    expect(bot?.userId).toBe(echoId());
    // The log names the query's keys, never their values.
    expect(standIn.log).toContain("Authorization code received 2: start,x");
    expect(standIn.log).not.toContain("promo_7");
  });

  it("a user link opens a new direct chat with that user, and the stored one next time", async () => {
    const peer = await signUp(standIn.server);
    await rig.links._extractId(link(`/user/${peer.userId}`));
    const first = topChat(rig.navigator)!.chat;
    expect((await first.members.load()).map((user) => user.userId)).toEqual([peer.userId]);
    await rig.links._extractId(link(`/user/${peer.userId.toUpperCase()}`));
    expect(topChat(rig.navigator)?.chat.id).toBe(first.id);
  });

  it("a space link opens a stored space, a fetched one, and space 110 as a web app", async () => {
    await service().updateSpaces([
      new Space({ uid: 7, name: "Kept" }),
      new Space({ uid: 110, name: "Raffle", ifreamUrl: "https://games.example/raffle/wheel?week=3" }),
    ]);
    const opened = async (name: string, route: string) => {
      await until(() => rig.navigator.top?.name === route, `${route} on top`);
      expect(opening.spaces().currentSpace?.name).toBe(name);
    };
    await rig.links._extractId(link("/space/Kept"));
    await opened("Kept", "SpaceRootPage");
    // The stand-in's "Library" asks for a sign-in with an e-mail and password.
    await rig.links._extractId(link("/space/Library"));
    await opened("Library", "SignInWithOndrel");
    await rig.links._extractId(link("/space/Raffle"));
    await until(() => rig.navigator.top?.kind === "sheet", "the web-app sheet");
    await rig.links._extractId(link("/space/Nowhere"));
    expect(standIn.log).toContain("UniversalLinkService() _navigateToSpace returned null");
    expect(rig.navigator.stackNames).toEqual([
      "DashboardRoute",
      "SpaceRootPage",
      "SignInWithOndrel",
      "SheetRoute",
    ]);
  });

  it("a web-apps link needs an owner and a web app: two segments open the sheet after 1 s, one opens nothing", async () => {
    await rig.links._extractId(link("/webapps/echo/game?level=2"));
    expect(rig.navigator.top?.kind).toBe("sheet");
    expect(rig.pauses).toEqual([1000]);
    rig.navigator.pop();
    await rig.links._extractId(new URL("https://webapps.product.example/game"));
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute"]);
  });

  it.each([
    ["/channel/not-a-uuid", "channel"],
    [`/channel/${crypto.randomUUID()}?messageUID=42`, "channel"],
    ["/user/123", "user"],
    ["/pemtra/bad-name!", "pemtra"],
    [`/space/${"x".repeat(101)}`, "space"],
    ["/webapps/%20/game", "webapps"],
  ])("a malformed %s is logged without its value and opens nothing", async (path, form) => {
    await rig.links._extractId(link(path));
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute"]);
    expect(standIn.log).toContain(`a ${form} link with an identifier that does not fit`);
    expect(standIn.log).not.toContain("Authorization code received 3");
    expect(rig.shares.openSharesOnArrival).toBe(true);
  });

  it("a link of no kind logs its two lines and changes nothing", async () => {
    await rig.links._extractId(link("/about/team?ref=1"));
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute"]);
    expect(standIn.log).toContain("Authorization code received 1: /about/team ?ref");
    expect(standIn.log).toContain("Authorization code received 2: ref");
    expect(rig.pauses).toEqual([]);
  });
});

describe("the connection wait", () => {
  it("reads the connection four times, 3 s apart, then logs and opens nothing", async () => {
    rig.online.value = false;
    await rig.links._extractId(link(`/user/${uuid()}`));
    expect(rig.pauses).toEqual([3000, 3000, 3000]);
    expect(standIn.log.match(/Wait to connect/g)).toHaveLength(3);
    expect(standIn.log).toContain("Connection failed to open Conversation Screen");
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute"]);
  });

  it("goes on as soon as a reading finds the connection", async () => {
    const peer = await signUp(standIn.server);
    rig.online.value = false;
    rig.atNextPause(() => (rig.online.value = true));
    await rig.links._extractId(link(`/user/${peer.userId}`));
    expect(rig.pauses).toEqual([3000, 1000]);
    expect(topChat(rig.navigator)).not.toBeNull();
  });
});

describe("the share switch", () => {
  it("is off during a dispatch and on after it, also after a failed target", async () => {
    const peer = await signUp(standIn.server);
    await rig.links._extractId(link(`/user/${peer.userId}`));
    rig.online.value = false;
    await rig.links._extractId(link(`/user/${uuid()}`));
    expect(rig.flagAtPauses).toEqual([false, false, false, false]);
    expect(rig.shares.openSharesOnArrival).toBe(true);
    standIn.control.script("GET /v1/users/id/:id", { status: 500, body: {} });
    rig.online.value = true;
    await rig.links._extractId(link(`/user/${uuid()}`)).catch(() => undefined);
    expect(rig.shares.openSharesOnArrival).toBe(true);
  });
});

describe("the gate", () => {
  /** Lets the gate run what waits, and the links their lookups. */
  const settled = async (check: () => boolean, rounds = 200) => {
    for (let i = 0; i < rounds && !check(); i++) await new Promise((done) => setTimeout(done, 10));
  };
  /** Long enough for anything that would run to have run. */
  const idle = () => settled(() => false, 20);

  it("holds a link until sign-in and the dashboard, and one during the lock until the lock is left", async () => {
    const peer = await signUp(standIn.server);
    runInAction(() => (rig.loggedIn.value = false));
    void rig.navigator.pushAndPopAll([WelcomeRoute()]);
    rig.incoming.next(link(`/user/${peer.userId}`));
    expect(rig.gate.waitingCount).toBe(1);
    runInAction(() => (rig.loggedIn.value = true));
    expect(rig.gate.waitingCount).toBe(1);
    void rig.navigator.pushAndPopAll([DashboardRoute()]);
    await settled(() => topChat(rig.navigator) !== null);
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);

    void rig.navigator.push(LockRoute());
    rig.incoming.next(link(`/user/${peer.userId}`));
    await idle();
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute", "LockRoute"]);
    rig.navigator.pop();
    await settled(() => rig.navigator.stack.length === 3);
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute", "ConversationRoute"]);
  });

  it("a lock that comes while a target waits its second holds the navigation until it is left", async () => {
    const peer = await signUp(standIn.server);
    rig.atNextPause(() => void rig.navigator.push(LockRoute()));
    const dispatch = rig.links._extractId(link(`/user/${peer.userId}`));
    await idle();
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute", "LockRoute"]);
    rig.navigator.pop();
    await dispatch;
    expect(rig.navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
  });

  it("runs what waits in arrival order, the latest of each kind, and a sign-out drops it all", async () => {
    void rig.navigator.push(LockRoute());
    const ran: string[] = [];
    const work = (name: string) => () => {
      ran.push(name);
      return Promise.resolve();
    };
    rig.gate.submit("tap", work("tap 1"));
    rig.gate.submit("link", work("link 1"));
    rig.gate.submit("tap", work("tap 2"));
    rig.gate.submit("share", work("share"));
    rig.navigator.pop();
    await settled(() => ran.length === 3);
    expect(ran).toEqual(["link 1", "tap 2", "share"]);

    void rig.navigator.push(LockRoute());
    rig.gate.submit("link", work("link 2"));
    runInAction(() => (rig.loggedIn.value = false));
    expect(rig.gate.waitingCount).toBe(0);
    runInAction(() => (rig.loggedIn.value = true));
    rig.navigator.pop();
    await idle();
    expect(ran).toEqual(["link 1", "tap 2", "share"]);
  });
});

it("the invitation link of a user", () => {
  expect(UniversalLinkService.createUserDeepLink("u-1")).toBe("https://invite.example/user/u-1");
});
