import "fake-indexeddb/auto";
import i18next from "i18next";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { DashboardRoute, SearchRoute } from "../../router/route_names.ts";
import { SearchRouteArgs } from "../../router/route_args.ts";
import { CDNService } from "../../services/cdn_service/cdn_service.ts";
import { EncryptionService } from "../../services/encryption_service/encryption_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { chat, useChatList } from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { SearchHistoryState } from "../../store/search_history_state/search_history_state.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { groupHeaders, SearchScreenActions } from "./search_screen_actions.ts";

const standIn = useStandIn();
const { registry, state, store, direct } = useChatList("global-search");

let navigator: AppNavigator;

// In "cimode" i18next returns the key itself, so expected headers are keys such as
// "categoryType.direct" and need no translations.
beforeAll(async () => {
  await i18next.init({ lng: "cimode", resources: {} });
});

// Dashboard first, then search on top: openConversation replaces the top entry, so the stack must
// end with the search for that to be seen.
beforeEach(() => {
  registry().singleton(ChatListState, state());
  navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  void navigator.push(
    SearchRoute(new SearchRouteArgs({ openCreateSingleChatSheet: () => undefined, selectedTab: "ALL" })),
  );
});

/** Stored chats of a kind, newest last. */
async function chats(count: number, type: ChatType = ChatType.GROUP, from = 0): Promise<Conversation[]> {
  // The name and the number both come from from + i, so calls with different starts, such as 50
  // and 60, make chats that don't collide.
  const made = Array.from({ length: count }, (_, i) => chat(`c${from + i}`, from + i, { type }));
  return store(...made);
}

describe("the search history", () => {
  it("keeps the fifteen most recent of sixteen opens; a reopen moves a chat to the front, once", async () => {
    const history = new SearchHistoryState(registry());
    await history.loadSearchHistory();
    const opened = await chats(16);
    // Opens c0 to c15 in order. The newest goes to the front, so with room for fifteen c0 falls
    // out; reopening c3 then gives c3, c15, c14 and so on, still fifteen.
    for (const conversation of opened) history.addItem(conversation);
    history.addItem(opened[3] as Conversation);
    const ids = (entries: readonly SearchedItemDto[]) => entries.map((entry) => entry.conversation?.id);
    expect(history.searchedChats).toHaveLength(15);
    expect(ids(history.searchedChats).slice(0, 2)).toEqual([opened[3]?.id, opened[15]?.id]);
    expect(ids(history.recentSearchedChats).filter((id) => id === opened[3]?.id)).toHaveLength(1);
    // addItem isn't awaited and the list reaches storage later, so the test polls until it is
    // there.
    await vi.waitFor(async () => expect(await StorageUtils.getLastSearches()).toHaveLength(15));
    expect((await StorageUtils.getLastSearches())?.slice(0, 2)).toEqual([opened[3]?.id, opened[15]?.id]);
  });

  it("reads back grouped by kind, drops bots, channels and gone chats", async () => {
    const direct1 = await direct("u-1", "Direct one");
    const bot = await direct("bot-1", "Helper", UserAccountType.BOT);
    const [channel] = await chats(1, ChatType.CHANNEL, 50);
    const [group] = await chats(1, ChatType.GROUP, 60);
    const first = new SearchHistoryState(registry());
    await first.loadSearchHistory();
    // Added as direct, bot, channel, group, so the group is the most recent. The direct chat still
    // comes first after the reload, which shows grouping by kind and not by time.
    for (const conversation of [direct1, bot, channel, group] as Conversation[]) first.addItem(conversation);
    // A stored id whose chat is gone.
    await StorageUtils.updateSearchHistoryList([999_999, ...((await StorageUtils.getLastSearches()) ?? [])]);

    // A second instance shares nothing in memory with the first, so what it shows was read from
    // storage.
    const reloaded = new SearchHistoryState(registry());
    await reloaded.loadSearchHistory();
    expect(reloaded.searchedChats.map((entry) => entry.conversation?.name)).toEqual(["Direct one ", "c60"]);
    // Four opened chats and the missing id make five: loading leaves entries out of what is shown
    // but keeps them in the stored list.
    expect(await StorageUtils.getLastSearches()).toHaveLength(5);
  });
});

