/*
 * Runs the start-up sequence and the choice of the first screen in Node, with fakes in place of
 * the browser's ports. Before each test the shared setup installs fresh device stores and ports,
 * and afterwards it clears them so that module-wide state does not leak into the next one. Most
 * run() tests pass it hooks that note each call, then compare the recorded order or what storage,
 * registry and router hold. The table at the end skips run(): it stores a mark and a user,
 * registers two services by hand and asks for the route directly.
 */
import "fake-indexeddb/auto";
import { FakePushMessaging } from "../test/support/services/notification_service/fake_push_messaging.ts";
import { resolve } from "node:path";
import { SettableConnectivity } from "../test/support/http/http_test_kit.ts";
import { setConnectivity } from "./platform/connectivity.ts";
import { EncryptionService, setEncryptionService } from "./services/encryption_service/encryption_service.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appDirectory } from "./platform/app_directory.ts";
import { setAssetBundle } from "./platform/asset_bundle.ts";
import { NodeAssetBundle } from "./platform/node/node_asset_bundle.ts";
import { NodeShortLivedWorkers } from "./platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "./platform/short_lived_workers.ts";
import { reRegisterStoreGetIt } from "./registry/register_get_it.ts";
import { ServiceRegistry } from "./registry/service_registry.ts";
import { userServices } from "./registry/user_services.ts";
import { SettingsState } from "./store/settings_state.ts";
import type { PageRouteInfo } from "./router/route.ts";
import { determineInitialRoute } from "./router/determine_initial_route.ts";
import { installedPackageInfo, run, type StartupHooks } from "./run.ts";
import { db, DBService, setDb } from "./services/db_service/db_service.ts";
import { freshStore } from "../test/support/services/db_service/test_store.ts";
import { DataService } from "./services/data_service/data_service.ts";
import { AuthState } from "./store/auth_state/auth_state.ts";
import { closeLogger } from "./services/log_service/logger.ts";
import { DeviceStores } from "../test/support/device_stores.ts";
import { translations } from "./i18n/translations.ts";
import { StorageUtils } from "./utils/storage_utils.ts";
import { signOutSteps } from "./http/sign_out_steps.ts";
import { LockRoute, WelcomeRoute } from "./router/route_names.ts";
import { router } from "./router/navigator.ts";
import { UserInfoDto } from "./models/common_dto/user_info_dto.ts";
import { setAppBadge } from "./platform/app_badge.ts";
import { setLocalNotifications } from "./platform/local_notifications.ts";
import { setPushMessaging } from "./platform/push_messaging.ts";
import { FakeLocalNotifications } from "../test/support/services/notification_service/fake_local_notifications.ts";
import { ProcessType } from "./enums/message_process_type.ts";
import { MessageType } from "./enums/message_type.ts";
import { Message } from "./storage/collections/message.ts";
import { FileDto } from "./storage/embedded/file_dto.ts";

/**
 * Replaced before each test and removed after it, so marks, tokens and files written by one test
 * are not there for the next.
 */
let stores: DeviceStores;

beforeEach(async () => {
  // Every endpoint points at the local machine, so a connection attempted during start-up does not
  // reach a real server.
  globalThis.APP_CONFIG = {
    env: "DEV",
    production: false,
    apiUrl: "http://127.0.0.1:1",
    socketUrl: "ws://127.0.0.1:1/v1/messaging/connect",
    callUrl: "ws://127.0.0.1:1/rtc",
    sentcToken: "t",
    secureStorage: "s",
    sentryDSN: "",
  };
  stores = await DeviceStores.install();
  setConnectivity(new SettableConnectivity());
  // A new instance for each test, so encryption state kept on the object cannot carry over.
  setEncryptionService(new EncryptionService());
  setShortLivedWorkers(new NodeShortLivedWorkers());
  // Start-up logs as it goes, and some tests make it fail on purpose. The output is silenced here
  // and the console comes back with restoreAllMocks() in the teardown.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  // run() opens the logger in its step 2. The determineInitialRoute cases never call run() but
  // pass through here too, so closing has to work without an earlier initLogger().
  await closeLogger();
  // The failing step-2 test relies on no bundle being set, so one left over from an earlier test
  // would let its translations load and the run succeed.
  setAssetBundle(undefined);
  setShortLivedWorkers(undefined);
  // The first run() test expects db() to throw until the signed-in services load, which holds only
  // if no earlier test's database is still set.
  setDb(undefined);
  vi.restoreAllMocks();
  await stores.remove();
});

