/*
 * Opens spaces of several kinds through onTapOpenSpace and checks what lands on a real navigator
 * stack, with storage running on an in-memory IndexedDB. Each table row builds a space, starts the
 * opening without awaiting it, inspects the stack and the spaces store while the page is up, then
 * pops the page to let the opening finish. A last case covers an address that cannot be parsed.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { useDataService } from "../../test/support/services/data_service/data_service_fixture.ts";
import { SpacesLoginType } from "../enums/spaces_login_type.ts";
import { ServiceRegistry } from "../registry/service_registry.ts";
import { AppNavigator } from "../router/navigator.ts";
import { SignInWithOndrelArgs, type MiniGameScreenArgs } from "../router/route_args.ts";
import { DashboardRoute } from "../router/route_names.ts";
import { SpacesState } from "../screens/spaces/spaces_state/spaces_state.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { Space } from "../storage/collections/space.ts";
import { frozenLoginTypes } from "./login_type_converter.ts";
import { onTapOpenSpace } from "./open_space.ts";
import { until } from "../../test/support/until.ts";

const data = useDataService("open-space");

beforeEach(() => {
  // The spread keeps the other settings; only the host that web addresses are compared with is
  // fixed here.
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), webAppsHost: "apps.product.example" };
});

/**
 * An offered login gets an empty object as its value, because offersLogin only counts a value that
 * is not null. Leaving out loggedIn stores null, which counts as signed out, since only true skips
 * the sign-in.
 */
function space(init: { ifreamUrl?: string; login?: SpacesLoginType[]; loggedIn?: boolean }): Space {
  const result = new Space({ uid: 5, name: "Five", ifreamUrl: init.ifreamUrl ?? null });
  result.setLoginTypes(frozenLoginTypes((init.login ?? []).map((type) => [type, {}] as const)));
  result.isLoggedIn = init.loggedIn ?? null;
  return result;
}

describe("onTapOpenSpace", () => {
  // A null web marks rows that push a route themselves; the other rows list the arguments the web
  // view must receive. For example, /echo/game has two segments and gives both names, while /a/b/c
  // has three, so the names stay empty and the space is passed.
  it.each([
    { name: "pages without sign-in", given: space({}), route: "SpaceRootPage", web: null },
    {
      name: "the sign-in of an app-login space",
      given: space({ login: [SpacesLoginType.app] }),
      route: "SignInWithOndrel",
      web: null,
    },
    {
      name: "pages of a signed-in space",
      given: space({ login: [SpacesLoginType.otherOptions], loggedIn: true }),
      route: "SpaceRootPage",
      web: null,
    },
    {
      name: "a web app of the web-apps host, without the space",
      given: space({ ifreamUrl: "https://apps.product.example/echo/game?level=2" }),
      route: "SheetRoute",
      web: { botName: "echo", webAppName: "game", query: [["level", "2"]], space: false },
    },
    {
      name: "a subdomain's web app",
      given: space({ ifreamUrl: "https://eu.apps.product.example/echo/game" }),
      route: "SheetRoute",
      web: { botName: "echo", webAppName: "game", query: [], space: false },
    },
    {
      name: "a look-alike host as the space's own web view",
      given: space({ ifreamUrl: "https://apps.product.example.evil.test/echo/game" }),
      route: "SheetRoute",
      web: { botName: "", webAppName: "", query: [], space: true },
    },
    {
      name: "three segments as the space's own web view",
      given: space({ ifreamUrl: "https://apps.product.example/a/b/c" }),
      route: "SheetRoute",
      web: { botName: "", webAppName: "", query: [], space: true },
    },
  ])("opens $name, and resolves once it closes", async ({ given, route, web }) => {
    const registry = new ServiceRegistry();
    registry.singleton(DataService, data.service());
    const spaces = new SpacesState(registry);
    await spaces.updateSpacesList([given]);
    const navigator = new AppNavigator();
    // Not awaited, because this promise resolves only when the dashboard is popped.
    void navigator.pushAndPopAll([DashboardRoute()]);
    const webApps: MiniGameScreenArgs[] = [];
    let closed = false;
    const opening = onTapOpenSpace(given, navigator, {
      spaces,
      // Pushing a route here gives web rows the same two-entry stack as page rows, so one wait and
      // one pop serve both.
      openWebApp: (args) => {
        webApps.push(args);
        return navigator.push(DashboardRoute()).then(() => undefined);
      },
    }).then(() => (closed = true));
    // The recent list is updated asynchronously before anything is pushed, so the page is not
    // there right after the call.
    await until(() => navigator.stackNames.length === 2, "the opened page");
    expect(spaces.currentSpace).toBe(given);
    expect(spaces.recentSpaces.map((each) => each.uid)).toEqual([5]);
    if (web === null) {
      expect(navigator.top?.name).toBe(route);
      expect(webApps).toEqual([]);
      if (route === "SignInWithOndrel")
        expect((navigator.top?.payload as SignInWithOndrelArgs).values.item).toBe(given);
    } else {
      const [args] = webApps;
      expect([
        args?.botName,
        args?.webAppName,
        [...(args?.queryParameters ?? [])],
        args?.space === given,
      ]).toEqual([web.botName, web.webAppName, web.query, web.space]);
    }
    // The opening must still be pending while the page is up; the pop settles the pushed route's
    // promise, and with it the opening.
    expect(closed).toBe(false);
    navigator.pop();
    await opening;
    expect(closed).toBe(true);
  });

  it("ends without effect for a web address that does not parse", async () => {
    const registry = new ServiceRegistry();
    registry.singleton(DataService, data.service());
    const spaces = new SpacesState(registry);
    const navigator = new AppNavigator();
    await onTapOpenSpace(space({ ifreamUrl: "not an address" }), navigator, {
      spaces,
      // A rejecting view would make the awaited call throw, so reaching the expectation also
      // proves that the view was not asked for.
      openWebApp: () => Promise.reject(new Error("never opened")),
    });
    expect([spaces.currentSpace, navigator.stackNames]).toEqual([null, []]);
  });
});
