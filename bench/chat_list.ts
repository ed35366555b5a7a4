// The first reads of a new context (the mirror's load, the first chat-list page) against one plain
// read of the mirrored tables; then the chat list, its badges and the two searches over 1,000
// conversations and 5,000 users, served from the in-memory mirror, against the nearest raw Dexie
// operation over plain objects with the same fields and indexes. Chromium runs with a persistent profile: a fresh context keeps
// IndexedDB in memory.
// Run: npx tsx bench/chat_list.ts [conversations] [users] [repeats]
import { runInBenchPage } from "./bench_page.ts";
import type { ChatListResult } from "./pages/chat_list_bench.ts";

const conversations = Number(process.argv[2] ?? 1000);
const users = Number(process.argv[3] ?? 5000);
const repeats = Number(process.argv[4] ?? 21);

const result = await runInBenchPage<ChatListResult>(
  "chat_list",
  `window.runChatListBench(${conversations}, ${users}, ${repeats})`,
);
const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`${result.conversations} conversations, ${result.users} users, median of ${repeats}`);
for (const c of result.cases) {
  console.log(`${c.name}: ours ${ms(c.ours)}, raw Dexie ${ms(c.raw)}: ${(c.ours / c.raw).toFixed(2)}x`);
}
