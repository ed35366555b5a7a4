import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { SPACES_PATH } from "../../../../server/routes/spaces.ts";
import { useStandIn } from "../../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../../test/support/services/data_service/data_service_fixture.ts";
import { until } from "../../../../test/support/until.ts";
import { SpacesRepository } from "../../../http/repositories/spaces_repository.ts";
import { ServiceRegistry } from "../../../registry/service_registry.ts";
import { AppNavigator } from "../../../router/navigator.ts";
import { SignInWithOndrelArgs, SpaceRootPageArgs } from "../../../router/route_args.ts";
import { DashboardRoute, SignInWithOndrel } from "../../../router/route_names.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { Space } from "../../../storage/collections/space.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { LoginTypeConverter } from "../../../utils/login_type_converter.ts";
import { SpacesState } from "../spaces_state/spaces_state.ts";
import { signOutOfSpace } from "../space_settings_screen.tsx";
import { appSignIn, formKeys, formSignIn } from "./space_sign_in.ts";

const standIn = useStandIn();
const data = useDataService("space-sign-in");

function withForm(payload: unknown): Space {
  const space = new Space({ uid: 3, name: "Library" });
  space.setLoginTypes(LoginTypeConverter.fromJson({ login_with_email_password: { action: { payload } } }));
  return space;
}

async function rig() {
  const account = await standIn.signIn();
  standIn.tokens.externalToken = account.externalToken;
  const registry = new ServiceRegistry();
  registry.singleton(DataService, data.service());
  const spaces = new SpacesState(registry);
  await spaces.getSpaces();
  const navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  return { account, spaces, navigator };
}

const authRequests = (id: number) => standIn.control.requestsTo(`POST ${SPACES_PATH}${String(id)}/auth/`);

describe("formKeys", () => {
  it.each([
    [{ email: "", password: "" }, "email", "password"],
    [{ password: "", email: "", pin: "" }, null, null],
    [{ password: "", user: "" }, null, "password"],
    [{ email: "" }, null, null],
    ["not a map", null, null],
    [null, null, null],
  ])("payload %j gives %s and %s", (payload, nameKey, passwordKey) => {
    expect(formKeys(withForm(payload))).toEqual({ nameKey, passwordKey });
  });
});

describe("signing in to a space", () => {
  it("with the app account marks it signed in and opens its page over the dashboard", async () => {
    const { spaces, navigator } = await rig();
    const fitness = spaces.spaces.find((space) => space.uid === 2) as Space;
    void navigator.push(SignInWithOndrel(new SignInWithOndrelArgs({ item: fitness })));
    const done = appSignIn(fitness, { spaces, navigator });
    await until(() => navigator.top?.name === "SpaceRootPage", "the space page");
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SpaceRootPage"]);
    expect((navigator.top?.payload as SpaceRootPageArgs).loginType).toBe("app");
    expect([spaces.currentSpace?.uid, fitness.isLoggedIn]).toEqual([2, true]);
    expect(authRequests(2).at(-1)?.body).toEqual({ auth_type: "login_with_quorvel" });
    navigator.pop();
    expect(await done).toBe(true);
  });

  it("with the form sends the trimmed texts, and never sends without both keys", async () => {
    const { spaces, navigator } = await rig();
    const library = spaces.spaces.find((space) => space.uid === 3) as Space;
    const cleared: boolean[] = [];
    const deps = { spaces, navigator, clear: (accepted: boolean) => cleared.push(accepted) };
    expect(
      await formSignIn(library, { nameKey: null, passwordKey: "password" }, "a@b.c", "pw", deps),
    ).toBeNull();
    expect(await formSignIn(library, formKeys(library), "  ", "pw", deps)).toBeNull();
    expect(authRequests(3)).toHaveLength(0);
    const done = formSignIn(library, formKeys(library), "  reader@example.test ", " shelf ", deps);
    await until(() => navigator.top?.name === "SpaceRootPage", "the space page");
    expect(authRequests(3).at(-1)?.body).toEqual({
      auth_type: "login_with_email_password",
      payload: { email: "reader@example.test", password: "shelf" },
    });
    navigator.pop();
    expect([await done, cleared]).toEqual([true, [true]]);
    // The stand-in never logs or keeps the password.
    expect(standIn.log).not.toContain("shelf");
  });

  it("reports a refusal and clears the password only", async () => {
    const { spaces, navigator } = await rig();
    const library = spaces.spaces.find((space) => space.uid === 3) as Space;
    standIn.control.script(`POST ${SPACES_PATH}3/auth/`, { status: 401, body: { message: "no" } });
    const cleared: boolean[] = [];
    const answer = await formSignIn(library, formKeys(library), "reader@example.test", "wrong", {
      spaces,
      navigator,
      clear: (accepted) => cleared.push(accepted),
    });
    expect([answer, cleared, spaces.currentSpace, navigator.stackNames]).toEqual([
      false,
      [false],
      null,
      ["DashboardRoute"],
    ]);
  });
});

describe("signing out of a space", () => {
  it("sends one request for two quick presses and goes back to the dashboard", async () => {
    const { spaces, navigator } = await rig();
    const fitness = spaces.spaces.find((space) => space.uid === 2) as Space;
    expect(await SpacesRepository.login(fitness, "app")).toBe(true);
    spaces.login(fitness);
    void navigator.push(SignInWithOndrel(new SignInWithOndrelArgs({ item: fitness })));
    const busy = new LoadingState();
    await Promise.all([signOutOfSpace(spaces, navigator, busy), signOutOfSpace(spaces, navigator, busy)]);
    expect(standIn.control.requestsTo(`POST ${SPACES_PATH}2/logout/`)).toHaveLength(1);
    expect([spaces.currentSpace, fitness.isLoggedIn, busy.isLoading, navigator.stackNames]).toEqual([
      null,
      false,
      false,
      ["DashboardRoute"],
    ]);
    await spaces.getSpaces();
    expect(spaces.spaces.find((space) => space.uid === 2)?.isLoggedIn).toBe(false);
  });

  it("stays on the screen with the current space when the server refuses", async () => {
    const { spaces, navigator } = await rig();
    const fitness = spaces.spaces.find((space) => space.uid === 2) as Space;
    spaces.login(fitness);
    standIn.control.script(`POST ${SPACES_PATH}2/logout/`, { status: 500, body: { message: "down" } });
    await signOutOfSpace(spaces, navigator, new LoadingState());
    expect(spaces.currentSpace).toBe(fitness);
  });
});