/**
 * Builds hooks that append a label to the caller's array when called, so the array's order is the
 * order of the calls. The overrides are spread last and win over the defaults. The registry is new
 * on each call; a test that wants to look into it keeps the returned object or passes its own.
 */
function hooks(steps: string[], overrides: Partial<StartupHooks> = {}): StartupHooks {
  return {
    registry: new ServiceRegistry(),
    startNotifications: () => {
      steps.push("notifications");
      return Promise.resolve();
    },
    startCrashReporter: (dsn) => {
      steps.push(`crash reporter "${dsn}"`);
      return Promise.resolve();
    },
    // The void operator drops the number that push() returns, so the hook gives back undefined as
    // its type asks.
    render: (route: PageRouteInfo) => void steps.push(`render ${route.routeName}`),
    ...overrides,
  };
}

describe("run", () => {
  it("goes on past a failing package read and renders the first route last", async () => {
    setAssetBundle(new NodeAssetBundle(resolve("public")));
    const steps: string[] = [];
    // The package read is the one step that run() guards: its catch leaves the package info
    // undefined and the sequence goes on.
    const given = hooks(steps, { readPackageInfo: () => Promise.reject(new Error("no package")) });
    const picked = "/staging/0b3c6f6e-8d1f-4c51-9a70-1c2b3d4e5f60/left-over.jpg";
    // With no onboarding mark run() clears the picker's files with an empty set of names to keep,
    // so this one must be gone afterwards.
    await appDirectory().write(picked, new Uint8Array([1]));
    await run(given);
    expect(await appDirectory().exists(picked)).toBe(false);
    expect(installedPackageInfo()).toBeUndefined();
    expect(steps).toEqual(["notifications", 'crash reporter ""', "render WelcomeRoute"]);
    expect(translations?.language).toBe("en");
    expect(await StorageUtils.getAppLanguage()).toBe("en");
    // The welcome screen draws with the shell's services; the signed-in ones and the database wait
    // for the next screen.
    expect(given.registry?.isRegistered(SettingsState)).toBe(true);
    expect(given.registry?.isRegistered(AuthState)).toBe(false);
    expect(() => db()).toThrow(/not set up/);
    // Before onboarding run() only hands over a callback that loads the signed-in services.
    // Awaiting them here is what opens the database and registers AuthState, hence the opposite
    // expectations before and after this line.
    await userServices();
    expect(given.registry?.isRegistered(AuthState)).toBe(true);
    expect(db()).toBeDefined();
  });

  it("past onboarding registers the signed-in services before the first route is drawn", async () => {
    setAssetBundle(new NodeAssetBundle(resolve("public")));
    await StorageUtils.setOnboardingMark();
    const registry = new ServiceRegistry();
    // Each entry pairs the route's name with whether AuthState was registered at the moment of
    // drawing. Checking the registry after run() returned would not prove that order.
    const drawn: [string, boolean][] = [];
    // The registry and render written after the spread replace those from hooks(), so the closure
    // looks into the same registry that run() fills.
    await run({
      ...hooks([]),
      registry,
      render: (route) => void drawn.push([route.routeName, registry.isRegistered(AuthState)]),
    });
    expect(drawn).toEqual([["PhoneRegistrationRoute", true]]);
  });

  it("gives the REST client its sign-out steps: encryption sign-out, then phone registration alone", async () => {
    setAssetBundle(new NodeAssetBundle(resolve("public")));
    // Releasing the user's data also ends push delivery and takes the badge and notifications away.
    const push = new FakePushMessaging();
    setPushMessaging(push);
    setAppBadge({ set: () => Promise.resolve() });
    setLocalNotifications(new FakeLocalNotifications());
    await run(hooks([]));
    await userServices();
    // Spying on the prototype counts the call whichever instance receives it, and the real logout
    // still runs because no replacement is given.
    const logout = vi.spyOn(EncryptionService.prototype, "logout");
    // Two routes go on the stack first, so the single name expected at the end shows that the last
    // step removed both of them.
    router()
      .pushAndPopAll([WelcomeRoute(), LockRoute()])
      .catch(() => undefined);
    const steps = signOutSteps();
    await steps.logoutEncryptedUser();
    await steps.releaseUserData();
    await steps.showPhoneRegistration();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router().stackNames).toEqual(["PhoneRegistrationRoute"]);
    expect(push.unsubscribed).toBe(1);
    // The shared teardown does not reset these three ports, so the test that set them clears them
    // itself.
    setPushMessaging(undefined);
    setAppBadge(undefined);
    setLocalNotifications(undefined);
  });

  it("keeps the staged files that an unsent message names and removes the others", async () => {
    setAssetBundle(new NodeAssetBundle(resolve("public")));
    // One row per reason to keep or drop a staged file. A row without a message leaves a file on
    // disk that nothing in the database refers to.
    const cases: { name: string; message?: Partial<Message>; kept: boolean }[] = [
      { name: "composed, not prepared", message: { processStatus: ProcessType.CREATED }, kept: true },
      {
        name: "failed, waiting for a resend",
        message: { processStatus: ProcessType.INTERRUPTED, hasError: true },
        kept: true,
      },
      { name: "sent", message: { processStatus: ProcessType.UPLOADED, sentAt: new Date() }, kept: false },
      {
        name: "deleted before it went",
        message: { processStatus: ProcessType.CREATED, deleted: true },
        kept: false,
      },
      { name: "named by no message", kept: false },
    ];
    const database = await DBService.create();
    const paths: string[] = [];
    for (const [index, { message }] of cases.entries()) {
      // The index keeps the five paths apart, as in /staging/0-0b3c6f6e/photo.jpg for the first
      // row, and lets the results be matched to their rows later.
      const path = `/staging/${index}-0b3c6f6e/photo.jpg`;
      await appDirectory().write(path, new Uint8Array([index]));
      paths.push(path);
      if (message === undefined) continue;
      const stored = new Message({ type: MessageType.IMAGE, createdAt: new Date() });
      Object.assign(stored, message);
      // The message holds the full path, with the app directory's own path in front, while write()
      // and exists() take the path below that directory. The clean-up has to match the two forms.
      const file = new FileDto({ originalPath: appDirectory().path + path, name: "photo.jpg", data: [] });
      file.createdAt = new Date();
      file.type = MessageType.IMAGE;
      stored.files.add(file);
      await database.store.box(Message).put(stored);
    }
    // Without the mark run() would take the branch that keeps no staged file, and the first two
    // rows would fail.
    await StorageUtils.setOnboardingMark();
    await run(hooks([]));
    const left = await Promise.all(paths.map((path) => appDirectory().exists(path)));
    // Comparing name and result together makes a failure show which row went wrong. The expected
    // results are true, true, false, false, false.
    expect(cases.map(({ name }, index) => [name, left[index]])).toEqual(
      cases.map(({ name, kept }) => [name, kept]),
    );
  });

  it("stops at a failing step-2 task: no notifications, database, registry or render", async () => {
    // No asset bundle: the country catalogue and the translation tables cannot load.
    const steps: string[] = [];
    const given = hooks(steps);
    // The rejection comes out of the Promise.all in step 2, which run() awaits before it calls the
    // first hook, so the list of steps stays empty.
    await expect(run(given)).rejects.toThrow(/asset bundle/i);
    expect(steps).toEqual([]);
    expect(given.registry?.isRegistered(AuthState)).toBe(false);
  });
});

