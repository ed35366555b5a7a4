import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { AuthRepository } from "../../http/repositories/auth_repository.ts";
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
}

async function signedUp(): Promise<Account> {
  const { encryption, userId } = await accounts.signUp(freshMobile(), "123456");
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
  return { operations, database, encryption, userId };
}

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());

describe("ending the account: the encryption account changes first", () => {
  it("logs out of both, and still signs out on the server without an encryption user", async () => {
    const { operations, encryption } = await signedUp();
    await operations.logOut();
    expect(encryption.currentUser).toBeUndefined();
    expect(control().requestsTo(logoutRoute)).toHaveLength(1);

    // Nobody is logged into the encryption account any more: that step does nothing.
    await operations.logOut();
    expect(control().requestsTo(logoutRoute)).toHaveLength(2);
  });

  it.each([
    ["logOut", "POST /encryption/api/v1/logout", logoutRoute],
    ["deleteAccount", "DELETE /encryption/api/v1/user", "DELETE /v1/users/me"],
  ] as const)(
    "%s stops before the server when the encryption step fails",
    async (operation, keyRoute, restRoute) => {
      const { operations, encryption } = await signedUp();
      control().script(keyRoute, keyServiceError);
      await expect(operations[operation]()).rejects.toThrow();
      expect(control().requestsTo(restRoute)).toHaveLength(0);
      expect(encryption.currentUser).toBeDefined();
    },
  );

  it("deletes the encryption account, then the server one, and cleans the database", async () => {
    const { operations, encryption, database } = await signedUp();
    await database.updateUsers([new User("Ann", "+100", "peer")]);
    expect(await operations.deleteAccount()).toBe(true);
    expect(encryption.currentUser).toBeUndefined();
    expect(control().requestsTo("DELETE /v1/users/me")).toHaveLength(1);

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
    control().script("DELETE /v1/users/block-list", { status: 500, body: {} });
    expect(await me.operations.unBlockUser(peer.userId)).toBe(false);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([peer.userId]);

    expect(await me.operations.unBlockUser(peer.userId)).toBe(true);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);
  });

  it("fetches the list at start-up only when none was ever stored", async () => {
    const peer = await accounts.signUp(freshMobile(), "123456");
    const me = await signedUp();
    await new UserRepository().blockUser(peer.userId);

    await StorageUtils.setBlockedUsersUIDs([]);
    await me.operations._getBlockedUsers();
    expect(control().requestsTo("GET /v1/users/block-list")).toHaveLength(0);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([]);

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
    await database.updateConversations(Array.from({ length: 200 }, (_, i) => chat(`chat-${i}`, 1000 + i)));
    const unblocked = (await database.getConversationByUId("chat-3"))!;

    await operations.createUnBlockMessage(unblocked);
    const [top] = await database.getSortedConversations(new PaginationParams(0, 1, null, false, []));
    expect(top!.uid).toBe("chat-3");
    const last = await top!.lastMessage.load();
    expect([last?.systemMessageType, last?.message]).toEqual([SystemMessageType.unBlock, ""]);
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
    await database.updateUsers([marked(userId), ...Array.from({ length: 150 }, (_, i) => marked(`u${i}`))]);
    expect(await operations.getDeletedUsers()).toHaveLength(150);

    await operations._restoreDeletedUsers();
    expect(await operations.getDeletedUsers()).toEqual([]);
    expect((await database.getUserByUID(userId))?.deleted).toBe(true);

    // A user marked later by the current rule stays marked: the repair has run.
    await database.updateUsers([marked("later")]);
    await operations._restoreDeletedUsers();
    expect((await operations.getDeletedUsers()).map((u) => u.userId)).toEqual(["later"]);
  });

  it("is done before the start fetches anything, so a peer marked deleted on the way stays marked", async () => {
    const { encryption, userId, authInfo } = await accounts.signUp(freshMobile(), "123456");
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
    let release = () => {};
    control().script("GET /v2/groups", { until: new Promise<void>((done) => (release = done)) });
    const socket = new WebSocketService();
    setWebSocketService(socket);
    const service = new DataService();
    try {
      const started = service.init();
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
