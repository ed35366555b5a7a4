// Deleting 30 selected rows from a window of 5,000 through the conversation store (storage, window,
// pinned list, last message, chat list), against 30 removals from a plain array of 5,000 numbers.
// Shared by the Node and Chromium runs; every result is checked and a wrong one fails the run.
import { observable } from "mobx";
import { ChatType } from "../src/enums/chat_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { AudioPlayerProvider } from "../src/providers/audio_player_provider.ts";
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

export interface DeletionCase {
  readonly name: string;
  /**
   * Both figures are milliseconds for one removal of 30 items, each the median over the rounds.
   */
  readonly ours: number;
  readonly raw: number;
}

function check(holds: boolean, what: string): void {
  if (!holds) throw new Error(`Wrong result: ${what}`);
}

/** Runs the case `repeats` times on the given (empty) database, which must be the process's database. */
export async function runDeletionCases(
  database: DBService,
  windowSize: number,
  repeats: number,
): Promise<DeletionCase[]> {
  const me = new User("Me", "+100", "user-me");
  const peer = new User("Peer", "+200", "user-peer");
  await database.updateUsers([me, peer]);
  signInForBench(me);
  // One service lasts through all rounds and is also what the registry hands out, so the read
  // after each deletion goes through the service given to the store.
  const service = new DataService();
  const registry = conversationRegistry(() => service, observable({ isConnected: true }));
  registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
  const navigator = new TestNavigator();

  const ours: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < repeats; round++) {
    // Rounds share one database and leave their remaining rows in it, so the round number keeps
    // conversation and message uids distinct.
    const uid = `deletion-${round}`;
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: uid,
      uid,
      type: ChatType.DIRECT,
    });
    conversation.members.add(peer);
    // The id has to be set before the rows take this conversation as their target and before the
    // store and the final read use it.
    conversation.id = await database.createConversation(conversation);
    const rows = Array.from({ length: windowSize }, (_, i) => {
      // Times lie a minute apart, so no two rows tie in the order: row 0 is at 60,000 ms, row 1 at
      // 120,000 ms.
      const row = new Message({
        uid: `${uid}-${i}`,
        message: `message ${i}`,
        createdAt: new Date((i + 1) * 60_000),
      });
      row.type = MessageType.TEXT;
      row.conversation.target = conversation;
      row.sender.target = peer;
      return row;
    });
    // A window of 5,000 is written in batches of 2,000, 2,000 and 1,000, outside the timing.
    for (let at = 0; at < rows.length; at += 2_000)
      await database.store.box(Message).putMany(rows.slice(at, at + 2_000));

    const store = new ConversationState(conversation, { registry, navigator });
    await store.init();
    // The full window is loaded before the clock starts, so the timed deletion works on a list of
    // the stated size.
    await store.getMessages(windowSize, { refresh: true });
    check(store.messages.length === windowSize, `a window of ${windowSize} rows`);
    // Thirty rows spread over the window, selected out of order.
    const picked = Array.from(
      { length: 30 },
      (_, i) => Math.floor(((i * 7919) % 30) * (windowSize / 30)) + 3,
    );
    // 7919 leaves 29 when divided by 30, so the multiplier runs 0, 29, 28 and so on without a
    // repeat. For a window of 5,000 the picks begin 3, 4836, 4669. The offset of 3 keeps the
    // highest pick inside the window only from 91 rows up.
    for (const row of picked) check(store.onSelect(row, store.messages[row]!), `row ${row} selected`);
    // Ids are noted before the deletion, because the picked indexes point at other rows once the
    // list shrinks.
    const gone = new Set(picked.map((row) => store.messages[row]!.id));
    const kept = store.messages.filter((message) => !gone.has(message.id)).map((message) => message.id);

    let start = performance.now();
    await store.deleteSelectedMessages();
    ours.push(performance.now() - start);
    check(store.messages.length === windowSize - 30, "30 rows removed");
    check(
      store.messages.every((message, i) => message.id === kept[i]),
      "exactly the selected rows removed, the others in order",
    );
    // Reading back through the service catches rows that left the window but stayed in storage. It
    // asks for the full window size, so a surviving row would show in the count.
    const left = await service.getMessages(conversation.id, null, windowSize, null);
    check(
      left.length === windowSize - 30 && left.every((message) => !gone.has(message.id)),
      "30 rows deleted",
    );
    store.dispose();

    // One removal of 30 takes less than a browser's timer step: timed over many arrays and divided.
    const copies = 200;
    // All 200 arrays are built before the clock starts, so only the removals are timed.
    const plains = Array.from({ length: copies }, () => Array.from({ length: windowSize }, (_, i) => i));
    const removed = new Set(picked);
    start = performance.now();
    // Each value equals its starting index, but earlier removals shift later positions, so every
    // value is looked up again. The picks are distinct, so indexOf finds each one.
    for (const plain of plains) for (const value of picked) plain.splice(plain.indexOf(value), 1);
    // The total is divided back to one array: 10 ms over 200 copies gives 0.05 ms.
    raw.push((performance.now() - start) / copies);
    check(
      plains.every(
        (plain) => plain.length === windowSize - 30 && plain.every((value) => !removed.has(value)),
      ),
      "30 numbers removed",
    );
  }
  service.dispose();
  return [{ name: `30 selected rows deleted from ${windowSize}`, ours: median(ours), raw: median(raw) }];
}

/**
 * With 20 ms against 0.05 ms a line reads 400.0x (20.00 ms against 0.050 ms). The raw time gets a
 * third decimal because it is so small.
 */
export function report(where: string, cases: readonly DeletionCase[]): string {
  return cases
    .map(
      (c) =>
        `${where}: ${c.name}: ${(c.ours / c.raw).toFixed(1)}x (${c.ours.toFixed(2)} ms against ${c.raw.toFixed(3)} ms)`,
    )
    .join("\n");
}
