import { reaction } from "mobx";
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { addBot } from "../../../server/routes/bots.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import type { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { chat, useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";

const standIn = useStandIn();
const { service, state, store, direct } = useChatList("chat-list-search");

/** What each result stands for: "chat:<uid>", "user:<userId>", "bot:<name>" or "channel:<name>". */
function shown(items: readonly SearchedItemDto[]): string[] {
  // The channel is the fallback, so an item holding none of the four reads "channel:undefined" and
  // fails the comparison.
  return items.map((item) => {
    if (item.conversation) return `chat:${item.conversation.uid}`;
    if (item.user) return `user:${item.user.userId}`;
    if (item.botItem) return `bot:${item.botItem.username}`;
    return `channel:${item.channel?.name}`;
  });
}

/** A stored person who belongs to these groups; a left group has a `deletedAt`. */
async function member(userId: string, name: string, groups: { id: string; left?: boolean }[]): Promise<User> {
  const user = new User(name, "", userId);
  for (const group of groups) {
    // The search only tests `deletedAt` for null, so the date itself has no meaning.
    user.groupInfo.add(
      new GroupInfo({ userId, groupId: group.id, deletedAt: group.left ? "2024-01-01" : null }),
    );
  }
  await service().updateUsers([user]);
  return user;
}

describe("the chats-and-people search", () => {
  it("lists a person with a direct chat once, as the chat, with the groups they have not left", async () => {
    const anna = await direct("u-anna", "Anna");
    anna.draftedDate = new Date(60_000);
    // Each group covers one path: "Annex" matches by its name, "Team" only through Anna's
    // membership, and "Old crew" not at all, as she has left it. Anna's chat is found both by name
    // and through her as a person, and must be listed once.
    await store(
      anna,
      chat("team", 5, { type: ChatType.GROUP, name: "Team" }),
      chat("old", 9, { type: ChatType.GROUP, name: "Old crew" }),
      chat("annex", 3, { type: ChatType.GROUP, name: "Annex" }),
    );
    const stored = (await service().getUserByUID("u-anna"))!;
    stored.groupInfo.add(new GroupInfo({ userId: "u-anna", groupId: "team" }));
    stored.groupInfo.add(new GroupInfo({ userId: "u-anna", groupId: "old", deletedAt: "2024-01-01" }));
    await service().updateUsers([stored]);
    // With no direct chat and no groups, Annie can only appear as a person.
    await member("u-annie", "Annie", []);

    await state().getSearchedData("ann");
    // Chats first (groups last, each part by latest activity), then people without a chat.
    expect(shown(state().searchedItems)).toEqual(["chat:u-anna", "chat:team", "chat:annex", "user:u-annie"]);
    expect(state().searchText).toBe("ann");
  });

  it("leaves out bot chats and channels that match only by their name", async () => {
    const bot = await direct("u-bot", "Zed", UserAccountType.BOT);
    // Only the chat's name matches, not the person's name "Zed". A matching person would bring the
    // chat in by its uid, a path that does not filter out bots.
    bot.name = "Annual report bot";
    await store(
      bot,
      chat("news", 1, { type: ChatType.CHANNEL, name: "Annals" }),
      chat("g", 2, { type: ChatType.GROUP, name: "Annecy" }),
    );
    await state().getSearchedData("ann");
    expect(shown(state().searchedItems)).toEqual(["chat:g"]);
  });

  it("shows nothing for an empty text", async () => {
    await store(chat("a", 1, { name: "Anything" }));
    // A search with a hit comes first, so the empty list below proves clearing and not just the
    // initial state.
    await state().getSearchedData("any");
    expect(state().searchedItems).toHaveLength(1);
    await state().getSearchedData("");
    expect(state().searchedItems).toEqual([]);
    expect(state().searchText).toBe("");
  });

  it("pages the chats by name: a new text starts at 30, the same text again adds the next page", async () => {
    // All 70 names match both texts. The first "club" loads 30 and the repeat returns the 60
    // loaded so far; "clu" differs from the last text, so it starts again at 30.
    await store(
      ...Array.from({ length: 70 }, (_, i) => chat(`c${i}`, i, { type: ChatType.GROUP, name: `Club ${i}` })),
    );
    await state().getSearchedData("club");
    expect(state().searchedItems).toHaveLength(30);
    await state().getSearchedData("club");
    expect(state().searchedItems).toHaveLength(60);
    await state().getSearchedData("clu");
    expect(state().searchedItems).toHaveLength(30);
  });
});

