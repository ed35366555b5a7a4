/*
 * Drives ConversationSettingsState through seeded chats on an in-memory IndexedDB and checks what
 * the store then exposes. Each case seeds a conversation through the shared fixture, opens it as a
 * chat state and builds the store over that state; group cases that need named members go through
 * groupStore. The member list lives on the chat state, so tests change it there and the store
 * sorts, searches or watches that same list. The fake database is imported first so that the
 * IndexedDB globals exist before the later modules are evaluated.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { User } from "../../storage/collections/user.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { loadMembers } from "../conversation_state/conversation_members.ts";
import { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { ConversationSettingsState } from "./conversation_settings_state.ts";

const fixture = useConversationFixture("info-store");

/**
 * The index goes into both the phone number and the user id, so two people called Ann stay
 * distinct users. For ["Anna", "Bob"] the numbers are +37499100 and +37499101, which is why a
 * search for "9910" can match every one of them.
 */
async function groupStore(names: readonly string[]) {
  const others = names.map((name, i) => new User(name, `+3749910${i}`, `u-${name}-${i}`));
  const { conversation } = await fixture.seedChat({ kind: "group", others });
  await loadMembers(conversation);
  const chat = fixture.open(conversation);
  // The list is set before the store is built: its reaction starts from the value it finds and
  // fires only on a later replacement, so the counter begins at 0.
  runInAction(() => (chat.notDeletedMembers = conversation.notDeletedMembers));
  let replaced = 0;
  const store = new ConversationSettingsState(chat, {
    registry: fixture.registry(),
    updateTabs: () => (replaced += 1),
  });
  // The counter is handed out as a function because a returned number would be a copy stuck at 0.
  return { store, chat, others, replaced: () => replaced };
}

