// The album viewer in Chromium with a persistent profile, 390 × 844: opening it on a chat of 2,000
// media files to the first painted page, against opening the single-picture page on one of the same
// pictures (budget 2x, median of 7 after a warm-up); then 50 swipes by mouse through photos, where every
// long task over 50 ms is a finding that fails the run and the mounted pages never exceed three.
// Run: npx tsx bench/album_viewer.ts
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const rounds = 7;
const swipes = 50;
const budget = 2;

const figures = await withBenchPage("album_viewer", {}, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
  const viewer: number[] = [];
  const single: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const a = await page.evaluate(() => window.openViewer());
    await page.evaluate(() => window.closeTop());
    const b = await page.evaluate(() => window.openSingle());
    await page.evaluate(() => window.closeTop());
    if (round > 0) {
      viewer.push(a);
      single.push(b);
    }
  }
  await page.evaluate(() => window.openViewer());
  await page.evaluate(() => window.startSwipes());
  for (let i = 0; i < swipes; i++) {
    const before = await page.locator(".photo-browser-counter [aria-hidden]").textContent();
    await page.mouse.move(300, 420);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(300 - step * 40, 420);
    await page.mouse.up();
    await page.waitForFunction(
      (text) => document.querySelector(".photo-browser-counter [aria-hidden]")?.textContent !== text,
      before,
    );
  }
  const swiped = await page.evaluate(() => window.stopSwipes());
  return { viewer, single, ...swiped };
});

const ratio = median(figures.viewer) / median(figures.single);
console.log(
  `open to first paint: viewer ${median(figures.viewer).toFixed(1)} ms, single picture ${median(figures.single).toFixed(1)} ms, ${ratio.toFixed(2)}x (budget ${budget}x)`,
);
console.log(
  `50 swipes: reached page ${figures.reached} of 2000, most pages mounted ${figures.maxMounted}, long tasks ${JSON.stringify(figures.longTasks.map(Math.round))}`,
);
if (figures.reached !== 1001 + swipes)
  throw new Error(`the swipes reached page ${figures.reached}, not ${1001 + swipes}`);
if (figures.maxMounted > 3) throw new Error(`${figures.maxMounted} pages were mounted at once`);
if (figures.longTasks.some((ms) => ms > 50)) throw new Error("a long task over 50 ms while swiping");
if (ratio > budget) throw new Error(`opening the viewer took ${ratio.toFixed(2)}x the single picture`);