describe("the bot and channel searches", () => {
  it("asks the server with the text as it stands and lists what it answers", async () => {
    const account = await standIn.signIn();
    addBot(standIn.server.ctx.store, { ownerId: account.userId, username: "weather_bot" });
    addBot(standIn.server.ctx.store, { ownerId: account.userId, username: "other" });
    await state().getSearchedData("weather", { isBotSearch: true });
    expect(shown(state().searchedItems)).toEqual(["bot:weather_bot"]);

    // `&`, `#` and `?` have a meaning in a URL, so an unencoded text would reach the server cut
    // short or split into several parameters.
    await state().getSearchedData("a&b #?", { isBotSearch: true });
    await state().getSearchedData("a&b #?", { isChannelSearch: true });
    expect(standIn.control.requestsTo("GET /v2/bots").at(-1)?.query).toEqual({ search: "a&b #?" });
    expect(standIn.control.requestsTo("GET /v2/channel").at(-1)?.query).toEqual({ search: "a&b #?" });
  });

  it("keeps a newer search's results when an older one answers after it", async () => {
    const account = await standIn.signIn();
    addBot(standIn.server.ctx.store, { ownerId: account.userId, username: "slow_bot" });
    addBot(standIn.server.ctx.store, { ownerId: account.userId, username: "fast_bot" });
    standIn.control.script("GET /v2/bots", { delayMs: 300 });
    const slow = state().getSearchedData("slow", { isBotSearch: true });
    // Lets the slow request reach the server first, so that it is the one to meet the delay.
    await new Promise((done) => setTimeout(done, 50));
    await state().getSearchedData("fast", { isBotSearch: true });
    // The older search must have finished before the checks, or its late answer could not have
    // done any harm yet. By then `searchText` is "fast", so its results are dropped.
    await slow;
    expect(state().searchText).toBe("fast");
    expect(shown(state().searchedItems)).toEqual(["bot:fast_bot"]);
  });
});

describe("the add-favourite candidates", () => {
  it("offers listed chats that are no favourite, bot chat or channel and allow calls", async () => {
    const bot = await direct("u-bot", "Bot", UserAccountType.BOT);
    // Every chat but "ok" and "group" breaks exactly one of the conditions.
    await store(
      bot,
      chat("ok", 1),
      chat("fav", 2, { favoriteIndex: 1 }),
      chat("channel", 3, { type: ChatType.CHANNEL }),
      chat("no-calls", 4, { callsEnabled: false }),
      chat("group", 5, { type: ChatType.GROUP }),
    );
    // The candidates come from `sortedList`, which stays empty until a load has published.
    await state().getChats();
    // The sheet draws the candidates once they are computed, so the list is observed.
    const drawn: string[][] = [];
    // A reaction does not run its effect for the initial value, so `drawn` gets one entry for the
    // one assignment. It fires as the action ends, before `stop` is called.
    const stop = reaction(
      () => state().notFavorite,
      (list) => drawn.push(list.map((c) => c.uid ?? "")),
    );
    state().getNotFavorite();
    stop();
    expect(drawn).toEqual([["group", "ok"]]);
  });

  it("matches the start of the name, case ignored, and clears with the search", async () => {
    await store(
      chat("1", 1, { name: "Anna" }),
      chat("2", 2, { name: "andrew" }),
      chat("3", 3, { name: "Joanna" }),
    );
    await state().getChats();
    state().getNotFavorite();
    state().searchNotFavorite("AN");
    // "AN" is lowered to "an". "Joanna" contains it but does not start with it, and the other two
    // keep the list's order, latest active first.
    expect(state().notFavoriteSearched.map((c) => c.name)).toEqual(["andrew", "Anna"]);
    state().clearSearchData();
    expect([state().searchText, state().notFavoriteSearched, state().searchedItems]).toEqual(["", [], []]);
  });
});
