import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { AuthRepository } from "../../http/repositories/auth_repository.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { DBService, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import type { EncryptionService } from "../encryption_service/encryption_service.ts";
import { userEntry } from "../encryption_service/key_storage.ts";
import { AccountOperations } from "./account_operations.ts";
import { DataService } from "./data_service.ts";
import { setWebSocketService } from "./engine_services.ts";
import { setAccountState } from "../../http/account_state.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { until } from "../../../test/support/until.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";

const accounts = useEncryptedAccounts();
const control = () => accounts.standIn.server.control;
const logoutRoute = "DELETE /v1/auth/logout";
const keyServiceError = { status: 400, body: { status: { code: 100, message: "refused" } } };

interface Account {
  operations: AccountOperations;
  database: DBService;
  encryption: EncryptionService;
  userId: string;
  phone: string;
  authInfo: AuthInfoDto;
}

/**
 * Registers a new number and wires AccountOperations to it with a database of its own. Peers sign
 * up without this, as they need encryption and a server id but no operations.
 */
async function signedUp(): Promise<Account> {
  const phone = freshMobile();
  const { encryption, userId, authInfo } = await accounts.signUp(phone, "123456");
  const database = DBService.createFromStore(await freshStore("account-operations"));
  const operations = new AccountOperations({
    authRepository: new AuthRepository(new DeviceCredentials("release")),
    userRepository: new UserRepository(),
    encryption: () => encryption,
    database: () => database,
    currentUserId: () => userId,
    updateMessage: (message) => database.updateMessage(message),
    updateConversation: (conversation, options) => database.updateConversation(conversation, options),
    sendToSocket: () => Promise.reject(new Error("these tests send nothing over the socket")),
  });
  return { operations, database, encryption, userId, phone, authInfo };
}

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());

describe("logging out: the encryption account goes first", () => {
  it("logs out of both, and still signs out on the server without an encryption user", async () => {
    const { operations, encryption } = await signedUp();
    await operations.logOut();
    expect(encryption.currentUser).toBeUndefined();
    expect(control().requestsTo(logoutRoute)).toHaveLength(1);

    // Nobody is logged into the encryption account any more: that step does nothing.
    await operations.logOut();
    expect(control().requestsTo(logoutRoute)).toHaveLength(2);
  });

  it("stops before the server when the encryption step fails", async () => {
    const { operations, encryption } = await signedUp();
    control().script("POST /encryption/api/v1/logout", keyServiceError);
    // logOut awaits the encryption step first, so its rejection skips the server request and both
    // sides stay signed in.
    await expect(operations.logOut()).rejects.toThrow();
    expect(control().requestsTo(logoutRoute)).toHaveLength(0);
    expect(encryption.currentUser).toBeDefined();
  });
});

