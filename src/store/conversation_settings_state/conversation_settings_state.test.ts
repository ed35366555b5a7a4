import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { User } from "../../storage/collections/user.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { loadMembers } from "../conversation_state/conversation_members.ts";
import { ConversationSettingsState } from "./conversation_settings_state.ts";

const fixture = useConversationFixture("info-store");

async function groupStore(names: readonly string[]) {
  const others = names.map((name, i) => new User(name, `+3749910${i}`, `u-${name}-${i}`));
  const { conversation } = await fixture.seedChat({ kind: "group", others });
  await loadMembers(conversation);
  const chat = fixture.open(conversation);
  runInAction(() => (chat.notDeletedMembers = conversation.notDeletedMembers));
  let replaced = 0;
  const store = new ConversationSettingsState(chat, {
    registry: fixture.registry(),
    updateTabs: () => (replaced += 1),
  });
  return { store, chat, others, replaced: () => replaced };
}

describe("ConversationSettingsState", () => {
  it("puts me first, then the others by name as a reader expects, equal names by local id", async () => {
    const { store, chat } = await groupStore(["Bob", "alice", "Adam", "Ann", "Ann"]);
    const me = fixture.me();
    const members = chat.conversation.notDeletedMembers;
    const [bob, alice, adam, ann1, ann2] = members.filter((m) => m.userId !== me.userId);
    runInAction(() => (chat.notDeletedMembers = [bob!, me, alice!, adam!, ann2!, ann1!]));
    store.addOwnerInFirstSection();
    store.alphabeticalOrder();
    const order = chat.notDeletedMembers.map((m) => `${m.firstName}#${m.id}`);
    expect(order).toEqual([me, adam, alice, ann1, ann2, bob].map((m) => `${m!.firstName}#${m!.id}`));
  });

  it("without me the first member keeps its place", async () => {
    const { store, chat } = await groupStore(["Carl", "Bob", "Adam"]);
    const others = chat.conversation.notDeletedMembers.filter((m) => m.userId !== fixture.me().userId);
    runInAction(() => (chat.notDeletedMembers = others));
    store.alphabeticalOrder();
    expect(chat.notDeletedMembers.map((m) => m.firstName)).toEqual(["Carl", "Adam", "Bob"]);
  });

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
    runInAction(() => chat.notDeletedMembers.push(fixture.peer()));
    expect(replaced()).toBe(0);
    store.updateNameAndDescription();
    expect(replaced()).toBe(1);
    store.dispose();
    store.updateNameAndDescription({ name: "New" });
    expect(replaced()).toBe(1);
    expect(store.conversationName).toBe("New");
  });

  it("tabsIsEmpty: a direct chat without entries is empty, a group with members is not", async () => {
    const { store: group } = await groupStore(["Bob"]);
    await group.getAllData();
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
    expect((await fixture.service().getConversationById(conversation.id!))?.favoriteIndex).toBeGreaterThan(0);
  });
});
