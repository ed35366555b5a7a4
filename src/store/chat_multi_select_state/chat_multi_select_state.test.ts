/*
 * Tests the chat picker on chats that are really stored: which ones it offers, how ticking orders
 * them and how its search behaves. The path for offered chats is `listed`, then `loadEligibility`
 * where membership or account state matters, then `pickerSnapshot`, whose result is handed to a
 * new `ChatMultiSelectState`. Search goes back to the data service instead of the snapshot, so a
 * picker built from an empty list can still find chats. The search tests replace
 * `searchConversationsByName` to delay or count queries.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { chat, useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { ChatMultiSelectState, loadEligibility, pickerSnapshot } from "./chat_multi_select_state.ts";

const { service, registry, store, direct } = useChatList("chat-multi-select");
const me = new User("Me", "+37400000000", "me");

/** A stored group with the signed-in user as a member, who left it when `left`. */
async function group(uid: string, minute: number, left = false): Promise<Conversation> {
  const conversation = chat(uid, minute, { type: ChatType.GROUP, name: uid });
  // The stored user is reused when there is one, so memberships add up when a test creates several
  // groups; only the first call builds a new user.
  const member = (await service().getUserByUID("me")) ?? new User("Me", "+37400000000", "me");
  member.groupInfo.add(new GroupInfo({ userId: "me", groupId: uid, deletedAt: left ? "2024-01-01" : null }));
  await service().updateUsers([member]);
  // Read again after the update, so that the group is linked to the stored user and not to an
  // object that may have no row yet.
  conversation.members.add((await service().getUserByUID("me"))!);
  await store(conversation);
  return conversation;
}

/** Every stored chat in chat-list order, relations loaded as the chat list has them. */
async function listed(): Promise<Conversation[]> {
  return service().getSortedConversations(new PaginationParams(0, 0, null, true, []));
}

function picker(chats: readonly Conversation[]): ChatMultiSelectState {
  return new ChatMultiSelectState(chats, { registry: registry(), currentSender: () => me });
}

describe("eligible targets", () => {
  // Each row stores the full set of chats and checks a single uid, so a target is judged with all
  // the other kinds present.
  it.each([
    ["a direct chat with a deleted account", "deleted", false],
    ["a bot chat", "bot", false],
    ["a channel", "channel", false],
    ["a group the user left", "left", false],
    ["a group the user is in", "current", true],
    ["a direct chat with a person", "person", true],
  ])("%s: %s", async (_, uid, shown) => {
    await direct("deleted", "Gone").then(async (dm) => {
      const user = (await service().getUserByUID("deleted"))!;
      user.deleted = true;
      await service().updateUsers([user]);
      return dm;
    });
    await direct("bot", "Helper", UserAccountType.BOT);
    await store(chat("channel", 3, { type: ChatType.CHANNEL }));
    await group("left", 4, true);
    await group("current", 5);
    await direct("person", "Anna");
    const chats = await listed();
    // Has to finish first: `pickerSnapshot` returns its list synchronously and cannot wait for
    // relations to load.
    await loadEligibility(chats, me);
    const uids = picker(pickerSnapshot(chats)).sortedConversations.map((c) => c.uid);
    expect(uids.includes(uid)).toBe(shown);
  });

  it("keeps the 20 latest of the snapshot, a pinned chat by its own date; search finds the rest", async () => {
    const chats = Array.from({ length: 25 }, (_, i) => chat(`c${i}`, 100 + i, { name: `chat ${i}` }));
    const pinned = chat("pinned-old", 1, { name: "chat pinned" });
    pinned.pinnedDate = new Date(999_999_999);
    await store(...chats, pinned);
    const list = await listed();
    expect(list[0]?.uid).toBe("pinned-old");
    // The picker goes by `draftedDate` alone: minutes 124 down to 105 give `c24` to `c5`.
    // `pinned-old` heads the chat list through its `pinnedDate`, but its own minute is 1, so it
    // falls outside the 20.
    const state = picker(pickerSnapshot(list));
    expect(state.sortedConversations.map((c) => c.uid)).toEqual(
      Array.from({ length: 20 }, (_, i) => `c${24 - i}`),
    );
    await state.getSearchedData("Chat pin");
    expect(state.searchedConversations.map((c) => c.uid)).toEqual(["pinned-old"]);
  });

  it("leaves ineligible chats out of search results, one page of 30 at most", async () => {
    const chats = Array.from({ length: 40 }, (_, i) => chat(`t${i}`, i, { name: `team ${i}` }));
    // The channel matches the text and is the newest at minute 50, so it would lead the results if
    // its kind did not exclude it.
    await store(...chats, chat("tc", 50, { type: ChatType.CHANNEL, name: "team news" }));
    const state = picker([]);
    await state.getSearchedData("team");
    const found = state.searchedConversations;
    expect(found.length).toBeLessThanOrEqual(30);
    expect(found.some((c) => c.uid === "tc")).toBe(false);
    expect(found.map((c) => c.draftedDate.getTime())).toEqual(
      found.map((c) => c.draftedDate.getTime()).sort((a, b) => b - a),
    );
  });
});

describe("the selection", () => {
  it("answers in tick order; a re-tick moves a chat to the end", () => {
    const [a, b, c] = ["a", "b", "c"].map((uid, i) => chat(uid, i)) as [
      Conversation,
      Conversation,
      Conversation,
    ];
    const state = picker([a, b, c]);
    // After a, b and c, the fourth tick removes `a` and the fifth appends it, giving b, c, a.
    // Unticking `b` then leaves c, a in their order.
    for (const conversation of [a, b, c, a, a]) state.onCheckConversation(conversation);
    expect(state.selection.map((x) => x.uid)).toEqual(["b", "c", "a"]);
    state.onCheckConversation(b);
    expect(state.selection.map((x) => x.uid)).toEqual(["c", "a"]);
  });
});

describe("the chat search", () => {
  it("keeps a newer text's results when an older search answers after it", async () => {
    await store(chat("anna", 1, { name: "Anna" }), chat("anahit", 2, { name: "Anahit" }));
    const data = service();
    const real = data.searchConversationsByName;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    data.searchConversationsByName = async (params) => {
      // Only the older text is held back. It matches both names while "ann" matches Anna alone, so
      // a late reply that got through would show up as Anahit in the results.
      if (params.q === "an") await gate;
      return real(params);
    };
    const state = picker([]);
    const first = state.getSearchedData("an");
    const second = state.getSearchedData("ann");
    open();
    await first;
    // The older reply is not shown, not even for a moment.
    expect(state.searchedConversations).toEqual([]);
    await second;
    expect(state.searchedConversations.map((c) => c.uid)).toEqual(["anna"]);
    expect(state.searchText).toBe("ann");
  });

  it("does nothing for the same text again; an empty text clears without a query", async () => {
    await store(chat("anna", 1, { name: "Anna" }));
    const data = service();
    let queries = 0;
    const real = data.searchConversationsByName;
    data.searchConversationsByName = (params) => {
      queries += 1;
      return real(params);
    };
    const state = picker([]);
    await state.getSearchedData("an");
    await state.getSearchedData("an");
    // One query for two identical calls, with the result still shown. The empty text then takes
    // the results to 0 while the query count stays at 1.
    expect([queries, state.searchedConversations.length]).toEqual([1, 1]);
    await state.getSearchedData("");
    expect([queries, state.searchedConversations.length]).toEqual([1, 0]);
  });
});
