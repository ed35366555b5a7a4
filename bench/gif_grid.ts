// The GIF grid over 300 GIFs from the stand-in GIF service, in Chromium with a persistent profile,
// 390 × 600: 5 s of wheel scrolling down the grid while its tiles download and show their pictures.
// Long tasks (any over 50 ms fails the run) and the most picture object URLs alive at once (at most the
// tiles in view plus the overscan, else the run fails); frame intervals against the display's 16.7 ms.
// Run: npm run build && npx tsx bench/gif_grid.ts
import { withBenchPage } from "./bench_page.ts";
import { quantile } from "./support/timing.ts";
import type { GridFigures } from "./pages/gif_grid_bench.tsx";

const durationMs = 5000;
const stepPx = 60;
const stepMs = 1000 / 60;

const figures = await withBenchPage("gif_grid", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.gifGridBench?.ready() === true, undefined, { timeout: 30_000 });
  await page.mouse.move(195, 300);
  await page.evaluate("window.gifGridBench.start()");
  const start = Date.now();
  while (Date.now() - start < durationMs) {
    await page.mouse.wheel(0, stepPx);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await page.waitForTimeout(500);
  return page.evaluate<GridFigures>("window.gifGridBench.stop()");
});

if (figures.gifs !== 300) throw new Error(`the grid holds ${figures.gifs} GIFs, not 300`);
if (figures.frames.length < 60) throw new Error(`only ${figures.frames.length} frames in 5 s`);
if (figures.scrolled < 5000) throw new Error(`scrolled only ${figures.scrolled} px`);
if (figures.tilesBuilt > figures.tileBudget) {
  throw new Error(
    `${figures.tilesBuilt} tiles built, more than the ${figures.tileBudget} in view and overscan`,
  );
}
const frame = 1000 / 60;
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `frame interval median ${(quantile(figures.frames, 0.5) / frame).toFixed(2)}x (${ms(quantile(figures.frames, 0.5))}), ` +
    `95th percentile ${(quantile(figures.frames, 0.95) / frame).toFixed(2)}x (${ms(quantile(figures.frames, 0.95))}), ` +
    `longest ${(quantile(figures.frames, 1) / frame).toFixed(2)}x (${ms(quantile(figures.frames, 1))}) of a 16.7 ms frame`,
);
const longest = Math.max(0, ...figures.longTasks);
console.log(`long tasks: ${figures.longTasks.length} (longest ${ms(longest)}; budget: none over 50 ms)`);
console.log(
  `live picture URLs at most ${figures.maxLiveUrls} (budget ${figures.tileBudget}: tiles in view plus ${figures.overscanRows} rows each way); ` +
    `tiles built at the end ${figures.tilesBuilt} of 300; scrolled ${figures.scrolled} px`,
);
if (figures.maxLiveUrls > figures.tileBudget)
  throw new Error(`${figures.maxLiveUrls} picture URLs alive at once`);
if (longest > 50) throw new Error(`a task took ${ms(longest)}`);
