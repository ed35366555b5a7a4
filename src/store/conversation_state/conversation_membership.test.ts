/*
 * Runs a chat store through joining, leaving, contact and block changes, against a server whose
 * requests can be counted and whose answers can be scripted. Group changes are made by another
 * user on the server, so the store learns of them from the messages that reach it. The other cases
 * call the store's own methods and then compare three things: its fields, the stored rows and the
 * requests sent. What arrives without being awaited is polled for with `eventually`; reading it
 * straight after a call would race with the delivery.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { DeleteChatType } from "../../enums/delete_chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { Person } from "../../../test/support/services/data_service/incoming_engine.ts";
import { db } from "../../services/db_service/db_service.ts";
import type { Message } from "../../storage/collections/message.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { toastStore } from "../toast_state/toast_store.ts";
import type { ConversationState } from "./conversation_state.ts";
import { pause, useServerChats } from "../../../test/support/store/conversation_state/server_chats.ts";

const chats = useServerChats("conversation-membership");
const { engine } = chats;
/**
 * Looked up at each call, so the control belongs to the server that `engine` holds while a test
 * runs, not to whatever it held when the module loaded.
 */
const control = () => engine.standIn.server.control;

/** The owner adds a member to its group on the server, keys included, as the client does. */
function addToGroup(owner: Person, groupId: string, member: Person): Promise<void> {
  // The order is fixed by the data: the keys go into the request, and the session id needed by the
  // last step comes from its answer. All three steps run as the owner, because the keys are taken
  // from the owner's `encryption`.
  return engine.asUser(owner, async () => {
    const keys = await owner.encryption.prepareKeysForNewMember(groupId, member.userId);
    const answer = await new GroupRepository().addMembers(groupId, keys);
    await owner.encryption.handleInviteSessionKeysForNewMember(groupId, answer!.sessionID!, member.userId);
  });
}

function removeFromGroup(owner: Person, groupId: string, member: Person): Promise<boolean> {
  return engine.asUser(owner, () => new GroupRepository().deleteMembers(groupId, member.userId));
}

/**
 * Sorted, so that a comparison does not depend on the order in which members were stored.
 */
const memberIds = (store: ConversationState) => store.notDeletedMembers.map((user) => user.userId).sort();

describe("membership", () => {
  it("shows the contact banner only for a peer with a phone hash who is not yet a contact", async () => {
    const withoutHash = await signUp(engine.standIn.server);
    // Each row holds the peer, whether it is already synced as a contact, and the banner expected.
    // Bob alone meets both conditions: the first peer is unsynced too but has no phone hash, and
    // Carol is synced already.
    const cases = [
      [withoutHash, false, false],
      [engine.bob(), false, true],
      [engine.carol(), true, false],
    ] as const;
    for (const [who, synced, banner] of cases) {
      const store = await chats.open(await chats.directWith(who, { syncedInBE: synced }));
      expect([store.showAcceptUser, store.isChatMember, store.receiver?.userId]).toEqual([
        banner,
        true,
        who.userId,
      ]);
    }
  });

  it("follows the user's removal from a group and the addition back, as the server reports them", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const groupId = group.uid!;
    const first = await chats.open(group);
    expect(first.isChatMember).toBe(true);
    expect(await removeFromGroup(engine.bob(), groupId, engine.me())).toBe(true);
    await chats.eventually(() => !first.isChatMember, "the removal reaches the store");
    // The second store is opened on the row as stored after the removal, so its `false` has to
    // come from storage and not from the field the first store had changed.
    first.dispose();
    const again = await chats.open((await chats.stored(group))!);
    expect(again.isChatMember).toBe(false);
    await addToGroup(engine.bob(), groupId, engine.me());
    // An `addMember` message sets `isChatMember` without consulting the memberships, while a
    // removal clears it when the user is among the stored members and has an ended membership for
    // this group.
    await chats.eventually(() => again.isChatMember, "the addition reaches the store");
    expect(memberIds(again)).toContain(engine.me().userId);
  });

  it("takes another member's removal into the members and leaves the user a member", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me(), engine.carol());
    // The two are the user and Carol; the owner is not counted, which is why the user's id alone
    // is left at the end. Removing Carol before both are stored would test a different starting
    // point.
    await chats.eventually(
      async () => (await chats.stored(group))!.members.length === 2,
      "both members are stored",
    );
    const store = await chats.open((await chats.stored(group))!);
    await removeFromGroup(engine.bob(), group.uid!, engine.carol());
    // Applying a membership message assigns `notDeletedMembers` from the stored group, which is
    // what this wait watches for.
    await chats.eventually(() => store.notDeletedMembers.length > 0, "the removal reaches the store");
    expect([store.isChatMember, memberIds(store)]).toEqual([true, [engine.me().userId]]);
  });
});