describe("deleting the account: the server account goes first", () => {
  const serverDeletion = "DELETE /v1/users/me";
  const keyReset = "PUT /encryption/api/v1/user/reset";
  const keyDeletion = "DELETE /encryption/api/v1/user";
  const store = () => accounts.standIn.server.ctx.store;
  // Deletion leaves the user's row in place with a value in deleted_at, so the mark is read and
  // not the row's absence; a key account is looked up by whether its row exists.
  const serverAccountDeleted = (userId: string) =>
    (
      store().prepare("SELECT deleted_at FROM users WHERE id = ?").get(userId) as {
        deleted_at: number | null;
      }
    ).deleted_at !== null;
  const keyAccountExists = (userId: string) =>
    store().prepare("SELECT 1 FROM ks_accounts WHERE user_id = ?").get(userId) !== undefined;

  // The reset covers two requests, so a repeated attempt would fail as well. In both rows the
  // repository must answer false, which makes deleteAccount return before the key step.
  it.each([
    ["refuses", { status: 500, body: {} }],
    ["cannot be reached", { reset: true, times: 2 }],
  ] as const)(
    "when the server %s, the encryption account stays whole and still opens its messages",
    async (_, reply) => {
      const peer = await accounts.signUp(freshMobile(), "654321");
      const me = await signedUp();
      control().script(serverDeletion, reply);

      expect(await me.operations.deleteAccount()).toBe(false);
      expect([control().requestsTo(keyReset), control().requestsTo(keyDeletion)]).toEqual([[], []]);
      expect([serverAccountDeleted(me.userId), keyAccountExists(me.userId)]).toEqual([false, true]);
      // Encrypted after the failed deletion, so reading it needs keys that outlived the attempt.
      const cipher = (await peer.encryption.encrypt("still here", me.userId, 0))!;
      expect(await me.encryption.decryptUserStringData(cipher)).toBe("still here");
      // The PIN still opens the keys on another device.
      const device = await accounts.device();
      await device.loginForced(me.phone, "123456", me.authInfo.token);
      expect(await device.decryptUserStringData(cipher)).toBe("still here");
    },
  );

  // Each row names the scripted failure and whether the key account's row survives it. In the last
  // one the reset goes through and the deletion request is cut off, so the row stays too.
  it.each([
    ["both accounts go", undefined, false],
    ["the key service refuses the reset", [keyReset, keyServiceError], true],
    ["the key service cannot be reached for the deletion", [keyDeletion, { reset: true }], true],
  ] as const)("once the server deleted it, true: %s", async (_, keyFailure, keyAccountKept) => {
    const { operations, encryption, database, userId } = await signedUp();
    await database.updateUsers([new User("Ann", "+100", "peer")]);
    if (keyFailure) control().script(keyFailure[0], keyFailure[1]);

    expect(await operations.deleteAccount()).toBe(true);
    expect(serverAccountDeleted(userId)).toBe(true);
    // The key service takes the deletion with its own token after the server account is gone.
    const routes = control().requests.map((request) => `${request.method} ${request.path}`);
    // indexOf gives -1 for a route that was not requested, so a missing reset fails this check as
    // well: no index is below -1.
    expect(routes.indexOf(serverDeletion)).toBeLessThan(routes.indexOf(keyReset));
    expect(keyAccountExists(userId)).toBe(keyAccountKept);
    // deleteAccount answers true with or without a key failure, so the log is where the two
    // differ; the entry is due in the rows that keep the key account.
    expect(accounts.standIn.log.includes("DataService.deleteAccount(): error: ")).toBe(keyAccountKept);
    // The device keeps nothing of the deleted account, whatever the key service did.
    expect(encryption.currentUser).toBeUndefined();
    expect(await encryption.keyStorage!.getItem(userEntry)).toBeNull();

    // deleteAccount leaves the local database alone; dropping it is a separate call, shown here by
    // the peer stored at the start.
    await operations.cleanDB();
    expect(await database.getUserByUID("peer")).toBeNull();
  });
});

describe("the block list", () => {
  it("mirrors a block and an unblock only when the server agreed", async () => {
    const peer = await accounts.signUp(freshMobile(), "123456");
    const me = await signedUp();

    expect(await me.operations.blockUser(peer.userId)).toBe(true);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([peer.userId]);
    expect(await new UserRepository().getBlockedUsers()).toEqual([peer.userId]);

    // Blocking oneself is refused: the stored list stays as it was.
    expect(await me.operations.blockUser(me.userId)).toBe(false);
    // This 500 answers one request: the list must keep the peer now, and the same unblock below
    // goes through and removes it.
    control().script("DELETE /v1/users/block-list", { status: 500, body: {} });
    expect(await me.operations.unBlockUser(peer.userId)).toBe(false);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([peer.userId]);

    expect(await me.operations.unBlockUser(peer.userId)).toBe(true);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);
  });

  it("fetches the list at start-up only when none was ever stored", async () => {
    const peer = await accounts.signUp(freshMobile(), "123456");
    const me = await signedUp();
    // Blocked through the repository alone, so the server's list has the peer while the device's
    // list was not touched.
    await new UserRepository().blockUser(peer.userId);

    // An empty list differs from none: it is not null, so _getBlockedUsers returns at once.
    // Staying empty although the server has an entry confirms that nothing was fetched.
    await StorageUtils.setBlockedUsersUIDs([]);
    await me.operations._getBlockedUsers();
    expect(control().requestsTo("GET /v1/users/block-list")).toHaveLength(0);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);

    // Clearing makes the stored list read as null again, which is the one case that fetches.
    await StorageUtils.clear();
    await me.operations._getBlockedUsers();
    expect(control().requestsTo("GET /v1/users/block-list")).toHaveLength(1);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([peer.userId]);
  });

  it("moves the unblocked chat to the top of the list with an unblock line", async () => {
    const { operations, database } = await signedUp();
    const chat = (uid: string, drafted: number) =>
      new Conversation({
        createdAt: new Date(0),
        draftedDate: new Date(drafted),
        updatedAt: new Date(0),
        name: uid,
        uid,
      });
    // Drafted dates run from 1000 to 1199 ms, so chat-3 with 1003 has 196 newer chats above it and
    // cannot come first by chance.
    await database.updateConversations(Array.from({ length: 200 }, (_, i) => chat(`chat-${i}`, 1000 + i)));
    const unblocked = (await database.getConversationByUId("chat-3"))!;

    await operations.createUnBlockMessage(unblocked);
    const [top] = await database.getSortedConversations(new PaginationParams(0, 1, null, false, []));
    expect(top!.uid).toBe("chat-3");
    const last = await top!.lastMessage.load();
    expect([last?.systemMessageType, last?.message]).toEqual([SystemMessageType.unBlock, ""]);
    // createUnBlockMessage uses a single Date for both, so line and chat carry the same time to
    // the millisecond.
    expect(last?.createdAt?.getTime()).toBe(top!.draftedDate.getTime());
  });
});

