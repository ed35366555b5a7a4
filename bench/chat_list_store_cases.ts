// The chat-list store over a warm mirror, shared by the Node and the Chromium run: a whole reload
// against the mirror's own chat-list slice; after a row action, a whole reload against the changed
// row's update; the badges against one bare pass over the mirror's conversation rows, and 1,000
// conversation events against copying the list 1,000 times. Every timed result is checked and a
// wrong one fails the run.
import { ChatType } from "../src/enums/chat_type.ts";
import { SmallEntityMirror } from "../src/services/db_service/small_entity_mirror.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { User } from "../src/storage/collections/user.ts";
import { ChatListState } from "../src/store/chat_list_state/chat_list_state.ts";
import { openSignedInStore } from "./support/signed_in_store.ts";
import { median, medianTime } from "./support/timing.ts";

export interface ChatListStoreCase {
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
}

export interface ChatListStoreResult {
  readonly conversations: number;
  readonly cases: ChatListStoreCase[];
  /** The longest one conversation event kept the thread busy (its re-placing and badge sums). */
  readonly longestEventMs: number;
}

const kinds = [ChatType.DIRECT, ChatType.DIRECT, ChatType.GROUP, ChatType.CHANNEL];
const epoch = 1_700_000_000_000;

function conversation(i: number): Conversation {
  const date = new Date(epoch + i * 1000);
  const chat = new Conversation({
    createdAt: date,
    draftedDate: date,
    updatedAt: date,
    name: `Chat ${i}`,
    uid: `c-${i}`,
    type: kinds[i % kinds.length],
    unread: i % 5,
    muted: i % 11 === 0,
    archived: i % 97 === 0,
    pined: i % 500 === 0,
    pinnedDate: i % 500 === 0 ? date : null,
  });
  chat.favoriteIndex = i % 50 === 0 ? 1 + i / 50 : 0;
  return chat;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`chat-list store benchmark: wrong result: ${what}`);
}

function sortedByListOrder(list: readonly Conversation[]): boolean {
  for (let i = 1; i < list.length; i++) {
    const [a, b] = [list[i - 1]!, list[i]!];
    if (a.pined !== b.pined) {
      if (!a.pined) return false;
      continue;
    }
    const [x, y] = a.pined ? [a.pinnedDate!, b.pinnedDate!] : [a.draftedDate, b.draftedDate];
    if (x.getTime() < y.getTime()) return false;
  }
  return true;
}

export async function runChatListStoreBench(count: number, repeats: number): Promise<ChatListStoreResult> {
  const device = await openSignedInStore("bench-chat-list-store", new User("Me", "+37400000000", "me"));
  const { store, data, registry } = device;
  const state = new ChatListState(registry);
  try {
    const chats = Array.from({ length: count }, (_, i) => conversation(i));
    for (let i = 0; i < count; i += 1000) await data.updateConversations(chats.slice(i, i + 1000));
    const listed = chats.filter((chat) => !chat.archived).length;
    const mirror = await SmallEntityMirror.read(store);
    await state.getChats();
    check(state.sortedList.length === listed, "the list's length");

    const cases: ChatListStoreCase[] = [];
    const reload = await medianTime(repeats, () => state.getChats());
    check(state.sortedList.length === listed && sortedByListOrder(state.sortedList), "the reloaded list");
    // The bare operations are too quick for the timer alone: each timed run does them 100 times.
    let sliced = 0;
    const slice =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 100; i++) sliced = mirror.chatList().slice().length;
      })) / 100;
    check(sliced === listed, "the mirror's slice");
    cases.push({ name: "getChats", ours: reload, baseline: slice });

    // What follows a row action (here a mute stored outside the timing): a whole reload against the
    // changed row read again into its place with the badges.
    const afterRowAction = async (run: (chat: Conversation) => Promise<void>) => {
      const times: number[] = [];
      for (let i = 0; i < repeats; i++) {
        const chat = state.sortedList[1 + ((i * 37) % (listed - 1))]!;
        chat.muted = !chat.muted;
        await data.updateConversation(chat, false, true);
        const started = performance.now();
        await run(chat);
        times.push(performance.now() - started);
        const shown = state.sortedList.find((row) => row.id === chat.id);
        check(shown !== undefined && shown !== chat && shown.muted === chat.muted, "the changed row");
        check(state.sortedList.length === listed, "the list's length after a row action");
      }
      return median(times);
    };
    const wholeReload = await afterRowAction(() => state.getChats());
    const rowUpdate = await afterRowAction((chat) => state.reloadRow(chat));
    check(sortedByListOrder(state.sortedList), "the list after row actions");
    cases.push({
      name: "after a row action, getChats against its row's update",
      ours: wholeReload,
      baseline: rowUpdate,
    });

    const expectedDm = chats
      .filter((c) => c.type === ChatType.DIRECT && !c.muted && !c.archived)
      .reduce((sum, c) => sum + c.unread, 0);
    const badges = await medianTime(repeats, () => state._getAllBadge());
    check(state.dmBadge === expectedDm, "the direct chats' badge");
    let bare = 0;
    const pass =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 100; i++) {
          bare = 0;
          for (const row of mirror.all("Conversation")) {
            if (row.archived !== 1 && row.muted !== 1) bare += (row.unread as number | undefined) ?? 0;
          }
        }
      })) / 100;
    check(bare > 0, "the bare pass");
    cases.push({ name: "_getAllBadge", ours: badges, baseline: pass });

    const moving = state.sortedList.slice(0, 1000);
    const events = await medianTime(1, () => {
      for (const [i, chat] of moving.entries()) {
        chat.draftedDate = new Date(epoch + (count + i) * 1000);
        state.updateSortedItem(chat);
      }
    });
    check(
      state.sortedList.length === listed && sortedByListOrder(state.sortedList),
      "the list after the events",
    );
    check(state.sortedList[0] === moving.at(-1) || state.sortedList[0]!.pined, "the latest chat's place");
    // A whole event as the stream handler runs it: the chat re-placed, then the badges read again.
    let longestEventMs = 0;
    for (const chat of state.sortedList.slice(-50)) {
      chat.draftedDate = new Date(chat.draftedDate.getTime() + count * 2000);
      const started = performance.now();
      state.updateSortedItem(chat);
      await state._getAllBadge();
      longestEventMs = Math.max(longestEventMs, performance.now() - started);
    }
    check(sortedByListOrder(state.sortedList), "the list after whole events");
    let copy: readonly Conversation[] = [];
    const copies = await medianTime(1, () => {
      for (let i = 0; i < 1000; i++) copy = state.sortedList.slice();
    });
    check(copy.length === listed, "the copies");
    cases.push({ name: "1,000 conversation events", ours: events, baseline: copies });
    return { conversations: count, cases, longestEventMs };
  } finally {
    await device.close();
  }
}