describe("accepting the peer", () => {
  it("uploads one 42-digit hash of the peer's number, hides the banner and marks the peer", async () => {
    const conversation = await chats.directWith(engine.bob(), { syncedInBE: false });
    const peer = (await db().getUserByUID(engine.bob().userId))!;
    // Stored before the chat opens, because `acceptUser` hashes the `mobile` of the receiver the
    // store holds.
    peer.mobile = "+37499123456";
    await db().updateUsers([peer]);
    const store = await chats.open(conversation);
    expect(store.showAcceptUser).toBe(true);
    // Neither call is awaited here. The first sets the loading state before its first `await`, so
    // the second finds it set and returns at once; that is what keeps the upload to one.
    const first = store.acceptUser();
    const second = store.acceptUser();
    expect(store.acceptLoadingState.isLoading).toBe(true);
    await Promise.all([first, second]);
    // `acceptUser` does not wait for the upload, so both promises can settle before the request
    // arrives.
    await chats.eventually(() => control().requestsTo("PUT /v2/contacts").length > 0, "the upload");
    // The wait above ends at the first request; the pause gives a second one time to show up
    // before they are counted.
    await pause(50);
    const uploads = control().requestsTo("PUT /v2/contacts");
    expect(uploads.map((request) => request.body)).toEqual([
      { contacts: ["55dddd347c3fa5754e98898fbe484a9d75cf18c318"] },
    ]);
    expect([store.showAcceptUser, store.acceptLoadingState.isLoading]).toEqual([false, false]);
    expect((await db().getUserByUID(engine.bob().userId))!.syncedInBE).toBe(true);
    // The member list is cleared before the peer is added again, so the peer appears once and not
    // twice.
    expect(store.conversation.members.items.map((user) => user.userId)).toEqual([engine.bob().userId]);
    expect(engine.standIn.log).toContain("ConversationScreen._acceptContact()");
    expect(engine.standIn.log).not.toContain("+37499123456");
  });
  it("keeps a name stored for the peer after the chat opened", async () => {
    const conversation = await chats.directWith(engine.bob(), { syncedInBE: false });
    const store = await chats.open(conversation);
    // The open store still holds the peer as read earlier, without this name. Accepting must
    // therefore change `syncedInBE` on the stored row; writing back the store's older copy would
    // lose "Robert".
    await db().mergeUser(engine.bob().userId, (stored) => Object.assign(stored!, { firstName: "Robert" }));
    await store.acceptUser();
    const peer = (await db().getUserByUID(engine.bob().userId))!;
    expect([peer.firstName, peer.syncedInBE]).toEqual(["Robert", true]);
  });
});

