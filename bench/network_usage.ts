// 10,000 socket frames, in bursts of 100 per task, counted by the traffic counter (each frame's UTF-8 length filed under Wi-Fi,
// the record written to the encrypted secure store on IndexedDB) against the same loop that only
// measures the frames; with the secure writes issued and the page thread's long tasks (any over 50 ms
// is a finding). Chromium with a persistent profile; the stored record is checked against the total.
// Run: npx tsx bench/network_usage.ts [frames]
import { runInBenchPage } from "./bench_page.ts";
import type { NetworkUsageFigures } from "./pages/network_usage_bench.ts";

const frames = Number(process.argv[2] ?? 10_000);

const figures = await runInBenchPage<NetworkUsageFigures>(
  "network_usage",
  `window.runNetworkUsageBench(${frames})`,
);
console.log(
  `${figures.frames} frames: counted ${figures.counted.toFixed(1)} ms, measured only ${figures.bare.toFixed(1)} ms ` +
    `(${(figures.counted / figures.bare).toFixed(1)}x); last write landed after ${figures.settled.toFixed(1)} ms`,
);
console.log(
  `secure writes issued: ${figures.writesIssued} (one per frame without coalescing: ${figures.frames})`,
);
const longest = Math.max(0, ...figures.longTasks);
console.log(`page thread: ${figures.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms`);
if (longest > 50) {
  console.log("FINDING: the page thread was blocked over 50 ms while counting");
  process.exitCode = 1;
}
