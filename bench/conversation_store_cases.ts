// The conversation store's costs, shared by the Node and Chromium runs: opening a chat of 10,000
// messages (with 0 and with 500 unread) against one raw Dexie page query of the same size; 1,000
// incoming events into a 180-row window against 1,000 plain array insertions; one reverse page at a
// window of 5,000 rows against the same page at 180. Every result is checked; a wrong one fails the run.
import { observable, runInAction } from "mobx";
import { pageIndex } from "../src/services/db_service/message_rows.ts";
import { ChatType } from "../src/enums/chat_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { setAccountState } from "../src/http/account_state.ts";
import { DataService } from "../src/services/data_service/data_service.ts";
import type { DBService } from "../src/services/db_service/db_service.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { Message } from "../src/storage/collections/message.ts";
import { User } from "../src/storage/collections/user.ts";
import { ConversationState } from "../src/store/conversation_state/conversation_state.ts";
import { TestNavigator } from "../test/support/store/conversation_state/test_navigator.ts";
import { conversationRegistry } from "../test/support/store/conversation_state/conversation_registry.ts";
import { signInForBench } from "./support/signed_in_store.ts";
import { median } from "./support/timing.ts";

/**
 * Both figures are medians in milliseconds. For the reverse page case, raw holds the same store's
 * page at a small window instead of a plain query.
 */
export interface ConversationStoreCase {
  readonly name: string;
  readonly ours: number;
  readonly raw: number;
}

const minute = 60_000;

/**
 * Throws on the first wrong result, so no figures are returned for a run that measured the wrong
 * work.
 */
function check(holds: boolean, what: string): void {
  if (!holds) throw new Error(`Wrong result: ${what}`);
}

/**
 * Awaits whatever the work returns, so a promise is timed until it settles and a plain loop until
 * it ends. A failure inside the work passes on to the caller.
 */