describe("leaving a channel", () => {
  // A dialog that gives a fixed answer and records each question, so a test can check what the
  // user would have been shown.
  const answering = (answer: DeleteChatType | null) => {
    const asked: { isOwner: boolean; chatName: string }[] = [];
    return {
      asked,
      deleteChatCallback: (question: { isOwner: boolean; chatName: string }) => {
        asked.push(question);
        return Promise.resolve(answer);
      },
    };
  };
  const leaves = () => control().requestsTo("POST /v2/channel/:id/leave");
  const deletions = () => control().requestsTo("DELETE /v2/channel/:id");

  // The user joins before the chat opens, so the server reports a current membership without
  // ownership, and leaving takes the path that sends a request.
  async function joinedChannel(messages = 0) {
    const { info, conversation } = await chats.channelBy(engine.bob(), { messages });
    await chats.engine.service().channels.joinChannel(info.id);
    return { info, store: await chats.open(conversation) };
  }

  it("stays on Cancel and when the dialog is dismissed", async () => {
    const { store } = await joinedChannel();
    // One store serves both answers, since each returns before anything is left or deleted. The
    // answer comes back as given: `Cancel` for `Cancel`, `null` for `null`.
    for (const answer of [DeleteChatType.Cancel, null]) {
      const dialog = answering(answer);
      expect(await store.leaveChannel(dialog)).toBe(answer);
      expect(dialog.asked).toEqual([{ isOwner: false, chatName: "News" }]);
    }
    expect([leaves().length, chats.navigator().popped]).toEqual([0, []]);
    expect(await chats.stored(store.conversation)).not.toBeNull();
  });

  it("removes a channel it cannot read on this device only, without a leave request", async () => {
    const { info, store } = await joinedChannel();
    // With the channel unread there is no member record, so the user counts as neither owner nor
    // member. `_leaveChannel(false)` then drops the chat from the list and reports success without
    // asking the server.
    control().script(`GET /v2/channel/${info.id}`, { status: 500, body: { message: "down" } });
    expect(await store.leaveChannel(answering(DeleteChatType.Leave))).toBe(DeleteChatType.Leave);
    expect([leaves().length, chats.navigator().popped]).toEqual([0, ["DashboardRoute"]]);
    expect(await chats.stored(store.conversation)).toBeNull();
  });

  it("as the owner, deletes the channel for all after the leave request and goes to the dashboard", async () => {
    const { conversation } = await chats.channelBy("me");
    const store = await chats.open(conversation);
    const dialog = answering(DeleteChatType.DeleteAndLeave);
    expect(await store.leaveChannel(dialog)).toBe(DeleteChatType.DeleteAndLeave);
    expect(dialog.asked[0]!.isOwner).toBe(true);
    expect([leaves().length, deletions().length]).toEqual([1, 1]);
    // Equality is allowed because both requests can arrive within the same clock tick.
    expect(leaves()[0]!.receivedAt).toBeLessThanOrEqual(deletions()[0]!.receivedAt);
    expect(chats.navigator().popped).toEqual(["DashboardRoute"]);
    expect(await chats.stored(conversation)).toBeNull();
  });

  it("keeps the chat, stays and tells the user when the server refuses the leave", async () => {
    const { info, store } = await joinedChannel();
    control().script(`POST /v2/channel/${info.id}/leave`, { status: 500, body: { message: "busy" } });
    toastStore.attachHost();
    try {
      // The refused leave yields `false`, and the answer `Leave` asks for no deletion that could
      // make up for it. The result is therefore `null` rather than the user's answer, which tells
      // the caller that nothing was left.
      expect(await store.leaveChannel(answering(DeleteChatType.Leave))).toBeNull();
      expect(toastStore.entries.map((entry) => [entry.type, entry.message])).toEqual([
        ["ERROR", "The channel could not be left. Please try again."],
      ]);
    } finally {
      // The toast store is shared with other tests, so the host is detached even when an
      // expectation above fails.
      toastStore.detachHost();
    }
    expect([leaves().length, deletions().length, chats.navigator().popped]).toEqual([1, 0, []]);
    expect(await chats.stored(store.conversation)).not.toBeNull();
    expect(engine.standIn.log).toContain("FullChatItem._leaveChannel()");
  });

  it("leaves a channel of 10,000 posts and deletes them all", async () => {
    const { store } = await joinedChannel(10_000);
    // Taken before leaving, since the posts are looked up by it once the chat's own row is gone.
    const id = store.conversation.id!;
    expect(await store.leaveChannel(answering(DeleteChatType.Leave))).toBe(DeleteChatType.Leave);
    expect(leaves()).toHaveLength(1);
    expect(await chats.stored(store.conversation)).toBeNull();
    expect(await engine.service().getMessages(id, null, 10, null)).toEqual([]);
  }, 90_000); // storing and deleting 10,000 rows takes a while on a busy machine
});

