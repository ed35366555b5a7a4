// Message storage, paging, unread messages and chat deletion through the database service over
// 1,000 conversations, 5,000 users and 20,000 messages in 50 chats (with files, receipts and
// reactions), against the nearest raw Dexie operations over plain rows with the same fields and
// indexes, the relations a page needs read in the same batches. Chromium runs with a persistent
// profile: a fresh context keeps IndexedDB in memory.
// Run: npx tsx bench/message_store.ts [conversations] [users] [chats] [messagesPerChat] [repeats]
import { runInBenchPage } from "./bench_page.ts";
import type { MessageStoreResult } from "./pages/message_store_bench.ts";

const conversations = Number(process.argv[2] ?? 1000);
const users = Number(process.argv[3] ?? 5000);
const chats = Number(process.argv[4] ?? 50);
const perChat = Number(process.argv[5] ?? 400);
const repeats = Number(process.argv[6] ?? 21);

const result = await runInBenchPage<MessageStoreResult>(
  "message_store",
  `window.runMessageStoreBench(${conversations}, ${users}, ${chats}, ${perChat}, ${repeats})`,
);
const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(
  `${result.conversations} conversations, ${result.users} users, ${result.messages} messages in ${result.chats} chats; median of ${repeats}`,
);
for (const c of result.cases) {
  console.log(`${c.name}: ours ${ms(c.ours)}, raw Dexie ${ms(c.raw)}: ${(c.ours / c.raw).toFixed(2)}x`);
}