async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs the cases on the given (empty) database, which must be the process's database. */
export async function runConversationStoreCases(
  database: DBService,
  messages: number,
  repeats: number,
): Promise<ConversationStoreCase[]> {
  // The reverse page case pages a window up to 5,000 rows and one page beyond.
  if (messages < 5_180) throw new Error(`The cases need at least 5,180 messages, not ${messages}`);
  const me = new User("Me", "+100", "user-me");
  const peer = new User("Peer", "+200", "user-peer");
  await database.updateUsers([me, peer]);
  signInForBench(me);
  const service = new DataService();
  const registry = conversationRegistry(() => service, observable({ isConnected: true }));
  const navigator = new TestNavigator();

  // Stores a chat with count messages one minute apart. Message i is dated i + 1 minutes after the
  // epoch, so a higher number is newer and the newest uid ends in count - 1. The checks below
  // compute their expected uids from this.
  async function chat(uid: string, type: ChatType, unread: number, count: number): Promise<Conversation> {
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: uid,
      uid,
      type,
      unread,
    });
    conversation.members.add(peer);
    // The id is kept on the object because rawPage later selects the chat's rows by it.
    conversation.id = await database.createConversation(conversation);
    const rows = Array.from({ length: count }, (_, i) => {
      const row = new Message({
        uid: `${uid}-${i}`,
        message: `message ${i}`,
        createdAt: new Date((i + 1) * minute),
      });
      row.type = MessageType.TEXT;
      row.conversation.target = conversation;
      row.sender.target = peer;
      return row;
    });
    // Written in batches of 2,000, so 10,000 rows take five puts; the last slice may be shorter.
    for (let at = 0; at < rows.length; at += 2_000)
      await database.store.box(Message).putMany(rows.slice(at, at + 2_000));
    return conversation;
  }

  const table = database.store.box(Message).table;
  // The infinite bounds take in every number in the index's other two parts, so the range covers a
  // single chat. Reading it backwards with a limit yields the last rows of that range.
  const rawPage = (conversationId: number, size: number) =>
    table
      .where(pageIndex)
      .between([conversationId, -Infinity, -Infinity], [conversationId, Infinity, Infinity])
      .reverse()
      .limit(size)
      .toArray();

  const cases: ConversationStoreCase[] = [];
  const stores: ConversationState[] = [];
  // Remembers each store for the clean-up at the end.
  const open = (conversation: Conversation) => {
    const store = new ConversationState(conversation, { registry, navigator });
    stores.push(store);
    return store;
  };

  for (const unread of [0, 500]) {
    const conversation = await chat(`chat-${unread}`, ChatType.DIRECT, unread, messages);
    // The first page is expected to hold 180 rows with nothing unread, and 510 with 500 unread.
    // The raw query asks for the same number, so both sides load equally many rows.
    const size = unread === 0 ? 180 : unread + 10;
    const ours: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < repeats; i++) {
      // A new store each round, built before the clock starts, so only init is measured.
      const store = open(conversation);
      ours.push(await timed(() => store.init()));
      // The window runs newest first: with 10,000 messages, index 0 must be number 9,999.
      check(
        store.messages.length === size && store.messages[0]?.uid === `chat-${unread}-${messages - 1}`,
        "the first page",
      );
      store.dispose();
      // Declared outside the timed work so that the rows can be checked after the clock stops.
      let rows: unknown[] = [];
      raw.push(await timed(async () => (rows = await rawPage(conversation.id!, size))));
      check(rows.length === size, "the raw page");
    }
    cases.push({
      name: `open a chat of ${messages} messages, ${unread} unread`,
      ours: median(ours),
      raw: median(raw),
    });
  }

  // A group without a typing placeholder and with the newest row on screen: each event is its insertion.
  const group = await chat("group", ChatType.GROUP, 0, 400);
  const events = 1_000;
  const ours: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const store = open(group);
    await store.init();
    // Built before timing. The newest stored row is at minute 400 and the first event 1 ms later,
    // with the others following a minute apart, so each belongs at index 0. The ids differ between
    // rounds: round 2, event 5 gets 1,002,005.
    const incoming = Array.from({ length: events }, (_, n) => {
      const message = new Message({ uid: `in-${i}-${n}`, createdAt: new Date((400 + n) * minute + 1) });
      message.id = 1_000_000 + i * events + n;
      message.type = MessageType.TEXT;
      message.conversation.target = store.conversation;
      message.sender.target = peer;
      return message;
    });
    ours.push(
      await timed(() => {
        for (const message of incoming) store._handleMessage({ message, sinkFromBottom: true });
      }),
    );
    check(
      store.messages.length === 180 + events && store.messages[0] === incoming.at(-1),
      "the events' places",
    );
    store.dispose();
    // A plain array as long as the store's first page; inserting at index 0 matches where the
    // events go.
    const window = Array.from({ length: 180 }, (_, n) => n);
    raw.push(
      await timed(() => {
        for (let n = 0; n < events; n++) window.splice(0, 0, n);
      }),
    );
    check(window.length === 180 + events, "the plain insertions");
  }
  cases.push({
    name: `${events} incoming events into a 180-row window`,
    ours: median(ours),
    raw: median(raw),
  });

  // The same reverse page with the window at 180 rows and at 5,000.
  const long = await chat("long", ChatType.DIRECT, 0, messages);
  const store = open(long);
  await store.init();
  // Each call adds up to 180 older rows: from 180, 27 calls reach 5,040, and the slice below cuts
  // that to exactly 5,000.
  while (store.messages.length < 5_000) await store.getMessages(180, { direction: "reverse" });
  const large = store.messages.slice(0, 5_000);
  const atLarge: number[] = [];
  const atSmall: number[] = [];
  for (let i = 0; i < repeats; i++) {
    // Every round starts from a copy, so rows the page adds cannot lengthen the saved window.
    runInAction(() => (store.messages = large.slice()));
    atLarge.push(await timed(() => store.getMessages(180, { direction: "reverse" })));
    // Index k holds message number messages - 1 - k, so the first row of the new page, at 5,000,
    // is number 4,999 of 10,000. This also proves that the page continues from the window's oldest
    // row.
    check(
      store.messages.length === 5_180 && store.messages[5_000]?.uid === `long-${messages - 5_001}`,
      "the page at 5,000",
    );
    // Cutting the window back to its newest 180 rows makes the same call load the second page,
    // which begins at number 9,819 of 10,000.
    runInAction(() => (store.messages = large.slice(0, 180)));
    atSmall.push(await timed(() => store.getMessages(180, { direction: "reverse" })));
    check(
      store.messages.length === 360 && store.messages[180]?.uid === `long-${messages - 181}`,
      "the page at 180",
    );
  }
  cases.push({
    name: "reverse page at a 5,000-row window (against 180 rows)",
    ours: median(atLarge),
    raw: median(atSmall),
  });

  // Stores already disposed in their rounds are disposed again here, so dispose must tolerate a
  // second call. The service they share goes after them.
  for (const opened of stores) opened.dispose();
  service.dispose();
  setAccountState(undefined);
  return cases;
}

/**
 * One line per case, with the ratio first: 12 ms against 4 ms reads 3.00x.
 */
export function report(where: string, cases: readonly ConversationStoreCase[]): string {
  return cases
    .map(
      (c) =>
        `${where}: ${c.name}: ${(c.ours / c.raw).toFixed(2)}x (${c.ours.toFixed(2)} ms against ${c.raw.toFixed(2)} ms)`,
    )
    .join("\n");
}