describe("unblocking the peer", () => {
  beforeEach(() => {
    // Sending reads the invitation host to tell user links from plain text.
    globalThis.APP_CONFIG = {
      ...(globalThis.APP_CONFIG as object),
      invitationHost: "invite.example.org",
      productDomain: "example.org",
    };
  });
  const unblocks = () => control().requestsTo("DELETE /v1/users/block-list");
  // A scripted answer serves one request: in the tests below, the unblock after the refused one
  // succeeds.
  const refuseUnblock = () =>
    control().script("DELETE /v1/users/block-list", { status: 500, body: { message: "busy" } });
  const unblockLines = (messages: readonly Message[]) =>
    messages.filter(
      (row) => row.type === MessageType.SYSTEM && row.systemMessageType === SystemMessageType.unBlock,
    );
  const textsSent = () =>
    chats.sent().filter((frame) => frame.type === "send" && frame.data.content_type === "text");

  // The block goes through the account service and not through the store, so the chat starts
  // without a local block line. Opening does not wait for the block list; a message sent before it
  // is read would find the peer not marked blocked and skip the unblock.
  async function blockedChat(): Promise<ConversationState> {
    const conversation = await chats.directWith(engine.bob());
    expect(await engine.service().account.blockUser(engine.bob().userId)).toBe(true);
    const store = await chats.open(conversation);
    await chats.eventually(() => store.isUserBlocked, "the stored block list is read");
    return store;
  }

  it("adds exactly one local line with an empty text once the server unblocks, none on a refusal", async () => {
    const store = await blockedChat();
    refuseUnblock();
    await store.unblockUser();
    expect([store.isUserBlocked, unblockLines(store.messages)]).toEqual([true, []]);
    await store.unblockUser();
    // Two requests in all: the refused one and the accepted one. The mark is cleared before the
    // local line is sent, otherwise sending that line would ask for a third unblock.
    expect([unblocks().length, store.isUserBlocked]).toEqual([2, false]);
    expect(unblockLines(store.messages).map((row) => row.message)).toEqual([""]);
    // Messages are held newest first, so index 0 is the line just added.
    expect(store.messages[0]?.systemMessageType).toBe(SystemMessageType.unBlock);
    const stored = await engine.service().getMessages(store.conversation.id!, null, 10, null);
    expect(unblockLines(stored)).toHaveLength(1);
    expect(await StorageUtils.getBlockedUsersUIDs()).not.toContain(engine.bob().userId);
    expect(chats.sent().filter((frame) => frame.type === "send")).toEqual([]);
  });

  it("blocks with one local block line after the server's yes, and nothing on a refusal", async () => {
    const store = await chats.open(await chats.directWith(engine.bob()));
    const blockLines = () =>
      store.messages.filter(
        (row) => row.type === MessageType.SYSTEM && row.systemMessageType === SystemMessageType.block,
      );
    control().script("POST /v1/users/block-list", { status: 500, body: { message: "busy" } });
    await store.blockUser();
    expect([store.isUserBlocked, blockLines()]).toEqual([false, []]);
    // Here the line is sent before the mark is set, the reverse of unblocking.
    await store.blockUser();
    expect([store.isUserBlocked, blockLines().map((row) => row.message)]).toEqual([true, [""]]);
    // The line was sent while the peer was not yet marked: no unblock in between.
    expect(unblocks()).toEqual([]);
    expect(await StorageUtils.getBlockedUsersUIDs()).toContain(engine.bob().userId);
  });

  it("unblocks before sending, and still stores and sends when the unblock is refused", async () => {
    const store = await blockedChat();
    refuseUnblock();
    await store.sendMessage(MessageType.TEXT, { text: "first" });
    expect([unblocks().length, store.isUserBlocked]).toEqual([1, true]);
    await chats.eventually(() => textsSent().length === 1, "the first text is sent");
    expect(store.messages[0]!.message).toBe("first");
    await store.sendMessage(MessageType.TEXT, { text: "second" });
    expect([unblocks().length, store.isUserBlocked]).toEqual([2, false]);
    await chats.eventually(() => textsSent().length === 2, "the second text is sent");
    // Newest first: the refused unblock left no line before "first", while the accepted one put
    // its line between the two texts, ahead of "second".
    expect(store.messages.slice(0, 3).map((row) => [row.type, row.message])).toEqual([
      [MessageType.TEXT, "second"],
      [MessageType.SYSTEM, ""],
      [MessageType.TEXT, "first"],
    ]);
  });
});
