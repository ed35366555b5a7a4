import "fake-indexeddb/auto";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signUp } from "../../../../server/testing.ts";
import { DeviceStores } from "../../../../test/support/device_stores.ts";
import { useStandIn } from "../../../../test/support/http/http_test_kit.ts";
import { ChatType } from "../../../enums/chat_type.ts";
import { AuthRepository } from "../../../http/repositories/auth_repository.ts";
import { UserRepository } from "../../../http/repositories/user_repository.ts";
import { AccountOperations } from "../../../services/data_service/account_operations.ts";
import { DeviceCredentials } from "../../../utils/device_credentials.ts";
import { Conversation } from "../../../storage/collections/conversation.ts";
import { User } from "../../../storage/collections/user.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { toastStore } from "../../../store/toast_state/toast_store.ts";
import { StorageUtils } from "../../../utils/storage_utils.ts";
import { _init, _unBlock } from "./blocked_users_screen.tsx";

const standIn = useStandIn();
const users = new UserRepository();
const unblockRoute = "DELETE /v1/users/block-list";
/**
 * Passed for the dependencies that unblocking should not touch; a call to it throws, so an
 * unexpected use cannot go unnoticed.
 */
const unused = () => {
  throw new Error("unblocking needs only the REST repositories");
};
const account = new AccountOperations({
  authRepository: new AuthRepository(new DeviceCredentials("release")),
  userRepository: users,
  encryption: unused,
  database: unused,
  currentUserId: unused,
  updateMessage: unused,
  updateConversation: unused,
  sendToSocket: unused,
});

// Texts come out as their keys.
beforeAll(() => i18next.init({ lng: "cimode" }));

let stores: DeviceStores;
beforeEach(async () => {
  // Stores are installed before each test and removed after it, so blocked ids written by one test
  // do not reach the next.
  stores = await DeviceStores.install();
  toastStore.attachHost();
});
afterEach(async () => {
  toastStore.detachHost();
  await stores.remove();
});

/** Three peers blocked on the stand-in and in the stored list; the middle one has a direct chat. */
async function blockedThree() {
  await standIn.signIn();
  const peers: User[] = [];
  for (const name of ["Ann", "Bob", "Cy"]) {
    // This local name hides the outer account operations inside the loop only; the unblock service
    // below uses the outer one.
    const account = await signUp(standIn.server);
    // Checked here so that a failed setup shows up as such and not later as a wrong result of
    // unblocking.
    expect(await users.blockUser(account.userId)).toBe(true);
    peers.push(new User(name, "", account.userId));
  }
  const chat = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "chat",
    uid: "chat-1",
    type: ChatType.DIRECT,
  });
  // Only Bob, at index 1, gets a conversation. Unblocking him should therefore write a line to
  // exactly this chat.
  peers[1]!.conversations.add(chat);
  // The ids must be in storage before the settings load them below, since that call is what fills
  // the list in memory.
  await StorageUtils.setBlockedUsersUIDs(peers.map((peer) => peer.userId));
  const settings = new SettingsState();
  await settings.loadBlockedUsers();
  // The tests receive this same array, so they see the conversations pushed into it after this
  // helper has returned.
  const written: Conversation[] = [];
  const services = {
    unBlockUser: (id: string) => account.unBlockUser(id),
    createUnBlockMessage: (conversation: Conversation) => {
      written.push(conversation);
      return Promise.resolve();
    },
  };
  return { peers, settings, services, written, chat };
}

const serverList = () => users.getBlockedUsers();

describe("BlockedUsersScreen._unBlock", () => {
  it("on success drops the id from memory, storage and the server, then writes the chat's line", async () => {
    const { peers, settings, services, written, chat } = await blockedThree();
    expect(await _unBlock(settings, peers[1]!, services)).toBe(true);
    // Taking the middle of Ann, Bob and Cy must leave Ann and Cy in their order.
    expect([...settings.blockedUsers]).toEqual([peers[0]!.userId, peers[2]!.userId]);
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual([peers[0]!.userId, peers[2]!.userId]);
    expect(await serverList()).not.toContain(peers[1]!.userId);
    expect(written).toEqual([chat]);
  });

  it("on a refusal puts the id back at its place, writes nothing and says so", async () => {
    const { peers, settings, services, written } = await blockedThree();
    standIn.control.script(unblockRoute, { status: 400, body: { status: 400, message: "refused" } });

    expect(await _unBlock(settings, peers[1]!, services)).toBe(false);
    // Comparing the whole list also checks the position: Bob must be back at index 1, and
    // appending him after Cy would fail.
    expect([...settings.blockedUsers]).toEqual(peers.map((peer) => peer.userId));
    expect(await StorageUtils.getBlockedUsersUIDs()).toEqual(peers.map((peer) => peer.userId));
    expect(await serverList()).toContain(peers[1]!.userId);
    expect(written).toEqual([]);
    // Only the newest toast is compared. Its message is a key because the "cimode" language
    // returns keys in place of texts.
    expect(toastStore.entries.at(-1)).toMatchObject({
      type: "ERROR",
      message: "titles.something_went_wrong",
    });
  });
});

describe("BlockedUsersScreen._init", () => {
  it("keeps the list order and skips ids without a stored user", async () => {
    const stored = new Map([
      ["b", new User("B", "", "b")],
      ["a", new User("A", "", "a")],
    ]);
    // The ids are deliberately not in alphabetical order, so sorting the result would fail. The id
    // "missing" gives null and must be left out without leaving a gap: ["b", "missing", "a"]
    // becomes B, A.
    const found = await _init(["b", "missing", "a"], {
      getUserByUID: (id) => Promise.resolve(stored.get(id) ?? null),
    });
    expect(found.map((user) => user.userId)).toEqual(["b", "a"]);
  });
});