describe("determineInitialRoute", () => {
  // The columns are the label, whether the onboarding mark is set, the user's extra fields and the
  // expected route. A null user stores nothing, while an empty object is truthy and stores a user
  // with an id and a hash but no first name.
  it.each([
    ["no onboarding mark", false, null, "WelcomeRoute"],
    ["a mark and no user", true, null, "PhoneRegistrationRoute"],
    ["a user whose name was never given", true, {}, "UserInfoRoute"],
    ["an empty first name", true, { first_name: "" }, "UserInfoRoute"],
    ["a first name", true, { first_name: "Ani" }, "DashboardRoute"],
  ])("with %s starts on the right screen", async (_case, mark, user, expected) => {
    if (mark) await StorageUtils.setOnboardingMark();
    if (user) {
      await StorageUtils.setAccessToken("token");
      await StorageUtils.setUserInfo(UserInfoDto.fromJson({ id: "u1", mobile_hash: "h", ...user }));
    }
    // run() normally opens the database and fills the registry. Here the test does both itself,
    // after the token and user are stored, with just the two services registered by hand.
    setDb(DBService.createFromStore(await freshStore("initial-route")));
    const registry = new ServiceRegistry();
    registry.singleton(DataService, new DataService());
    registry.singleton(AuthState, new AuthState(registry, reRegisterStoreGetIt));
    expect((await determineInitialRoute(registry)).routeName).toBe(expected);
  });
});