describe("ConversationSettingsState", () => {
  it("puts me first, then the others by name as a reader expects, equal names by local id", async () => {
    const { store, chat } = await groupStore(["Bob", "alice", "Adam", "Ann", "Ann"]);
    const me = fixture.me();
    const members = chat.conversation.notDeletedMembers;
    const [bob, alice, adam, ann1, ann2] = members.filter((m) => m.userId !== me.userId);
    runInAction(() => (chat.notDeletedMembers = [bob!, me, alice!, adam!, ann2!, ann1!]));
    // This swaps me with Bob, giving [me, Bob, alice, Adam, Ann 2, Ann 1]. Sorting afterwards
    // leaves index 0 alone and orders the rest; ignoring case puts alice between Adam and Ann
    // instead of after Bob.
    store.addOwnerInFirstSection();
    store.alphabeticalOrder();
    const order = chat.notDeletedMembers.map((m) => `${m.firstName}#${m.id}`);
    expect(order).toEqual([me, adam, alice, ann1, ann2, bob].map((m) => `${m!.firstName}#${m!.id}`));
  });

  it("without me the first member keeps its place", async () => {
    const { store, chat } = await groupStore(["Carl", "Bob", "Adam"]);
    const others = chat.conversation.notDeletedMembers.filter((m) => m.userId !== fixture.me().userId);
    runInAction(() => (chat.notDeletedMembers = others));
    // Carl would sort last, but only the members from index 1 on are ordered.
    store.alphabeticalOrder();
    expect(chat.notDeletedMembers.map((m) => m.firstName)).toEqual(["Carl", "Adam", "Bob"]);
  });

  // Names match by prefix without regard to case, numbers by any part. Every name starts with the
  // empty string, so an empty search returns the whole list in its order.
  it.each([
    ["ann", ["Anna"]],
    ["9910", ["Anna", "Bob", "Zed"]],
    ["", ["Me", "Anna", "Bob", "Zed"]],
  ])("searching %j finds %j", async (text, found) => {
    const { store } = await groupStore(["Anna", "Bob", "Zed"]);
    store.searchMember(text);
    expect(store.searchedUsers.map((m) => m.firstName)).toEqual(found);
  });

  it("rebuilds the tabs when the member list is replaced, not when it grows, and never after dispose", async () => {
    const { store, chat, replaced } = await groupStore(["Bob"]);
    // Pushing changes the array in place; the reaction compares only the array's identity, so it
    // stays quiet.
    runInAction(() => chat.notDeletedMembers.push(fixture.peer()));
    expect(replaced()).toBe(0);
    // Even without a name or description, the call assigns the conversation's member list to the
    // chat, and that replacement fires the reaction once.
    store.updateNameAndDescription();
    expect(replaced()).toBe(1);
    store.dispose();
    // Disposing stops only the reaction; the store still takes over the new name.
    store.updateNameAndDescription({ name: "New" });
    expect(replaced()).toBe(1);
    expect(store.conversationName).toBe("New");
  });

  it("tabsIsEmpty: a direct chat without entries is empty, a group with members is not", async () => {
    const { store: group } = await groupStore(["Bob"]);
    await group.getAllData();
    // All four content lists are empty here; the members alone make the group count as not empty.
    expect(group.tabsIsEmpty).toBe(false);
    const { conversation } = await fixture.seedChat();
    const direct = new ConversationSettingsState(fixture.open(conversation), {
      registry: fixture.registry(),
    });
    await direct.getAllData();
    expect(direct.tabsIsEmpty).toBe(true);
  });

  it("the heart reads the favourite mark back after storing it", async () => {
    const { conversation } = await fixture.seedChat();
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    await store.updateUserFavorite();
    expect(store.isFavorite).toBe(true);
    // Reading the conversation again by id checks the stored mark, not just the store's own flag.
    expect((await fixture.service().getConversationById(conversation.id!))?.favoriteIndex).toBeGreaterThan(0);
  });

  it("groups: the peer's groups, oldest change first, equal times in stored order, left ones out", async () => {
    const peer = fixture.peer();
    const uids: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      uids.push((await fixture.seedChat({ kind: "group", others: [peer] })).conversation.uid!);
    }
    // The peer's membership of the fourth group is marked deleted. That group also gets the
    // earliest time below, so it would head the list if it were not left out.
    const left = (await peer.groupInfo.load()).find((info) => info.groupId === uids[3])!;
    left.deletedAt = new Date(60_000).toISOString();
    await fixture.database().updateUsers([peer]);
    const { conversation } = await fixture.seedChat();
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    const linked = await store.sender!.conversations.load();
    // Minutes 3, 1, 1 and 0 for the four groups, and 9 for any other chat. The two at minute 1
    // compare as equal and the sort is stable, so they keep their stored order ahead of the one at
    // minute 3.
    const minutes: Record<string, number> = { [uids[0]!]: 3, [uids[1]!]: 1, [uids[2]!]: 1, [uids[3]!]: 0 };
    for (const chat of linked) {
      // Without its members loaded, a chat is filtered out of groups whatever its time.
      await loadMembers(chat);
      chat.updatedAt = new Date((minutes[chat.uid ?? ""] ?? 9) * 60_000);
    }
    expect(store.groups.map((chat) => chat.uid)).toEqual([uids[1], uids[2], uids[0]]);
  });

  it("loadGroups reads the peer's chats, so that groups lists the shared ones", async () => {
    const peer = fixture.peer();
    const shared = (await fixture.seedChat({ kind: "group", others: [peer] })).conversation.uid;
    // A group seeded without naming the peer, which must not show up among the shared ones.
    await fixture.seedChat({ kind: "group" });
    const { conversation } = await fixture.seedChat();
    // The chat is read back from the database and only its own members are loaded, so the peer's
    // chats are still unread and groups starts empty.
    const stored = (await fixture.database().getConversationById(conversation.id!))!;
    await stored.members.load();
    const store = new ConversationSettingsState(fixture.open(stored), { registry: fixture.registry() });
    expect(store.groups).toEqual([]);
    await store.loadGroups();
    expect(store.groups.map((chat) => chat.uid)).toEqual([shared]);
  });

  it("groups leaves out the peer's chats read elsewhere without their members", async () => {
    const peer = fixture.peer();
    const shared = (await fixture.seedChat({ kind: "group", others: [peer] })).conversation.uid;
    const { conversation } = await fixture.seedChat();
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    // As the contacts list does for the same user.
    await store.sender!.conversations.load();
    // The peer's chats are loaded by now, so the list is no longer held back as unread; the group
    // is dropped because its members are not. loadGroups loads them, and it then appears.
    expect(store.groups).toEqual([]);
    await store.loadGroups();
    expect(store.groups.map((chat) => chat.uid)).toEqual([shared]);
  });

  // Both ids fall back to null before they are compared, so a missing bot and a missing user count
  // as equal, while either one alone does not.
  it.each([
    ["no bot, signed in", null, true, false],
    ["my bot", "me", true, true],
    ["another's bot", "someone", true, false],
    ["no bot and nobody signed in: none equals none", null, false, true],
    ["a bot and nobody signed in", "me", false, false],
  ])("isMyBot: %s", async (_, owner, signedInNow, mine) => {
    const { conversation } = await fixture.seedChat({ kind: "bot" });
    const chat = fixture.open(conversation);
    const me = fixture.me();
    const bot =
      owner === null
        ? null
        : BotItemDto.fromJson({
            id: conversation.uid,
            owner_id: owner === "me" ? me.userId : owner,
            username: "helper",
            avatar: "",
            desc: "",
            created: "",
            updated: "",
            commands: [],
          });
    runInAction(() => (chat.botItem = bot));
    if (!signedInNow) signIn(null);
    const store = new ConversationSettingsState(chat, { registry: fixture.registry() });
    expect(store.isMyBot).toBe(mine);
  });

  // Only undefined means "not given": an empty description is a real value and replaces the old
  // one.
  it.each<[{ name?: string; desc?: string }, boolean, boolean]>([
    [{}, false, false],
    [{ name: "New name" }, true, false],
    [{ desc: "" }, false, true],
    [{ name: "N", desc: "D" }, true, true],
  ])("updateNameAndDescription(%j) takes over only what it is given", async (change, newName, newDesc) => {
    const { store } = await groupStore(["Bob"]);
    const before = [store.conversationName, store.description];
    store.updateNameAndDescription(change);
    expect([store.conversationName, store.description]).toEqual([
      newName ? change.name : before[0],
      newDesc ? change.desc : before[1],
    ]);
  });

  it("updateNameAndDescription takes a channel's saved name as the chat list reads the channel", async () => {
    const { conversation: seeded } = await fixture.seedChat({ kind: "channel" });
    seeded.members.add(fixture.peer());
    await fixture.database().updateConversation(seeded, { updateUsers: true });
    // Read again, its members' own relations are not.
    const conversation = (await fixture.database().getConversationById(seeded.id!))!;
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    // For a channel the member list is not touched, so the save works although the members' own
    // relations are unread. Any other kind of chat would read that list here.
    store.updateNameAndDescription({ name: "Summit notes", desc: "High routes" });
    expect([store.conversationName, store.description]).toEqual(["Summit notes", "High routes"]);
  });

  it("deleteAllMessages answers whether the stored messages went", async () => {
    const { conversation } = await fixture.seedChat({ messages: 3 });
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    expect(await store.deleteAllMessages()).toBe(true);
    expect(await fixture.database().getMessagesOffset(conversation.id!, null, 10, null)).toEqual([]);
    // Closing the database makes the next deletion fail; the store catches the error and answers
    // false instead of rejecting.
    fixture.database().store.close();
    expect(await store.deleteAllMessages()).toBe(false);
  });
});
