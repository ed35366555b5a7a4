// The call screen's grid of 10 tiles over drawn cameras (the journey's room of canvas streams) scrolled
// end to end and back, 8 px a frame, against the same grid of placeholder cards: the frame intervals
// (median and 95th percentile) and the long tasks. Checked: every tile plays video before and after the
// scroll (tiles stay mounted while away), and the grid really travelled its length both ways.
// The real app on its stand-in (run `npm run build` first), Chromium with a persistent profile.
// Run: npx tsx bench/call_grid.ts [rounds]
import type { Page } from "@playwright/test";
import { withBenchPage } from "./bench_page.ts";
import { appCallBenchPage, signedInCallPage } from "./call_bench_page.ts";
import { median, quantile } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 5);
const tiles = 10;
const step = 8;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Call grid benchmark: wrong result: ${what}`);
}

interface Figures {
  readonly median: number;
  readonly p95: number;
  readonly longest: number;
  readonly longTasks: number;
}

async function scrolled(page: Page, video: boolean): Promise<Figures> {
  await page.evaluate(([n, v]) => window.callGrid.show(n, v), [tiles, video] as const);
  const playing = () => page.evaluate(() => window.callGrid.videosPlaying());
  // Every cell drawn, and each camera playing or each card shown.
  await page.waitForFunction(
    ([n, v]) =>
      document.querySelectorAll(".call-screen .call-cell").length === n &&
      (v ? window.callGrid.videosPlaying() : document.querySelectorAll(".call-screen .call-user").length) ===
        n,
    [tiles, video] as const,
    { timeout: 30_000 },
  );
  const medians: number[] = [];
  const p95s: number[] = [];
  let longest = 0;
  let longTasks = 0;
  for (let round = 0; round <= rounds; round++) {
    const result = await page.evaluate((s) => window.callGridBench.scroll(s), step);
    const length = await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>(".call-grid-scroll")!;
      return scroller.scrollHeight - scroller.clientHeight;
    });
    check(
      length > 0 && Math.abs(result.travelled - 2 * length) <= 2,
      `travelled ${result.travelled} of ${2 * length}`,
    );
    if (video) check((await playing()) === tiles, "a tile stopped playing while scrolled away");
    if (round === 0) continue;
    medians.push(median(result.intervals));
    p95s.push(quantile(result.intervals, 0.95));
    longest = Math.max(longest, ...result.longTasks, 0);
    longTasks += result.longTasks.filter((ms) => ms > 50).length;
  }
  return { median: median(medians), p95: median(p95s), longest, longTasks };
}

const result = await withBenchPage("call_grid", { ...appCallBenchPage, journeyPage: "call_grid" }, async (page, _origin, server) => {
  await signedInCallPage(page, server);
  await page.waitForFunction(() => window.callGridBench !== undefined);
  const cards = await scrolled(page, false);
  const cameras = await scrolled(page, true);
  return { cards, cameras };
});
const { cards, cameras } = result;
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `${tiles} tiles scrolled, frame interval: median ${(cameras.median / cards.median).toFixed(2)}x (${ms(cameras.median)} against ${ms(cards.median)}), 95th percentile ${(cameras.p95 / cards.p95).toFixed(2)}x (${ms(cameras.p95)} against ${ms(cards.p95)}); long tasks over 50 ms: ${cameras.longTasks} with cameras (longest ${ms(cameras.longest)}), ${cards.longTasks} with cards (longest ${ms(cards.longest)}); median of ${rounds}`,
);
if (cameras.longTasks > 0) {
  console.log("Finding: a long task over 50 ms while the grid of cameras scrolled");
  process.exitCode = 1;
}
