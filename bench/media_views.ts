// The media views under motion, against a bare element transformed on every frame for the same time:
// frame intervals (requestAnimationFrame) and long tasks during a 1 s slide-out drag and a 1 s pinch of
// a 4000 × 3000 picture on the image page, during a tab warp from 0 to 3 (and back), and while a list of
// 50 sticker entries is scrolled once from top to bottom. Chromium runs with a persistent profile.
// Run: npx tsx bench/media_views.ts
import type { CDPSession, Page } from "@playwright/test";
import { withBenchPage } from "./bench_page.ts";
import type { Figures } from "./pages/media_views_bench.tsx";
import { quantile } from "./support/timing.ts";

const steps = 60;
const stepMs = 1000 / 60;

async function paced(run: (i: number) => Promise<void>): Promise<void> {
  const start = performance.now();
  for (let i = 1; i <= steps; i++) {
    await run(i);
    const wait = start + i * stepMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** A 1 s drag down by 40 px: shorter than the close threshold, so the picture springs back. */
async function slide(cdp: CDPSession): Promise<void> {
  const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", y: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x: 195,
      y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
    });
  await mouse("mousePressed", 422);
  await paced(async (i) => void (await mouse("mouseMoved", 422 + (40 * i) / steps)));
  await mouse("mouseReleased", 462);
}

/** A 1 s pinch of two fingers spreading from 40 to 240 px apart. */
async function pinch(cdp: CDPSession): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              { x: 195 - spread / 2, y: 422, id: 1 },
              { x: 195 + spread / 2, y: 422, id: 2 },
            ],
    });
  await touch("touchStart", 40);
  await paced(async (i) => void (await touch("touchMove", 40 + (200 * i) / steps)));
  await touch("touchEnd", 240);
}

async function measure(page: Page, run: () => Promise<unknown>): Promise<Figures> {
  await page.evaluate("window.startMeasure()");
  await run();
  return page.evaluate<Figures>("window.stopMediaMeasure()");
}

const result = await withBenchPage("media_views", {}, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await page.context().newCDPSession(page);
  // A phone's screen: the gesture library looks for touch once, as it loads.
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
  await page.reload();
  await page.waitForFunction(() => window.benchReady);
  // The first second after loading is warm-up for the bare element; the second one counts.
  await page.evaluate("window.bareMove(1000)");
  const bare = await measure(page, () => page.evaluate("window.bareMove(1000)"));
  const warp = await measure(page, async () => {
    await page.evaluate("window.warp()");
    await page.evaluate("window.warp()");
  });
  const tabHeight = await page.evaluate<number>("window.tabHeight()");
  const scroll = await measure(page, () => page.evaluate("window.scrollStickers()"));
  const stickerImages = await page.evaluate<number>("window.stickerImages()");
  await page.evaluate("window.openPicture()");
  const slid = await measure(page, () => slide(cdp));
  await page.waitForTimeout(700);
  const afterSlide = await page.evaluate<{ x: number; y: number; scale: number }>(
    "window.pictureTransform()",
  );
  const pinched = await measure(page, () => pinch(cdp));
  await page.waitForTimeout(700);
  const afterPinch = await page.evaluate<{ x: number; y: number; scale: number }>(
    "window.pictureTransform()",
  );
  return { bare, warp, scroll, slid, pinched, tabHeight, stickerImages, afterSlide, afterPinch };
});

const ms = (value: number) => `${value.toFixed(1)} ms`;
const failures: string[] = [];
for (const [name, figures] of [
  ["slide-out drag", result.slid],
  ["pinch", result.pinched],
  ["tab warp 0 → 3 → 0", result.warp],
  ["50 sticker entries scrolled", result.scroll],
] as const) {
  const median = quantile(figures.frames, 0.5) / quantile(result.bare.frames, 0.5);
  const p95 = quantile(figures.frames, 0.95) / quantile(result.bare.frames, 0.95);
  const longest = Math.max(0, ...figures.longTasks);
  console.log(
    `${name}: frame interval median ${ms(quantile(figures.frames, 0.5))} (${median.toFixed(2)}x bare), ` +
      `95th ${ms(quantile(figures.frames, 0.95))} (${p95.toFixed(2)}x bare), ` +
      `long tasks ${figures.longTasks.length} (longest ${ms(longest)})`,
  );
  if (longest > 50) failures.push(`${name}: a long task of ${ms(longest)}`);
}
console.log(
  `bare element: frame interval median ${ms(quantile(result.bare.frames, 0.5))}, 95th ${ms(quantile(result.bare.frames, 0.95))}, long tasks ${result.bare.longTasks.length}`,
);

// Each run must have done its work.
if (result.tabHeight !== 120)
  failures.push(`the tab view rests ${result.tabHeight} px high, not page 0's 120`);
if (result.stickerImages < 5) failures.push(`only ${result.stickerImages} sticker pictures were shown`);
if (Math.abs(result.afterSlide.y) > 0.5)
  failures.push(`the slid picture did not spring back (y ${result.afterSlide.y})`);
if (!(result.afterPinch.scale > 1.5 && result.afterPinch.scale <= 5))
  failures.push(`the pinch left the picture at scale ${result.afterPinch.scale}`);
if (failures.length > 0) {
  console.error(`FAILED: ${failures.join("; ")}`);
  process.exit(1);
}