describe("the global search", () => {
  const actionsFor = (category: "ALL" | "CHANNEL" | "PEMTRA") =>
    new SearchScreenActions(registry(), navigator, category);

  it("shows the history while nothing is searched in All, and nothing in Channels or Pemtra", async () => {
    const [group] = await chats(1);
    for (const category of ["ALL", "CHANNEL", "PEMTRA"] as const) {
      const actions = actionsFor(category);
      actions.history.addItem(group as Conversation);
      const rows = actions.rows;
      // The category is part of the compared value so that a failure names the one that broke.
      // Channels and Pemtra give an "items" result of length 0, not the empty state, because no
      // text was searched.
      expect([category, rows.kind === "items" ? rows.items.length : rows.kind]).toEqual([
        category,
        category === "ALL" ? 1 : 0,
      ]);
    }
  });

  it("searches a number without its + in All, keeps it in Channels, and shows the empty state", async () => {
    const asked: string[] = [];
    const chatList = state();
    // Bound before it is replaced, so the recorder below can pass each call on to the real search.
    const search = chatList.getSearchedData.bind(chatList);
    chatList.getSearchedData = (text, options) => {
      asked.push(`${text}|${options?.isChannelSearch ? "channel" : options?.isBotSearch ? "bot" : "local"}`);
      return search(text, options);
    };
    await actionsFor("ALL")._onSearch("+37411");
    await actionsFor("CHANNEL")._onSearch("+37411");
    await actionsFor("PEMTRA")._onSearch("news");
    // In All the text is cut to "37411" and sent without options, which the recorder writes as
    // "local". The other two categories send the text unchanged with their flag set.
    expect(asked).toEqual(["37411|local", "+37411|channel", "news|bot"]);
    await actionsFor("ALL")._onSearch("nobody here");
    // A new instance sees the text because rows reads it from the shared ChatListState, not from
    // the actions that ran the search.
    expect(actionsFor("ALL").rows).toEqual({ kind: "empty", text: "nobody here" });
  });

  it("reads each channel's photo on its own: a bad one has no avatar and the flag still clears", async () => {
    await standIn.signIn();
    const cdn = new CDNService({ hasConnection: true }, new EncryptionService());
    registry().singleton(CDNService, cdn);
    const downloads = vi.spyOn(cdn, "downloadChannelFile");
    const photo = (id: string) => JSON.stringify({ attachmentId: id, extension: "jpg" });
    standIn.control.script("GET /v2/channel", {
      status: 200,
      body: {
        channels: [
          { id: "ch-1", name: "News one", photo: photo("att-1") },
          { id: "ch-2", name: "News two", photo: "not json" },
          { id: "ch-3", name: "News three", photo: "" },
          { id: "ch-4", name: "News four", photo: photo("att-4") },
        ],
      },
    });
    const actions = actionsFor("CHANNEL");
    await actions._onSearch("news");
    // Of four channels two are downloaded: "not json" fails to parse and the empty photo is never
    // parsed, so both give null instead of an id. The failure on ch-2 doesn't stop ch-4.
    expect(downloads.mock.calls.map((call) => call[0])).toEqual(["att-1", "att-4"]);
    expect([actions.avatarLoading.isLoading, actions.searchLoading.isLoading]).toEqual([false, false]);
    // A channel without a usable photo still keeps its row.
    expect(actions.rows.kind === "items" && actions.rows.items.length).toBe(4);
    // The fault is logged without the text that failed to parse.
    expect(standIn.log).not.toContain("not json");
  });

  it("puts an opened chat in the search's place, then clears the results and adds it to the history", async () => {
    // openConversation waits 200 ms before it touches the history; faking setTimeout lets the test
    // look just before and just after that moment.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const [group] = await chats(1);
      const actions = actionsFor("ALL");
      actions.openConversation(group as Conversation);
      // The stack has already changed when openConversation returns, while the history is still
      // empty until the timer fires.
      expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
      expect(actions.history.searchedChats).toHaveLength(0);
      vi.advanceTimersByTime(200);
      expect(actions.history.searchedChats.map((entry) => entry.conversation?.id)).toEqual([group?.id]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it.each([
    [
      [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP],
      ["categoryType.direct", "", "categoryType.group"],
    ],
    [
      [ChatType.CHANNEL, ChatType.GROUP],
      ["categoryType.channel", "categoryType.group"],
    ],
  ])("heads the groups of %j", (types, expected) => {
    // The chats differ in type alone, which is what the header of a conversation is chosen by. A
    // repeated type gives "", so two direct chats and a group give one direct header, a blank and
    // a group header.
    const items = types.map((type) => new SearchedItemDto({ conversation: chat("x", 0, { type }) }));
    expect(groupHeaders(items)).toEqual(expected);
  });
});
