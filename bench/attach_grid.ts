// The attach sheet's grid over 300 picked photos (thumbnails on the pooled workers), in Chromium with a
// persistent profile, 390 × 600: scrolled end to end by the mouse wheel while a cell is ticked every
// half second, against the same scroll of a static grid of 300 plain cells. Frame intervals as a ratio
// (budget 1.2 at the median and the 95th percentile); any main-thread task over 50 ms fails the run.
// Run: npx tsx bench/attach_grid.ts
import type { Page } from "@playwright/test";
import { withBenchPage } from "./bench_page.ts";
import { quantile } from "./support/timing.ts";
import type { AttachGridFigures } from "./pages/attach_grid_bench.tsx";

const stepPx = 40;
const stepMs = 1000 / 60;

async function scrollEndToEnd(page: Page, live: boolean): Promise<AttachGridFigures> {
  await page.evaluate((l) => window.attachGridBench.show(l), live);
  if (live) {
    // Pages of 80 come as the end of the grid shows; all four are in before the measured scroll.
    await page.waitForFunction(
      () => {
        window.attachGridBench.loadMore();
        return window.attachGridBench.cells() === 300;
      },
      undefined,
      { timeout: 60_000, polling: 200 },
    );
  } else {
    await page.waitForFunction(() => window.attachGridBench.cells() === 300);
  }
  await page.evaluate(() => document.querySelector(".media-sheet-grid-area")?.scrollTo(0, 0));
  await page.mouse.move(195, 300);
  await page.evaluate(() => window.attachGridBench.start());
  let steps = 0;
  for (;;) {
    await page.mouse.wheel(0, stepPx);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    steps += 1;
    if (live && steps % 30 === 0) await page.evaluate(() => window.attachGridBench.tickInView());
    const atEnd = await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>(".media-sheet-grid-area")!;
      return area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
    });
    if (atEnd) break;
  }
  return page.evaluate(() => window.attachGridBench.stop());
}

const [still, live] = await withBenchPage("attach_grid", {}, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.attachGridBench !== undefined, undefined, { timeout: 120_000 });
  const first = await scrollEndToEnd(page, false);
  const second = await scrollEndToEnd(page, true);
  return [first, second];
});

if (live.cells !== 300) throw new Error(`the grid holds ${live.cells} cells, not 300`);
if (live.ticked === 0) throw new Error("no cell was ticked while scrolling");
// 100 rows of 130 px less the 600 px in view.
if (live.scrolled < 12_000 || still.scrolled < 12_000)
  throw new Error(`scrolled only ${live.scrolled} and ${still.scrolled} px`);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (q: number) => quantile(live.frames, q) / quantile(still.frames, q);
console.log(
  `frame interval median ${ratio(0.5).toFixed(2)}x (${ms(quantile(live.frames, 0.5))} against ${ms(quantile(still.frames, 0.5))}), ` +
    `95th percentile ${ratio(0.95).toFixed(2)}x (${ms(quantile(live.frames, 0.95))} against ${ms(quantile(still.frames, 0.95))}); ` +
    `${live.ticked} cells ticked, scrolled ${live.scrolled} px`,
);
const longest = Math.max(0, ...live.longTasks);
console.log(`long tasks: ${live.longTasks.length} (longest ${ms(longest)}; budget: none over 50 ms)`);
if (ratio(0.5) > 1.2 || ratio(0.95) > 1.2) process.exitCode = 1;
if (longest > 50) process.exitCode = 1;
