// The chat-list store over a warm mirror of 10,000 conversations, in Node (fake-indexeddb) and in
// Chromium with a persistent profile: a reload, the badges and 1,000 conversation events, each
// against the nearest bare operation on what the mirror holds.
// Run: npx tsx bench/chat_list_store.ts [conversations] [repeats]
import "fake-indexeddb/auto";
import { runInBenchPage } from "./bench_page.ts";
import { runChatListStoreBench, type ChatListStoreResult } from "./chat_list_store_cases.ts";

const conversations = Number(process.argv[2] ?? 10_000);
const repeats = Number(process.argv[3] ?? 7);

function report(where: string, result: ChatListStoreResult): void {
  console.log(`${where}: ${result.conversations} conversations, median of ${repeats}`);
  for (const c of result.cases) {
    const ratio = c.ours / c.baseline;
    console.log(
      `  ${c.name}: ${c.ours.toFixed(2)} ms against ${c.baseline.toFixed(2)} ms: ${ratio.toFixed(1)}x`,
    );
  }
  const finding = result.longestEventMs > 50 ? "  FINDING: over 50 ms" : "";
  console.log(`  longest conversation event: ${result.longestEventMs.toFixed(2)} ms${finding}`);
}

report("Node", await runChatListStoreBench(conversations, repeats));
report(
  "Chromium",
  await runInBenchPage<ChatListStoreResult>(
    "chat_list_store",
    `window.runChatListStoreBench(${conversations}, ${repeats})`,
  ),
);
process.exit(0);
