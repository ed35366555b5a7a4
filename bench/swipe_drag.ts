// One swipe row of 200 in react-virtuoso dragged for 2 s at 60 moves per second through the DevTools
// protocol, against the same drag of a bare element translated on every pointer move: frame intervals
// (requestAnimationFrame), long tasks, and the React commits of the rows that are not dragged (0 expected).
// Chromium runs with a persistent profile.
// Run: npx tsx bench/swipe_drag.ts
import type { Page } from "@playwright/test";
import { runInBenchPage } from "./bench_page.ts";
import type { DragFigures } from "./pages/swipe_bench.tsx";
import { quantile } from "./support/timing.ts";

const moves = 120;
const stepPx = -2.5;
const stepMs = 1000 / 60;

async function drag(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 40;
  const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased") =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
    });
  await mouse("mousePressed");
  const start = performance.now();
  for (let i = 1; i <= moves; i++) {
    x += stepPx;
    await mouse("mouseMoved");
    const wait = start + i * stepMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await page.evaluate(
    `window.figures = window.stopMeasure(${JSON.stringify(selector.includes("bare") ? "bare" : "cell")})`,
  );
  await mouse("mouseReleased");
  await page.waitForTimeout(600);
}

const result = await runInBenchPage<{ bare: DragFigures; cell: DragFigures }>(
  "swipe",
  "window.result",
  async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      () => window.benchReady && document.querySelector('[data-row="row-1"]') !== null,
    );
    await page.evaluate("window.startMeasure()");
    await drag(page, "[data-bare]");
    await page.evaluate("window.result = { bare: window.figures }");
    await page.evaluate("window.startMeasure()");
    await drag(page, '[data-row="row-1"]');
    await page.evaluate("window.result.cell = window.figures");
  },
);

const { bare, cell } = result;
const ms = (value: number) => `${value.toFixed(1)} ms`;
for (const [name, share] of [
  ["median", 0.5],
  ["95th percentile", 0.95],
  ["longest", 1],
] as const) {
  const ours = quantile(cell.frames, share);
  const raw = quantile(bare.frames, share);
  console.log(`frame interval, ${name}: cell ${ms(ours)}, bare ${ms(raw)}: ${(ours / raw).toFixed(2)}x`);
}
const otherCommits = Object.entries(cell.commits).filter(([id]) => id !== "row-1");
const longest = Math.max(0, ...cell.longTasks);
console.log(`frames: cell ${cell.frames.length}, bare ${bare.frames.length}`);
console.log(
  `long tasks: cell ${cell.longTasks.length} (longest ${ms(longest)}), bare ${bare.longTasks.length}`,
);
console.log(
  `commits during the drag: dragged row ${cell.commits["row-1"] ?? 0}, other rows ${otherCommits.reduce((sum, [, n]) => sum + n, 0)}`,
);

// The drag must have moved both, the cell with its resistance past its 160 px side.
const expectedBare = moves * stepPx;
const failures: string[] = [];
if (Math.abs(bare.moved - expectedBare) > 1)
  failures.push(`the bare element moved ${bare.moved} px, not ${expectedBare}`);
if (!(cell.moved < -160 && cell.moved > -260)) failures.push(`the cell moved ${cell.moved} px`);
if (otherCommits.length > 0)
  failures.push(`rows that were not dragged committed: ${otherCommits.map(([id]) => id).join(", ")}`);
if (longest > 50) failures.push(`a long task of ${ms(longest)}`);
if (failures.length > 0) {
  console.error(`FAILED: ${failures.join("; ")}`);
  process.exit(1);
}
