// The all-chats storage-usage store's load over 20,000 messages with 2,000 file records in 500 chats
// (records read and decoded, their messages' transfer state read, categories, chats and lists built)
// against one raw scan of the file table; with the page thread's long tasks during the loads after the
// first (any over 50 ms is a finding). Chromium with a persistent profile; the totals are checked
// against the fixture's.
// Run: npx tsx bench/storage_usage.ts [messages] [files] [chats] [rounds]
import { runInBenchPage } from "./bench_page.ts";
import type { StorageUsageFigures } from "./pages/storage_usage_bench.ts";

const [messages, files, chats, rounds] = [20_000, 2_000, 500, 5].map((fallback, i) =>
  Number(process.argv[2 + i] ?? fallback),
);

const figures = await runInBenchPage<StorageUsageFigures>(
  "storage_usage",
  `window.runStorageUsageBench(${messages}, ${files}, ${chats}, ${rounds})`,
);
console.log(
  `${figures.messages} messages, ${figures.files} files, ${figures.chats} chats: load ${figures.load.toFixed(1)} ms, ` +
    `raw scan ${figures.scan.toFixed(1)} ms (${(figures.load / figures.scan).toFixed(1)}x, median of ${rounds})`,
);
const { steps } = figures;
console.log(
  `steps: file records ${steps.files.toFixed(1)} ms, transfer state ${steps.finished.toFixed(1)} ms, chats ${steps.chats.toFixed(1)} ms`,
);
const longest = Math.max(0, ...figures.longTasks);
console.log(`page thread: ${figures.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms`);
if (longest > 50) {
  console.log("FINDING: the page thread was blocked over 50 ms during a load");
  process.exitCode = 1;
}
