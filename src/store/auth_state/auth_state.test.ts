/*
 * Runs the signed-in account's store through restore, login, sign-out, account deletion and
 * profile changes, against a scripted server and in-memory or fake device services. Every test
 * starts with empty stores and an unfilled registry, which the test fills itself once its stored
 * values or fakes are in place. The connected ports look up the registry's current store on each
 * use, so a test that signs out must hold on to the old store to compare it with the new one.
 * Results are read from four sides: the store's observables, the device's storage, the requests
 * the server received and its open sockets.
 */
import "fake-indexeddb/auto";
import { FakePushMessaging } from "../../../test/support/services/notification_service/fake_push_messaging.ts";
import { getDebugName, isAction, runInAction, spy } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { accountState } from "../../http/account_state.ts";
import { accountTokens, setAccountTokens } from "../../http/account_tokens.ts";
import { bearerTokenSource, setBearerTokenSource } from "../../http/bearer_token_source.ts";
import { AuthRepository } from "../../http/repositories/auth_repository.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { setAppBadge } from "../../platform/app_badge.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { setPushMessaging } from "../../platform/push_messaging.ts";
import { secureStore, setSecureStore, type SecureStore } from "../../platform/secure_store.ts";
import { registerGetIt } from "../../registry/register_get_it.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { db, DBService, setDb } from "../../services/db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { cdnService } from "../../services/cdn_service/cdn_service.ts";
import { webSocketService } from "../../services/data_service/engine_services.ts";
import { WebSocketService } from "../../services/web_socket_service/web_socket_service.ts";
import { EngineLock } from "../../services/engine_lock/engine_lock.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { setBackgroundThreadStarter } from "../../platform/background_thread.ts";
import { startNodeBackgroundThread } from "../../platform/node/node_background_thread.ts";
import { globalIsolate } from "../../workers/global_isolate.ts";
import type { IngressMessageDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { PersistenceDto } from "../../models/socket_cmd/persistence_dto.ts";
import { until } from "../../../test/support/until.ts";
import {
  EncryptionService,
  setEncryptionService,
} from "../../services/encryption_service/encryption_service.ts";
import { MessageType } from "../../enums/message_type.ts";
import { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import { joinDirPath } from "../../utils/app_utils.ts";
import { imageCache } from "../image_cache/image_cache.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { connectAccountPorts } from "./account_ports.ts";
import { AuthState } from "./auth_state.ts";

const accounts = useEncryptedAccounts();
const control = () => accounts.standIn.server.control;

/**
 * All six are replaced before each test. The fakes collect their calls across one test, so an
 * assertion such as an empty badge list means nothing was set since that test began.
 */
let stores: DeviceStores;
let registry: ServiceRegistry;
let navigator: AppNavigator;
let shade: FakeLocalNotifications;
let badge: number[];
let push: FakePushMessaging;

// The socket needs the encryption service's address that the version check hands out.
beforeAll(() => new VersionCheck().showDialogIfNecessary());

// The device stores go in first and the registry stays empty at the end. Tests call registerGetIt
// themselves, so they can seed stored values or swap a service before the account store exists.
beforeEach(async () => {
  stores = await DeviceStores.install();
  setDb(DBService.createFromStore(await freshStore("auth-state")));
  shade = new FakeLocalNotifications();
  setLocalNotifications(shade);
  badge = [];
  // Records each count in order. The void turns the new length that push returns into undefined,
  // so the promise resolves without a value.
  setAppBadge({ set: (count) => Promise.resolve(void badge.push(count)) });
  push = new FakePushMessaging();
  setPushMessaging(push);
  setEncryptionService(new EncryptionService());
  setSocketTransport(new NodeSocketTransport());
  registry = new ServiceRegistry();
  navigator = new AppNavigator();
});

afterEach(async () => {
  // Disposes only the socket service the registry holds now, and does it while the socket
  // transport is still set. A service replaced by a sign-out is not reached from here; the tests
  // that sign out check its connection themselves.
  if (registry.isRegistered(WebSocketService)) await registry.get(WebSocketService).dispose();
  setSocketTransport(undefined);
  setPushMessaging(undefined);
  setAppBadge(undefined);
  setLocalNotifications(undefined);
  await stores.remove();
});

/**
 * Looks the store up on every call. After a sign-out the same expression gives a different store,
 * so code that needs the earlier one must keep it in a variable first, as the sign-out tests do
 * with old.
 */
const auth = () => registry.get(AuthState);
const socket = () => registry.get(WebSocketService);

/**
 * A new account signed in through the registry's store, with the ports pointing at the registry, and
 * the registry's socket connected as it.
 */
async function signedIn() {
  // The order matters: the account's encryption service is set before the registry is filled, and
  // the ports point at the registry before setAuthInfo runs, so requests made from then on carry
  // this store's tokens. The engine starts once the user is in, and the wait returns only with an
  // open socket, so callers can count connections at once.
  const account = await accounts.signUp(freshMobile(), "123456");
  setEncryptionService(account.encryption);
  await registerGetIt(registry);
  connectAccountPorts(registry, () => navigator);
  await auth().setAuthInfo(account.authInfo);
  // Without Web Locks the engine runs here as soon as it is asked for.
  registry.get(EngineLock).start();
  await until(() => socket().isConnected, "the socket");
  return account;
}

/**
 * The given fields are spread last and so replace the defaults: profile({ first_name: "" }) has an
 * empty first name but still the id u1 and the same number.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserInfoDto.fromJson({ id: "u1", mobile_hash: "h", mobile: "+37455000001", first_name: "Ani", ...fields });

describe("the signed-in state", () => {
  it("names its observables and actions after the store and hides the number in its text form", async () => {
    await registerGetIt(registry);
    const store = auth();
    // MobX takes these names from the annotations and not from the class, so renaming a property
    // or dropping an explicit name changes what the developer tools show without any type error.
    // This pins them.
    expect(["user", "userAvatar", "mobile", "isLoggedIn"].map((key) => getDebugName(store, key))).toEqual([
      "_AuthState.user",
      "_AuthState.userAvatar",
      "_AuthState.mobile",
      "_AuthState.isLoggedIn",
    ]);
    const operations = [
      "getUserFromStorage",
      "setAuthInfo",
      "setUser",
      "updateUserInfo",
      "updateCurrentUser",
      "updateUserFromDb",
      "deleteUserAvatar",
      "logout",
      "releaseUserData",
      "cleanUserData",
      "deleteAccount",
      "disablePrivacyScreen",
      "getStatusCode",
      "_clearUser",
    ] as const;
    // Reflect.get reads each member by its string name and yields an untyped value, so the list
    // can hold any member whatever its declared visibility. Each entry becomes a pair: whether
    // MobX sees an action, and the name it carries.
    const actions = operations.map((name) => {
      const member: unknown = Reflect.get(store, name);
      return [isAction(member), (member as { name?: string }).name];
    });
    expect(actions).toEqual(operations.map((name) => [true, `_AuthState.${name}`]));
    // What the MobX spy (and so the developer tools) reports for a run of one.
    const ran: string[] = [];
    // The spy hears every MobX event, so the filter keeps actions only. MobX reports an action
    // when it starts, which puts the outer setUser ahead of any action it runs inside; hence the
    // check on the first entry.
    const stop = spy((event) => void (event.type === "action" && ran.push(event.name)));
    await store.setUser(profile({ last_name: "Lee" }));
    stop();
    expect(ran[0]).toBe("_AuthState.setUser");
    expect(store.toString()).toContain(`user: ${store.user!.userId}`);
    // The digits are checked without the plus sign, so the number would be found in either form.
    expect(store.toString()).not.toContain("37455000001");
  });

  // The separating space goes with the first name: an empty first name gives "Lee" with no leading
  // space, while a missing last name leaves "Ani " with a trailing one. Code that compares or
  // displays fullName has to expect that trailing space.
  it.each([
    ["a first and a last name", { first_name: "Ani", last_name: "Lee" }, "Ani Lee"],
    ["an empty first name", { first_name: "", last_name: "Lee" }, "Lee"],
    ["no last name", { first_name: "Ani" }, "Ani "],
  ])("fullName of %s", async (_case, fields, expected) => {
    await registerGetIt(registry);
    // Before a user is set, the four text getters give empty strings, not null or undefined.
    expect([auth().fullName, auth().mobile, auth().firstName, auth().bio]).toEqual(["", "", "", ""]);
    await auth().setUser(profile(fields));
    expect(auth().fullName).toBe(expected);
    expect(auth().mobile).toBe("+37455000001");
  });

  // The account token decides. Without it the stored profile is ignored: the result and user are
  // null and isLoggedIn is false. The external token is restored in both cases, as it does not
  // depend on somebody being signed in.
  it.each([
    ["a stored profile without an account token", false, null],
    ["a stored profile and token", true, "Ani"],
  ])("restores %s", async (_case, withToken, expected) => {
    await StorageUtils.setUserInfo(profile());
    await StorageUtils.setExternalToken("external");
    if (withToken) await StorageUtils.setAccessToken("account-token");
    await registerGetIt(registry);
    expect((await auth().getUserFromStorage())?.firstName ?? null).toBe(expected);
    expect(auth().user?.firstName ?? null).toBe(expected);
    expect(auth().isLoggedIn).toBe(withToken);
    expect(auth().accessToken).toBe(withToken ? "account-token" : undefined);
    // Polled because the external token may reach the store after getUserFromStorage has resolved.
    await expect.poll(() => auth().externalToken).toBe("external");
  });

  it("keeps the tokens set while the stored ones are read", async () => {
    await registerGetIt(registry);
    // Deliberately not awaited: the new tokens are set synchronously while the read is still under
    // way. This test stores no tokens, so a restore that wrote its results without looking would
    // replace the newer values with empty ones.
    const reading = auth().getUserFromStorage();
    runInAction(() => {
      auth().accessToken = "newer-account-token";
      auth().externalToken = "newer-external-token";
    });
    await reading;
    await expect
      .poll(() => [auth().accessToken, auth().externalToken])
      .toEqual(["newer-account-token", "newer-external-token"]);
  });

  it("takes over a login: no account token for an ephemeral result, the external token only when present", async () => {
    await registerGetIt(registry);
    const login = (fields: Record<string, unknown>) =>
      AuthInfoDto.fromJson({ token: "first", user: profile().toJson(), ...fields });
    await auth().setAuthInfo(login({ external_token: "ext" }));
    expect([auth().accessToken, auth().externalToken]).toEqual(["first", "ext"]);

    // This result is ephemeral and has no external token. "second" is therefore dropped and both
    // earlier values stay, in the store and in secure storage: a missing external token means
    // "leave it", not "clear it".
    await auth().setAuthInfo(login({ token: "second", ephemeral: true }));
    expect([auth().accessToken, auth().externalToken]).toEqual(["first", "ext"]);
    expect([await StorageUtils.getAccessToken(), await StorageUtils.getExternalToken()]).toEqual([
      "first",
      "ext",
    ]);
    expect((await StorageUtils.getUserInfo())?.firstName).toBe("Ani");
    expect((await db().getUserByUID("u1"))?.firstName).toBe("Ani");
  });

  it("a login whose token cannot be stored fails and leaves nobody signed in", async () => {
    await registerGetIt(registry);
    const real = secureStore();
    // The spread copies only own properties, so methods that live on a class prototype would be
    // lost. Each one is therefore forwarded explicitly, which also keeps real as its receiver.
    const failing: SecureStore = {
      ...real,
      read: (key) => real.read(key),
      // Only the account token's key is refused. Other writes go through, so the failure comes
      // from the token alone and the login has to undo what it had already set.
      write: (key, value) =>
        key === "authToken" ? Promise.reject(new Error("disk full")) : real.write(key, value),
      delete: (key) => real.delete(key),
      deleteAll: () => real.deleteAll(),
    };
    setSecureStore(failing);
    await expect(
      auth().setAuthInfo(AuthInfoDto.fromJson({ token: "t", user: profile().toJson() })),
    ).rejects.toThrow("disk full");
    expect([auth().isLoggedIn, auth().accessToken]).toEqual([false, undefined]);
  });

  it("a login whose token cannot be stored closes the socket it opened and never retries with that token", async () => {
    const account = await accounts.signUp(freshMobile(), "123456");
    setEncryptionService(account.encryption);
    await registerGetIt(registry);
    connectAccountPorts(registry, () => navigator);
    // The token's write fails only once the socket that the login's user opened is up.
    const real = secureStore();
    // Holds the reject function of the pending token write. It does nothing until the store writes
    // that key; from then on the login hangs at the write until the test calls it.
    let refuse: (error: Error) => void = () => undefined;
    setSecureStore({
      ...real,
      read: (key) => real.read(key),
      write: (key, value) =>
        key === "authToken" ? new Promise((_, reject) => (refuse = reject)) : real.write(key, value),
      delete: (key) => real.delete(key),
      deleteAll: () => real.deleteAll(),
    });
    const login = auth().setAuthInfo(account.authInfo);
    // The user is set before the token's write settles, which is the window this test needs: the
    // socket may open for a login that later fails. The rejected write must then take back both
    // the user and the connection.
    await until(() => auth().isLoggedIn, "the login's user");
    registry.get(EngineLock).start();
    await until(() => control().socket.openConnections(account.userId) === 1, "the socket");
    refuse(new Error("disk full"));
    await expect(login).rejects.toThrow("disk full");

    await until(() => control().socket.openConnections(account.userId) === 0, "the close", 5000);
    // Counted only after the server has seen the close. If the count is the same after the wait,
    // no attempt was made in between, not even one that was turned away.
    const upgrades = control().socket.upgradeRequests;
    // Longer than the first step of the socket's back-off.
    await new Promise((done) => setTimeout(done, 1500));
    expect([auth().isLoggedIn, socket().isConnected, control().socket.upgradeRequests]).toEqual([
      false,
      false,
      upgrades,
    ]);
  });

  it("reads the backlog its socket receives on the background worker", async () => {
    setBackgroundThreadStarter(startNodeBackgroundThread);
    const account = await accounts.signUp(freshMobile(), "123456");
    const peer = await accounts.signUp(freshMobile(), "654321");
    setEncryptionService(account.encryption);
    const content = Buffer.from(JSON.stringify({ type: "message" })).toString("base64");
    // Returns the new messages' ids. The 250 items fill the server's queue before the account's
    // socket connects, so they arrive as a backlog and not as single live messages.
    const ids = control().socket.fillBacklog(
      account.userId,
      Array.from({ length: 250 }, () => ({ senderId: peer.userId, content, contentType: "text" })),
    );
    // The spy has no replacement body, so the real reading still runs and only its calls are
    // counted.
    const parsed = vi.spyOn(globalIsolate, "readBacklogItems");
    await registerGetIt(registry);
    connectAccountPorts(registry, () => navigator);
    const backlogs: PersistenceDto[] = [];
    // Subscribed before the login opens the socket, so the first backlog frame cannot slip past.
    socket().messageStream?.subscribe((envelope) => {
      if (envelope instanceof PersistenceDto) backlogs.push(envelope);
    });
    let parsedFrames: number;
    try {
      await auth().setAuthInfo(account.authInfo);
      registry.get(EngineLock).start();
      await until(() => backlogs.length > 0, "the backlog");
      // Copied before the finally block, because mockRestore also clears the recorded calls. The
      // expected count of 1 means all 250 items were read in a single call.
      parsedFrames = parsed.mock.calls.length;
    } finally {
      parsed.mockRestore();
    }
    expect(parsedFrames).toBe(1);
    // The backlog comes newest first.
    expect(backlogs[0]!.data.map((item) => (item.content as IngressMessageDto).data?.id)).toEqual(
      [...ids].reverse(),
    );
  });

  it("asks for a code through the data service", async () => {
    await registerGetIt(registry);
    const status = await auth().getStatusCode(freshMobile());
    expect(status.exists).toBe(false);
    expect(control().requestsTo("POST /v2/auth/code")).toHaveLength(1);
  });
});

/** A stored peer, files, an avatar and secure values of the signed-in user on this device. */
async function userData(): Promise<void> {
  // Puts one trace in each place a sign-out has to empty: the database, two directories, secure
  // storage and the notification shade. kept and cleared look for these same values, so a change
  // here must be carried over to both.
  await db().updateUsers([new User("Peer", "+100", "peer")]);
  await appDirectory().createDirectory("/files");
  await appDirectory().write("/files/photo.jpg", new Uint8Array([1]));
  await appDirectory().createDirectory("/avatars");
  await appDirectory().write("/avatars/me.jpg", new Uint8Array([2]));
  await StorageUtils.setLastMessageId("m1");
  await shade.show({
    id: 1,
    tag: "peer_m1",
    title: "Peer",
    body: "Hi",
    payload: null,
    playSound: true,
    alertAgain: false,
  });
}

/**
 * True only if every trace is still there. One boolean is enough for the refusal tests, which
 * expect nothing at all to be removed.
 */
async function kept(): Promise<boolean> {
  return (
    (await db().getUserByUID("peer")) !== null &&
    (await appDirectory().exists("/files/photo.jpg")) &&
    (await appDirectory().exists("/avatars/me.jpg")) &&
    (await StorageUtils.getLastMessageId()) === "m1" &&
    (await StorageUtils.getAccessToken()) !== null
  );
}

/**
 * Expects a finished sign-out that ran once: the badge list is exactly [0], so one reset, and push
 * was unsubscribed one time. A second run would give [0, 0] or 2. The old store must be emptied as
 * well as replaced, since code may still hold it.
 */
async function cleared(old: AuthState): Promise<void> {
  expect(await db().getUserByUID("peer")).toBeNull();
  expect(await appDirectory().exists("/files")).toBe(false);
  expect(await appDirectory().exists("/avatars")).toBe(false);
  expect([await StorageUtils.getLastMessageId(), await StorageUtils.getAccessToken()]).toEqual([null, null]);
  expect(await StorageUtils.getUserInfo()).toBeNull();
  expect([badge, shade.shown]).toEqual([[0], []]);
  expect(push.unsubscribed).toBe(1);
  expect(auth()).not.toBe(old);
  expect([old.isLoggedIn, old.accessToken, auth().isLoggedIn]).toEqual([false, undefined, false]);
}

describe("signing out", () => {
  it("logout counts a refused token as done and clears everything", async () => {
    await signedIn();
    await userData();
    const old = auth();
    // A 401 means the server no longer accepts the token, so there is no session left to end and
    // the local clearing goes ahead. The next test shows the contrast: with no answer at all,
    // logout rejects and nothing is cleared.
    control().script("DELETE /v1/auth/logout", { status: 401, body: {} });
    await old.logout();
    await cleared(old);
  });

  it("logout without the server fails and keeps everything", async () => {
    await signedIn();
    await userData();
    // The connection breaks, and breaks again on the one repeat.
    control().script("DELETE /v1/auth/logout", { reset: true, times: 2 });
    await expect(auth().logout()).rejects.toThrow();
    expect(await kept()).toBe(true);
    expect([auth().isLoggedIn, badge, push.unsubscribed]).toEqual([true, [], 0]);
  });

  it("after a sign-out the next account's requests and socket carry its own token", async () => {
    const first = await signedIn();
    await userData();
    const old = auth();
    const oldSocket = socket();
    expect(control().socket.openConnections(first.userId)).toBe(1);
    // Called directly, without logout, so this covers the local half of a sign-out: releasing the
    // data, closing the socket and replacing the store.
    await old.releaseUserData();
    await cleared(old);
    // The old account's socket is closed, and the fresh one stays idle while nobody is signed in.
    await until(() => control().socket.openConnections(first.userId) === 0, "the old socket's close");
    expect([oldSocket.isConnected, socket() === oldSocket, socket().isConnected]).toEqual([
      false,
      false,
      false,
    ]);
    expect(webSocketService()).toBe(socket());
    // Remembers how many handshakes came before the second login. Slicing from that index later
    // leaves only the newer ones, which must be the second account's alone.
    const handshakes = control().socket.handshakes.length;

    // The next sign-up's helper points the ports at itself; the app's ports are put back.
    const [tokens, bearer] = [accountTokens(), bearerTokenSource()];
    const second = await accounts.signUp(freshMobile(), "654321");
    setAccountTokens(tokens);
    setBearerTokenSource(bearer);
    setEncryptionService(second.encryption);
    await auth().setAuthInfo(second.authInfo);
    await new UserRepository().getUserInfo();
    const sent = control().requestsTo("GET /v1/users/me").at(-1);
    expect(sent?.headers["x-auth-token"]).toBe(second.authInfo.token);
    expect(second.authInfo.token).not.toBe(first.authInfo.token);
    // The engine sees the new store's user as well.
    expect(accountState().user?.userId).toBe(second.userId);
    // The new socket connects as the new account, and only it.
    await until(() => socket().isConnected, "the new socket");
    expect(
      control()
        .socket.handshakes.slice(handshakes)
        .map((shake) => shake.userId),
    ).toEqual([second.userId]);
    expect(control().socket.openConnections(second.userId)).toBe(1);
    expect(control().socket.openConnections(first.userId)).toBe(0);
  });

  it("refused tokens on concurrent requests run one sign-out and show phone registration", async () => {
    await signedIn();
    await userData();
    const old = auth();
    // The session ends at the server behind the app's back: its token is refused from now on.
    await new AuthRepository(new DeviceCredentials("release")).logOut();
    const users = new UserRepository();
    await Promise.all([users.getUserInfo(), users.getUserInfo(), users.getUserInfo()]);
    await expect.poll(() => navigator.stackNames).toEqual(["PhoneRegistrationRoute"]);
    await expect.poll(() => old.isLoggedIn).toBe(false);
    await cleared(old);
    expect(control().requestsTo("POST /encryption/api/v1/logout")).toHaveLength(1);
  });

  it("a slow refusal of the old token that arrives after a new sign-in leaves the new account intact", async () => {
    // The next account is made first: its sign-up writes the device's secure values.
    const [tokens, bearer] = [accountTokens(), bearerTokenSource()];
    const second = await accounts.signUp(freshMobile(), "654321");
    setAccountTokens(tokens);
    setBearerTokenSource(bearer);
    const first = await signedIn();
    const old = auth();
    // One request with the old token is slow; the session ends meanwhile, and its socket's close signs out.
    control().script("GET /v1/users/me", { delayMs: 3000 });
    let settled = false;
    const slow = new UserRepository().getUserInfo().finally(() => (settled = true));
    // Waits until the server has the slow request, so it is certain to carry the old token. Only
    // then is the session ended.
    await expect.poll(() => control().requestsTo("GET /v1/users/me")).toHaveLength(1);
    await new AuthRepository(new DeviceCredentials("release")).logOut();
    await expect.poll(() => old.isLoggedIn).toBe(false);
    expect(navigator.stackNames).toEqual(["PhoneRegistrationRoute"]);

    setEncryptionService(second.encryption);
    await auth().setAuthInfo(second.authInfo);
    await until(() => socket().isConnected, "the new account's socket");
    const newSocket = socket();
    // Guards the scenario itself: if the slow answer had already come, the late refusal would not
    // meet the new account and the checks below would prove nothing. The refused request then
    // resolves to null and does not reject.
    expect(settled).toBe(false);
    expect(await slow).toBeNull();
    // A sign-out the refusal started would have released the data by now.
    await new Promise((done) => setTimeout(done, 100));

    expect([auth().isLoggedIn, auth().user?.userId, auth().accessToken]).toEqual([
      true,
      second.userId,
      second.authInfo.token,
    ]);
    expect(await StorageUtils.getAccessToken()).toBe(second.authInfo.token);
    expect([socket(), newSocket.isConnected]).toEqual([newSocket, true]);
    expect(control().socket.openConnections(second.userId)).toBe(1);
    expect(control().socket.openConnections(first.userId)).toBe(0);
    expect(control().requestsTo("POST /encryption/api/v1/logout")).toHaveLength(1);
  });

  it("an account deletion the server refuses returns false and keeps everything, its keys too", async () => {
    const { encryption } = await signedIn();
    await userData();
    control().script("DELETE /v1/users/me", { status: 500, body: {} });
    expect(await auth().deleteAccount()).toBe(false);
    expect(await kept()).toBe(true);
    expect(auth().isLoggedIn).toBe(true);
    // The keys are reset only after the server has accepted the deletion. A refused deletion must
    // not reach the key service, or the kept account would lose the keys it still needs.
    expect(control().requestsTo("PUT /encryption/api/v1/user/reset")).toHaveLength(0);
    expect(await encryption.getJWT()).toBeDefined();
  });

  // Once the server has deleted the account, a refusal from the key service cannot bring it back.
  // deleteAccount therefore still returns true and clears the device in both cases; the only
  // difference is the logged error.
  it.each([
    ["", undefined],
    [" when the key service then refuses", { status: 400, body: { status: { code: 100, message: "no" } } }],
  ] as const)("a deleted account leaves nothing behind%s", async (_, keyServiceReply) => {
    const { encryption } = await signedIn();
    await userData();
    const old = auth();
    if (keyServiceReply) control().script("PUT /encryption/api/v1/user/reset", keyServiceReply);
    expect(await old.deleteAccount()).toBe(true);
    await cleared(old);
    expect(encryption.currentUser).toBeUndefined();
    expect(accounts.standIn.log.includes("DataService.deleteAccount(): error: ")).toBe(!!keyServiceReply);
  });
});

describe("the profile from the server", () => {
  const downloads = () => control().requestsTo("GET /v2/attachments/storage/:fileId").length;

  /** Another device of the account sets a picture: uploaded, then named in the profile. */
  async function pictureSetElsewhere(): Promise<string> {
    await appDirectory().write("/elsewhere.png", new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    const upload = await cdnService().uploadFile("", joinDirPath("/elsewhere.png"), true, MessageType.IMAGE);
    const attachmentId = upload!.attachmentId!;
    await new UserRepository().updateUser(
      new UserInfoPayloadDto({
        firstName: auth().firstName,
        avatar: JSON.stringify({ attachmentId, extension: ".png" }),
      }),
    );
    return attachmentId;
  }

  it("downloads a new picture once, keeps only its attachment id and drops it when removed elsewhere", async () => {
    await signedIn();
    const attachmentId = await pictureSetElsewhere();
    const generation = imageCache.generation;

    await auth().updateUserFromDb();
    // The server sent JSON text, yet the stored profile holds only the bare attachment id. Code
    // that reads the avatar back from storage must not parse it as JSON.
    expect((await StorageUtils.getUserInfo())?.avatar).toBe(attachmentId);
    // The path is stored before the avatar observable is set; wait for both.
    await expect.poll(() => auth().userAvatar?.path ?? null).not.toBeNull();
    const path = auth().user!.imagePath!;
    expect(await appDirectory().read(path)).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    expect([auth().userAvatar?.path, auth().user?.imageAttachmentId]).toEqual([
      joinDirPath(path),
      attachmentId,
    ]);
    // The generation goes up by exactly one for the new picture.
    expect(imageCache.generation).toBe(generation + 1);
    expect((await db().getUserByUID(auth().user!.userId))?.imagePath).toBe(path);

    // The same picture again: nothing is downloaded.
    const before = downloads();
    await auth().updateUserFromDb();
    // The download can outlast updateUserFromDb, as the polling above allows for, so a short wait
    // gives an unwanted one time to reach the server before the count is compared.
    await new Promise((done) => setTimeout(done, 100));
    expect(downloads()).toBe(before);

    // Removed on the other device: the picture goes here too.
    await new UserRepository().updateUser(
      new UserInfoPayloadDto({ firstName: auth().firstName, avatar: "" }),
    );
    await auth().updateUserFromDb();
    await expect.poll(() => auth().user?.imagePath ?? null).toBeNull();
    expect(await appDirectory().exists(path)).toBe(false);
    // The avatar observable goes only after the server has taken the removal.
    await expect.poll(() => auth().userAvatar).toBeNull();
    expect(control().requestsTo("PUT /v1/users/me").at(-1)?.body).toMatchObject({ avatar: "" });
  });

  it("an avatar text that is no avatar record changes nothing and is not logged", async () => {
    await signedIn();
    const before = auth().user!.imageAttachmentId;
    // Called directly with text that does not parse. The call must resolve, leave the attachment
    // id alone and log the failure without the text, because an avatar field can hold anything the
    // server passes on.
    await auth()._updateAvatar(profile({ avatar: "{not an avatar: secret-ish" }));
    expect(auth().user!.imageAttachmentId).toBe(before);
    expect(accounts.standIn.log).toContain("AuthState._updateAvatar(): Error");
    expect(accounts.standIn.log).not.toContain("secret-ish");
  });
});

/** A picked picture in the application directory, as the avatar picker leaves it; its full path. */
async function pickedPicture(): Promise<string> {
  // atob gives one character per byte, and charCodeAt turns each into its number, so the array
  // holds the picture's raw bytes.
  const png = Uint8Array.from(
    atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
    (char) => char.charCodeAt(0),
  );
  await appDirectory().write("/picked.png", png);
  return joinDirPath("/picked.png");
}

const sentProfiles = () =>
  control()
    .requestsTo("PUT /v1/users/me")
    .map((request) => request.body as Record<string, unknown>);

describe("the own profile", () => {
  // Passes the values the store already has and no picture. The update is compared with the
  // current profile first, so no request goes out.
  it("sends nothing when nothing changed", async () => {
    await signedIn();
    const { firstName, lastName } = auth();
    await auth().updateUserInfo(null, firstName, lastName, { bio: auth().user!.bio });
    expect(sentProfiles()).toEqual([]);
  });

  // The avatar text needs both the attachment id and the extension. With "att-1" and ".png" the
  // earlier picture is sent again, so the failed upload does not remove it; with neither, the
  // avatar field is left out. The names are saved either way.
  it.each([
    ["with a complete avatar sends the previous avatar text", { id: "att-1", ext: ".png" }, true],
    ["without an avatar sends none", { id: null, ext: null }, false],
  ])("a failed upload %s", async (_case, avatar, sendsAvatar) => {
    await signedIn();
    runInAction(() => {
      auth().user!.imageAttachmentId = avatar.id;
      auth().user!.imageExt = avatar.ext;
    });
    // Two failures are scripted, so a repeated upload is refused as well.
    control().script("POST /v2/attachments/storage", { status: 500, body: {}, times: 2 });
    await auth().updateUserInfo(await pickedPicture(), "Ani", "Lee");
    const [sent] = sentProfiles();
    expect(sent).toMatchObject({ first_name: "Ani", last_name: "Lee" });
    expect(sent?.avatar === undefined ? null : JSON.parse(sent.avatar as string)).toEqual(
      sendsAvatar ? { attachmentId: "att-1", extension: ".png" } : null,
    );
    expect(auth().fullName).toBe("Ani Lee");
  });

  it("uploads a picked picture, sends its avatar text and stores only its attachment id", async () => {
    await signedIn();
    await auth().updateUserInfo(await pickedPicture(), "Ani", "Lee", { bio: "Hi" });
    const user = auth().user!;
    expect(user.imageAttachmentId).toMatch(/.+/);
    // imagePath is relative to the application directory, while userAvatar.path is the full path.
    // joinDirPath turns the first into the second; mixing them up would look for the file in the
    // wrong place.
    expect(await appDirectory().exists(user.imagePath!)).toBe(true);
    expect(auth().userAvatar?.path).toBe(joinDirPath(user.imagePath!));
    const [sent] = sentProfiles();
    expect(JSON.parse(sent!.avatar as string)).toEqual({
      attachmentId: user.imageAttachmentId,
      extension: ".png",
    });
    expect(sent!.bio).toBe("Hi");
    expect((await StorageUtils.getUserInfo())?.avatar).toBe(user.imageAttachmentId);
    expect((await db().getUserByUID(user.userId))?.firstName).toBe("Ani");
  });

  // By default updateUserInfo resolves even when the server refuses the save, so a caller that
  // must tell the user has to pass reportFailure. Either way the store is changed before the
  // request and not rolled back: bio stays "x" although the server never accepted it.
  it("passes a refused save on only when asked to", async () => {
    await signedIn();
    control().script("PUT /v1/users/me", { status: 500, body: {}, times: 2 });
    await expect(auth().updateUserInfo(null, "Ani", "Lee")).resolves.toBeUndefined();
    await expect(
      auth().updateUserInfo(null, "Ani", "Lee", { bio: "x", reportFailure: true }),
    ).rejects.toThrow();
    // The local change made before the request stays.
    expect(auth().bio).toBe("x");
  });
});
