import "fake-indexeddb/auto";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { signUp, type Account } from "../../../server/testing.ts";
import { ChatType } from "../../enums/chat_type.ts";
import type { DeleteChatType } from "../../enums/delete_chat_type.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { toastStore } from "../toast_state/toast_store.ts";
import { useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { ChatRowActions, type ChatRowDialogs } from "./chat_row_actions.ts";
import { SlidableActions, busyGuardMs } from "./slidable_actions.ts";

const standIn = useStandIn();
const { service, state, registry } = useChatList("row-actions");

beforeAll(async () => {
  // Loads the real English texts, because the failure toast is compared by its wording.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});
beforeEach(() => toastStore.attachHost());
afterEach(() => toastStore.detachHost());

/** Answers the questions as scripted and records what was asked. */
class ScriptedDialogs implements ChatRowDialogs {
  /**
   * One entry per question, as "kind:name"; a channel adds the role it was asked with, such as
   * "channel:News:owner".
   */
  asked: string[] = [];
  /**
   * The same answer serves every question, and the casts below do not check it: pass a boolean or
   * null for a direct chat, a DeleteChatType or null for a group or channel. Null stands for a
   * dismissed dialog.
   */
  constructor(private readonly answer: boolean | DeleteChatType | null) {}
  askDeleteDirect(conversation: Conversation) {
    this.asked.push(`direct:${conversation.name}`);
    return Promise.resolve(this.answer as boolean | null);
  }
  askDeleteGroup(conversation: Conversation) {
    this.asked.push(`group:${conversation.name}`);
    return Promise.resolve(this.answer as DeleteChatType | null);
  }
  askDeleteChannel(conversation: Conversation, isOwner: boolean) {
    this.asked.push(`channel:${conversation.name}:${isOwner ? "owner" : "member"}`);
    return Promise.resolve(this.answer as DeleteChatType | null);
  }
}

let me: User;
let account: Account;

// The order matters: the server account comes first because the local user takes its id, and the
// user is stored before being signed in here. Server and device therefore know the same user id.
beforeEach(async () => {
  registry().singleton(AudioPlayerProvider, new AudioPlayerProvider());
  account = await standIn.signIn();
  me = new User("Me", account.mobile, account.userId);
  await service().updateUsers([me]);
  signIn(me);
});

function actions(conversation: Conversation, answer: boolean | DeleteChatType | null) {
  const dialogs = new ScriptedDialogs(answer);
  const row = new ChatRowActions(conversation, dialogs, {
    chatList: state,
    data: service,
    // Read at call time, so a row gets the user that the setup of the current test assigned.
    me: () => me,
  });
  return { row, dialogs };
}

const toasts = () => toastStore.entries.map((entry) => entry.message);
const stored = async (uid: string) => (await service().getConversationByUId(uid)) !== null;
const listed = (uid: string) => state().sortedList.some((chat) => chat.uid === uid);
/**
 * Must equal the English text under toasts.chat_not_left, which the row shows when a server step
 * fails.
 */
const failure = "The chat could not be left or deleted. Please try again.";

/**
 * Stores a channel on this device only; the server knows it just when the uid came from
 * serverChannel or joinedChannel.
 */
async function storedChannel(uid: string, name = "News"): Promise<Conversation> {
  const now = new Date();
  const chat = new Conversation({
    createdAt: now,
    updatedAt: now,
    draftedDate: now,
    name,
    uid,
    type: ChatType.CHANNEL,
  });
  chat.id = await service().createConversation(chat);
  await state().getChats();
  // Returns the list's own entry rather than the object built above, so the row acts on what the
  // list holds.
  return state().sortedList.find((c) => c.uid === uid)!;
}

/**
 * The owner is whoever's access token is set at the time of the call, which is why joinedChannel
 * swaps tokens around it.
 */
async function serverChannel(): Promise<string> {
  const channel = await new ChannelRepository().createChannel(
    new CreateChannelDto({
      name: "News",
      description: "",
      photo: null,
      visibility: true,
      joinWithApprove: false,
      emojisCount: 12,
      allowedEmojis: "",
    }),
  );
  return channel!.id;
}

/** A channel someone else owns, which the signed-in user joined. */
async function joinedChannel(): Promise<string> {
  const owner = await signUp(standIn.server);
  // The token is switched to the owner for the creation and back before the join; without the
  // switch back, the join and the later leave would run as the owner.
  standIn.tokens.accessToken = owner.token;
  const id = await serverChannel();
  standIn.tokens.accessToken = account.token;
  await new ChannelRepository().joinChannel(id);
  return id;
}

describe("leaving and deleting a channel", () => {
  it("a subscriber leaves on the server, then the chat goes", async () => {
    const id = await joinedChannel();
    const { row, dialogs } = actions(await storedChannel(id), "Leave");
    expect(await row._delete()).toBe(true);
    // The role "member" comes from the fetched channel, where the joined user is not the owner.
    expect(dialogs.asked).toEqual(["channel:News:member"]);
    expect(standIn.control.requestsTo(`POST /v2/channel/${id}/leave`)).toHaveLength(1);
    expect([listed(id), await stored(id)]).toEqual([false, false]);
  });

  it("a refused leave keeps the chat in the list and on the device and says so", async () => {
    const id = await joinedChannel();
    // The scripted 500 makes the leave fail, so the row returns before it removes the chat from
    // the list or the device.
    standIn.control.script("POST /v2/channel/:id/leave", { status: 500, body: { message: "down" } });
    const { row } = actions(await storedChannel(id), "Leave");
    expect(await row._delete()).toBe(false);
    expect([listed(id), await stored(id)]).toEqual([true, true]);
    expect(toasts()).toEqual([failure]);
  });

  it("the owner sees delete for all; a refused delete keeps the chat, an accepted one removes it", async () => {
    const id = await serverChannel();
    const first = actions(await storedChannel(id), "DeleteAndLeave");
    // For "DeleteAndLeave" the row first tries to leave and ignores the result; only the delete
    // decides. On this failure it puts the chat back in the list, so the chat is listed whether or
    // not the leave had removed it.
    standIn.control.script("DELETE /v2/channel/:id", { status: 500, body: { message: "down" } });
    expect(await first.row._delete()).toBe(false);
    expect(first.dialogs.asked).toEqual(["channel:News:owner"]);
    expect([listed(id), await stored(id)]).toEqual([true, true]);
    expect(toasts()).toEqual([failure]);

    const second = actions(
      state().sortedList.find((c) => c.uid === id)!,
      "DeleteAndLeave",
    );
    expect(await second.row._delete()).toBe(true);
    expect([listed(id), await stored(id)]).toEqual([false, false]);
  });

  it("a channel that cannot be fetched is left on this device only", async () => {
    // The server has no channel with this fresh id, so the row finds no membership. It then asks
    // as for a member, skips the leave request and removes the chat locally.
    const id = crypto.randomUUID();
    const { row, dialogs } = actions(await storedChannel(id), "Leave");
    expect(await row._delete()).toBe(true);
    expect(dialogs.asked).toEqual(["channel:News:member"]);
    expect(standIn.control.requestsTo(`POST /v2/channel/${id}/leave`)).toHaveLength(0);
    expect(await stored(id)).toBe(false);
  });

  it("the swipe path leaves the local delete to the cell", async () => {
    const id = await joinedChannel();
    const { row } = actions(await storedChannel(id), "Leave");
    expect(await row._delete({ delete: false })).toBe(true);
    // Leaving takes the chat out of the list in either mode, but with delete false the stored row
    // remains: listed false, stored true.
    expect([listed(id), await stored(id)]).toEqual([false, true]);
  });
});

/** A group on the stand-in with these members (the first its owner), stored here with its members. */
async function group(
  memberIds: readonly string[],
  { storedOwner = false, storedOthers = true }: { storedOwner?: boolean; storedOthers?: boolean } = {},
): Promise<Conversation> {
  const id = crypto.randomUUID();
  const store = standIn.server.ctx.store;
  // Written straight into the server's tables, so no request is recorded for the setup and the
  // first member becomes owner without any call.
  store
    .prepare(
      `INSERT INTO chat_groups (id, name, description, photo, visibility, calls_enabled, type, encryption_meta)
       VALUES (?, 'Hikers', '', NULL, 1, 1, 1, '{}')`,
    )
    .run(id);
  memberIds.forEach((userId, i) =>
    store
      .prepare("INSERT INTO group_members (group_id, user_id, is_owner, joined_at) VALUES (?, ?, ?, ?)")
      .run(id, userId, i === 0 ? 1 : 0, Date.now()),
  );
  const now = new Date();
  const chat = new Conversation({
    createdAt: now,
    updatedAt: now,
    draftedDate: now,
    name: "Hikers",
    uid: id,
    type: ChatType.GROUP,
  });
  // The chat has not been stored yet, so a failed load is ignored and the members are added below.
  await chat.members.load().catch(() => undefined);
  await me.groupInfo.load();
  // The local owner flag is set apart from the server's is_owner, so a test can let the two
  // disagree: with the user first in memberIds and storedOwner false, only the server sees an
  // owner.
  me.groupInfo.add(new GroupInfo({ groupId: id, userId: me.userId, isOwner: storedOwner }));
  await service().updateUsers([me]);
  chat.members.add(me);
  if (storedOthers) {
    for (const userId of memberIds.filter((other) => other !== me.userId)) {
      const member = new User("Member", "", userId);
      member.groupInfo.add(new GroupInfo({ groupId: id, userId }));
      await service().updateUsers([member]);
      chat.members.add(member);
    }
  }
  // Created after the members are added, then the list is reloaded so that the returned entry
  // comes from it.
  chat.id = await service().createConversation(chat);
  await state().getChats();
  return state().sortedList.find((c) => c.uid === id)!;
}

/**
 * Rows of members who left are included; left_at is null while the membership is open.
 */
const serverMembers = (groupId: string) =>
  standIn.server.ctx.store
    .prepare("SELECT user_id, left_at FROM group_members WHERE group_id = ? ORDER BY user_id")
    .all(groupId) as { user_id: string; left_at: number | null }[];
const groupDeleted = (groupId: string) =>
  (
    standIn.server.ctx.store.prepare("SELECT deleted_at FROM chat_groups WHERE id = ?").get(groupId) as {
      deleted_at: number | null;
    }
  ).deleted_at !== null;

async function myStoredMembership(groupId: string): Promise<GroupInfo | undefined> {
  // Asks the data service for the user instead of reading the variable me, so the check goes
  // through storage.
  const user = (await service().getUserByUID(me.userId))!;
  return (await user.groupInfo.load()).find((info) => info.groupId === groupId);
}

describe("leaving and deleting a group", () => {
  it("a member leaves on the server and the chat stays as a group left", async () => {
    const owner = await signUp(standIn.server);
    const other = await signUp(standIn.server);
    const chat = await group([owner.userId, me.userId, other.userId]);
    const { row } = actions(chat, "Leave");
    // False although the leave succeeded: the result tells whether the row is gone, and a group
    // left stays in the list. The empty toast list below tells this apart from a failure, which
    // also returns false.
    expect(await row._delete()).toBe(false);
    expect(serverMembers(chat.uid!).find((m) => m.user_id === me.userId)?.left_at).not.toBeNull();
    expect((await myStoredMembership(chat.uid!))?.deletedAt).not.toBeNull();
    expect(listed(chat.uid!)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it("the last member deletes the group, judged by the server when only one member is stored", async () => {
    // storedOwner is false, so the row does not delete directly as an owner. It goes through the
    // leave plan, which fetches the members once and, finding nobody else, chooses to delete the
    // group.
    const chat = await group([me.userId]);
    const { row } = actions(chat, "DeleteAndLeave");
    expect(await row._delete()).toBe(true);
    expect(standIn.control.requestsTo(`GET /v1/groups/${chat.uid}/members`)).toHaveLength(1);
    expect(groupDeleted(chat.uid!)).toBe(true);
    expect(await stored(chat.uid!)).toBe(false);
  });

  it("a refusal to remove the owner takes the owner's way, whose failure keeps the chat and says so", async () => {
    const other = await signUp(standIn.server);
    // The server knows the user as owner; this device does not.
    const chat = await group([me.userId, other.userId]);
    const { row } = actions(chat, "DeleteAndLeave");
    expect(await row._delete()).toBe(false);
    // The refused removal leads to the hand-over, where updateRank logs its error. The leave then
    // ends as failed before the local membership is marked, so deletedAt stays null.
    expect(standIn.control.requestsTo(`DELETE /v2/groups/${chat.uid}/members/${me.userId}`)).toHaveLength(1);
    expect(standIn.log).toContain("DataService.updateRank(): error: ");
    expect((await myStoredMembership(chat.uid!))?.deletedAt).toBeNull();
    expect([listed(chat.uid!), await stored(chat.uid!)]).toEqual([true, true]);
    expect(toasts()).toEqual([failure]);
  });

  it("the owner's refused delete keeps the group here", async () => {
    const other = await signUp(standIn.server);
    // With the owner flag stored here, the row calls the group delete directly instead of going
    // through the leave plan, and the scripted 403 refuses it.
    const chat = await group([me.userId, other.userId], { storedOwner: true });
    standIn.control.script("DELETE /v1/groups/:id", { status: 403, body: { message: "no" } });
    const { row } = actions(chat, "DeleteAndLeave");
    expect(await row._delete()).toBe(false);
    expect(groupDeleted(chat.uid!)).toBe(false);
    expect([listed(chat.uid!), await stored(chat.uid!)]).toEqual([true, true]);
    expect(toasts()).toEqual([failure]);
  });

  it("cancel and dismiss change nothing", async () => {
    const chat = await group([me.userId]);
    // Both answers return before any membership is read, so the same chat can serve both rounds
    // and no member request goes out.
    for (const answer of ["Cancel", null] as const) {
      expect(await actions(chat, answer).row._delete()).toBe(false);
    }
    expect(standIn.control.requestsTo(`GET /v1/groups/${chat.uid}/members`)).toHaveLength(0);
    expect(await stored(chat.uid!)).toBe(true);
  });
});

describe("deleting a direct chat", () => {
  it("is asked, done on this device only, and not done when cancelled", async () => {
    const chat = await service().createDMFromUser(new User("Davit", "", "u-davit"));
    await state().getChats();
    // Only an explicit true confirms; false and null both leave the chat stored.
    expect(await actions(chat, false).row._delete()).toBe(false);
    expect(await actions(chat, null).row._delete()).toBe(false);
    expect(await stored("u-davit")).toBe(true);
    const { row, dialogs } = actions(chat, true);
    expect(await row._delete()).toBe(true);
    // One entry only, because each call to actions builds its own dialogs and the two cancelled
    // questions were recorded elsewhere.
    expect(dialogs.asked).toEqual([`direct:${chat.name}`]);
    expect(await stored("u-davit")).toBe(false);
    expect(standIn.control.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
  });

  it("a business chat is never deleted", async () => {
    const now = new Date();
    const chat = new Conversation({
      createdAt: now,
      updatedAt: now,
      draftedDate: now,
      name: "Shop",
      uid: "b-1",
      type: ChatType.BUSINESS,
    });
    // The scripted answer would confirm a delete, so the false result comes from the chat's type,
    // which is settled before any question.
    const { row, dialogs } = actions(chat, true);
    expect(await row._delete()).toBe(false);
    expect(dialogs.asked).toEqual([]);
  });
});

describe("the swipe actions' busy guard", () => {
  // Collects what the swipe actions report to the cell: true when the row is being deleted, false
  // when the cell just closes.
  const recorder = () => {
    const answers: boolean[] = [];
    return { answers, handler: (deleting: boolean) => (answers.push(deleting), Promise.resolve()) };
  };

  it("a second action within the guard does nothing; after it, it runs", async () => {
    const chat = await service().createDMFromUser(new User("Sona", "", "u-sona"));
    let reads = 0;
    const swipe = new SlidableActions(
      chat,
      {
        onDelete: () => Promise.resolve(false),
        onMute: () => Promise.resolve(),
        onRead: () => (reads++, Promise.resolve()),
      },
      state,
    );
    const { answers, handler } = recorder();
    await swipe._readUnread(handler);
    // Falls within the guard, so even the handler is not called: answers keeps the single false
    // from the read action.
    await swipe._mute(handler);
    expect([reads, answers]).toEqual([1, [false]]);
    // Waits in real time, 50 ms beyond the guard, so the next action is accepted and both counts
    // reach 2.
    await new Promise((done) => setTimeout(done, busyGuardMs + 50));
    await swipe._readUnread(handler);
    expect([reads, answers]).toEqual([2, [false, false]]);
  });

  it("a failure while asking counts as not deleted: the cell closes and the chat stays", async () => {
    const chat = await service().createDMFromUser(new User("Aram", "", "u-aram"));
    const swipe = new SlidableActions(
      chat,
      {
        // Rejects in place of an answer; the error must be logged, the cell told false and the
        // loading state ended.
        onDelete: () => Promise.reject(new Error("no dialog")),
        onMute: () => Promise.resolve(),
        onRead: () => Promise.resolve(),
      },
      state,
    );
    const { answers, handler } = recorder();
    await swipe._delete(handler);
    expect(answers).toEqual([false]);
    expect(standIn.log).toContain("message: Error: no dialog");
    expect(state().loadingState.isLoading).toBe(false);
    expect(await stored("u-aram")).toBe(true);
  });

  it("a confirmed delete answers at once and deletes the chat 250 ms later", async () => {
    const chat = await service().createDMFromUser(new User("Levon", "", "u-levon"));
    const swipe = new SlidableActions(
      chat,
      {
        // Confirms without deleting anything itself, so the removal checked below is the work of
        // SlidableActions.
        onDelete: () => Promise.resolve(true),
        onMute: () => Promise.resolve(),
        onRead: () => Promise.resolve(),
      },
      state,
    );
    const { answers, handler } = recorder();
    await swipe._delete(handler);
    expect(answers).toEqual([true]);
    expect(await stored("u-levon")).toBe(true);
    // Leaves 150 ms beyond the 250 ms delay for the storage delete to finish; a longer delay in
    // the swipe actions needs a longer wait here.
    await new Promise((done) => setTimeout(done, 400));
    expect(await stored("u-levon")).toBe(false);
  });
});
