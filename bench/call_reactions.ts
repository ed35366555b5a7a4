// Reactions on the call screen: two peers sending 30 a second each for 10 s, against the same screen
// for 10 s without reactions: the frame intervals (median, 95th percentile) and the long tasks, where one
// over 50 ms is a finding (exit 1). Checked: the flights drawn are the reactions the room let through,
// which the per-sender limit (one each quarter second) bounds from above and, at this rate, from below.
// The real app on its stand-in (run `npm run build` first), Chromium with a persistent profile, 390 × 844.
// Run: npx tsx bench/call_reactions.ts [seconds] [perSecond]
import { withBenchPage } from "./bench_page.ts";
import { appCallBenchPage, signedInCallPage } from "./call_bench_page.ts";
import { quantile } from "./support/timing.ts";

const seconds = Number(process.argv[2] ?? 10);
const perSecond = Number(process.argv[3] ?? 30);
const limitMs = 250;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Call reactions benchmark: wrong result: ${what}`);
}

const { quiet, busy } = await withBenchPage(
  "call_reactions",
  { ...appCallBenchPage, journeyPage: "call_grid" },
  async (page, _origin, server) => {
    await signedInCallPage(page, server);
    await page.waitForFunction(() => window.callReactionsBench !== undefined);
    await page.evaluate(() => window.callGrid.show(2, true));
    await page.waitForFunction(() => window.callGrid.videosPlaying() === 2, null, { timeout: 30_000 });
    // A short warm-up of each, so that neither pays for the first flight's code and layout.
    await page.evaluate(() => window.callReactionsBench.run(1, 30));
    const quiet = await page.evaluate((s) => window.callReactionsBench.run(s, 0), seconds);
    const busy = await page.evaluate(([s, n]) => window.callReactionsBench.run(s, n), [
      seconds,
      perSecond,
    ] as const);
    return { quiet, busy };
  },
);

check(quiet.flights === 0 && quiet.sent === 0, "flights without reactions");
const most = Math.ceil((seconds * 1000) / limitMs) + 1;
check(busy.passed.length === 2, `reactions let through for ${busy.passed.length} peers, not 2`);
for (const count of busy.passed)
  check(count <= most && count >= most * 0.7, `${count} reactions of a peer let through, limit ${most}`);
const passed = busy.passed.reduce((a, b) => a + b, 0);
check(busy.flights === passed, `${busy.flights} flights drawn for ${passed} let through`);

const ms = (value: number) => `${value.toFixed(1)} ms`;
const [qm, bm] = [quantile(quiet.intervals, 0.5), quantile(busy.intervals, 0.5)];
const [q95, b95] = [quantile(quiet.intervals, 0.95), quantile(busy.intervals, 0.95)];
const long = busy.longTasks.filter((t) => t > 50);
console.log(
  `${perSecond} reactions a second from each of 2 peers for ${seconds} s (${busy.sent} sent, ${passed} flights): frame interval median ${(bm / qm).toFixed(2)}x (${ms(bm)} against ${ms(qm)}), 95th percentile ${(b95 / q95).toFixed(2)}x (${ms(b95)} against ${ms(q95)}); long tasks over 50 ms: ${long.length} (longest ${ms(Math.max(0, ...busy.longTasks))}), without reactions ${quiet.longTasks.filter((t) => t > 50).length}`,
);
if (long.length > 0) {
  console.log("Finding: a long task over 50 ms while the reactions flew");
  process.exitCode = 1;
}
