// The attach sheet's location page (the page store, its map through the map view on Leaflet with the
// stand-in's tiles, the own dot, the locate and zoom buttons, the two send tiles) in Chromium with a
// persistent profile, against the same map drawn bare by the map view: the time from mounting to
// every tile in view loaded, then frame intervals while the map is dragged by the mouse, as ratios.
// Budgets: drawn 2x (the page asks the permission and reads the position before its map mounts),
// frames 1.2x at the median and the 95th percentile; any main-thread task over 50 ms while the page
// draws or is dragged fails the run. Run `npm run build` first.
// Run: npx tsx bench/share_location.ts [rounds]
import type { Page } from "@playwright/test";
import { withBenchPage } from "./bench_page.ts";
import { median, quantile } from "./support/timing.ts";
import type { ShareLocationFigures } from "./pages/share_location_bench.tsx";

const rounds = Number(process.argv[2] ?? 5);
const stepMs = 1000 / 60;

async function drawAndDrag(page: Page, live: boolean): Promise<ShareLocationFigures> {
  const drawnMs = await page.evaluate((l) => window.shareLocationBench.draw(l), live);
  const box = (await page.locator(".share-location-map").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Right and back again, 8 px a frame.
  for (const direction of [1, -1])
    for (let i = 1; i <= 40; i++) {
      await page.mouse.move(box.x + box.width / 2 + direction * 8 * i, box.y + box.height / 2);
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  await page.mouse.up();
  return page.evaluate((ms) => window.shareLocationBench.stop(ms), drawnMs);
}

const runs = await withBenchPage("share_location", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.shareLocationBench !== undefined, undefined, { timeout: 120_000 });
  // One round of each to warm the tile cache and the code, left out of the figures.
  await drawAndDrag(page, false);
  await drawAndDrag(page, true);
  const bare: ShareLocationFigures[] = [];
  const live: ShareLocationFigures[] = [];
  for (let round = 0; round < rounds; round++) {
    bare.push(await drawAndDrag(page, false));
    live.push(await drawAndDrag(page, true));
  }
  return { bare, live };
});

for (const figures of runs.live) {
  if (figures.tiles === 0 || figures.dots !== 1 || figures.markers !== 0 || figures.sends !== 2)
    throw new Error(
      `the page drew ${JSON.stringify({ ...figures, frames: undefined, longTasks: undefined })}`,
    );
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const drawnLive = median(runs.live.map((figures) => figures.drawnMs));
const drawnBare = median(runs.bare.map((figures) => figures.drawnMs));
const framesLive = runs.live.flatMap((figures) => figures.frames);
const framesBare = runs.bare.flatMap((figures) => figures.frames);
const ratio = (q: number) => quantile(framesLive, q) / quantile(framesBare, q);
console.log(
  `drawn ${(drawnLive / drawnBare).toFixed(2)}x (${ms(drawnLive)} against ${ms(drawnBare)}, medians of ${rounds}); ` +
    `frame interval median ${ratio(0.5).toFixed(2)}x (${ms(quantile(framesLive, 0.5))} against ${ms(quantile(framesBare, 0.5))}), ` +
    `95th percentile ${ratio(0.95).toFixed(2)}x (${ms(quantile(framesLive, 0.95))} against ${ms(quantile(framesBare, 0.95))}); ` +
    `${runs.live[0]?.tiles ?? 0} tiles in view`,
);
const longTasks = runs.live.flatMap((figures) => figures.longTasks);
const longest = Math.max(0, ...longTasks);
const bareLongest = Math.max(0, ...runs.bare.flatMap((figures) => figures.longTasks));
console.log(
  `long tasks: ${longTasks.length} (longest ${ms(longest)}; bare map longest ${ms(bareLongest)}; budget: none over 50 ms)`,
);
if (drawnLive / drawnBare > 2 || ratio(0.5) > 1.2 || ratio(0.95) > 1.2) process.exitCode = 1;
if (longest > 50) process.exitCode = 1;