describe("the one-off repair of users marked deleted", () => {
  it("restores every marked user but the current one, once per installation", async () => {
    const { operations, database, userId } = await signedUp();
    const marked = (id: string) => {
      const user = new User(id, "+1", id);
      user.deleted = true;
      return user;
    };
    // 151 users are marked, the current one among them; the list leaves that one out and shows
    // 150.
    await database.updateUsers([marked(userId), ...Array.from({ length: 150 }, (_, i) => marked(`u${i}`))]);
    expect(await operations.getDeletedUsers()).toHaveLength(150);

    await operations._restoreDeletedUsers();
    expect(await operations.getDeletedUsers()).toEqual([]);
    expect((await database.getUserByUID(userId))?.deleted).toBe(true);

    // A user marked later by the current rule stays marked: the repair has run.
    await database.updateUsers([marked("later")]);
    // The first run stored its flag, so this call returns before touching the database and "later"
    // keeps its mark.
    await operations._restoreDeletedUsers();
    expect((await operations.getDeletedUsers()).map((u) => u.userId)).toEqual(["later"]);
  });

  it("is done before the start fetches anything, so a peer marked deleted on the way stays marked", async () => {
    const { encryption, userId, authInfo } = await accounts.signUp(freshMobile(), "123456");
    // DataService gets no host object here; database, account state and socket come from global
    // setters, so they are set before it is built and unset at the end.
    accounts.use(encryption, authInfo);
    const database = DBService.createFromStore(await freshStore("account-operations"));
    setDb(database);
    setAccountState(signedIn);
    signIn(new User("Me", "+1", userId));
    const older = Array.from({ length: 40 }, (_, i) => {
      const user = new User(`u${i}`, "+1", `u${i}`);
      user.deleted = true;
      return user;
    });
    await database.updateUsers(older);
    // The promise below runs its executor at once and puts its resolver here, so the finally block
    // can call release at any point, even before the request arrives.
    let release = () => {};
    control().script("GET /v2/groups", { until: new Promise<void>((done) => (release = done)) });
    const socket = new WebSocketService();
    setWebSocketService(socket);
    const service = new DataService();
    try {
      const started = service.init();
      // The group request is held open, so the start stands still here: the repair must already
      // have cleared its 40 users before this reply comes in.
      await until(() => control().requestsTo("GET /v2/groups").length > 0, "the start fetches the groups");
      expect(await database.getDeletedUsers(userId)).toEqual([]);
      // What the refreshes of this start mark deleted is not the repair's to clear.
      const gone = older[3]!;
      gone.deleted = true;
      await database.updateUsers([gone]);
      release();
      await started;
      expect((await database.getDeletedUsers(userId)).map((user) => user.userId)).toEqual(["u3"]);
    } finally {
      // Called again for a run that failed before the release above; otherwise dispose would come
      // with the start still waiting. Resolving a promise twice has no effect.
      release();
      service.dispose();
      await socket.dispose();
      setWebSocketService(undefined);
      signIn(null);
      setAccountState(undefined);
      setDb(undefined);
    }
  });
});
