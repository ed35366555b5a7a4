// The context menu over 50 bubbles behind its blur, in Chromium with a persistent profile, 390 × 844:
// a mouse long press until the menu stands open, a 1 s drag on the open menu, and the emoji panel opened
// and paged through its heads. Each motion's frame intervals (requestAnimationFrame) and long tasks are
// set against the same motion of a bare transformed element: a lift and move of 635 ms, a 1 s pointer
// drag, and 400 ms slides.
// Run: npx tsx bench/context_menu.ts
import type { CDPSession, Page } from "@playwright/test";
import { runInBenchPage } from "./bench_page.ts";
import type { MotionFigures } from "./pages/context_menu_bench.tsx";
import { quantile } from "./support/timing.ts";

interface Figures {
  openBare: MotionFigures;
  open: MotionFigures;
  dragBare: MotionFigures;
  drag: MotionFigures;
  panelBare: MotionFigures;
  panel: MotionFigures;
  moved: number;
  bareMoved: number;
  selectedHead: string;
}

const stepMs = 1000 / 60;
const moves = 60;
const stepPx = 2;

async function mouse(
  cdp: CDPSession,
  type: "mousePressed" | "mouseMoved" | "mouseReleased",
  x: number,
  y: number,
): Promise<void> {
  await cdp.send("Input.dispatchMouseEvent", {
    type,
    x,
    y,
    button: "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: 1,
  });
}

/** Presses at (x, y), then moves down 2 px per frame for a second; measures until just before the release. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number): Promise<MotionFigures> {
  await page.evaluate("window.menuBench.start()");
  await mouse(cdp, "mousePressed", x, y);
  const start = performance.now();
  for (let i = 1; i <= moves; i++) {
    await mouse(cdp, "mouseMoved", x, y + i * stepPx);
    const wait = start + i * stepMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return page.evaluate<MotionFigures>("window.menuBench.stop()");
}

async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const figures = await runInBenchPage<Figures>("context_menu", "window.figures", async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.menuBench !== undefined && document.querySelector("[data-bubble]"));
  const cdp = await page.context().newCDPSession(page);
  const result: Partial<Figures> = {};

  await page.evaluate("window.menuBench.start()");
  await page.evaluate("window.menuBench.bareLift()");
  result.openBare = await page.evaluate<MotionFigures>("window.menuBench.stop()");

  const [bx, by] = await centre(page, '[data-bubble="5"]');
  await page.evaluate("window.menuBench.start()");
  await mouse(cdp, "mousePressed", bx, by);
  await page.waitForSelector('.context-menu-layer[data-phase="open"]', { timeout: 5000 });
  result.open = await page.evaluate<MotionFigures>("window.menuBench.stop()");
  await mouse(cdp, "mouseReleased", bx, by);

  const [px, py] = await centre(page, '.context-menu-layer[data-phase="open"] .context-menu-preview');
  result.drag = await drag(page, cdp, px, py);
  result.moved = await page.evaluate<number>("window.menuBench.menuMoved()");
  await mouse(cdp, "mouseMoved", px, py);
  await page.waitForTimeout(50);
  await mouse(cdp, "mouseReleased", px, py);
  await page.waitForTimeout(900);

  await page.evaluate("window.menuBench.start()");
  for (let i = 0; i < 7; i++) await page.evaluate("window.menuBench.bareSlide()");
  result.panelBare = await page.evaluate<MotionFigures>("window.menuBench.stop()");

  await page.evaluate("window.menuBench.start()");
  await page.locator('.context-menu-layer[data-phase="open"] .reaction-expand').click();
  await page.waitForSelector('.context-menu-layer[data-phase="open"] [role="tablist"]');
  const heads = page.locator('.context-menu-layer[data-phase="open"] [role="tab"]');
  for (let i = 1; i < 8; i++) {
    await heads.nth(i).click();
    await page.waitForTimeout(400);
  }
  result.panel = await page.evaluate<MotionFigures>("window.menuBench.stop()");
  result.selectedHead = (await heads.nth(7).getAttribute("aria-selected")) ?? "";
  await page.keyboard.press("Escape");
  await page.waitForSelector(".context-menu-layer", { state: "detached" });

  const [dx, dy] = await centre(page, "[data-bare]");
  result.dragBare = await drag(page, cdp, dx, dy);
  result.bareMoved = await page.evaluate<number>(
    `new DOMMatrix(getComputedStyle(document.querySelector("[data-bare]")).transform).m42`,
  );
  await mouse(cdp, "mouseReleased", dx, dy);
  await page.evaluate(`window.figures = ${JSON.stringify(result)}`);
});

const ms = (value: number) => `${value.toFixed(1)} ms`;
const failures: string[] = [];
for (const [name, ours, bare] of [
  ["long press to open", figures.open, figures.openBare],
  ["drag on the open menu", figures.drag, figures.dragBare],
  ["emoji panel and its pages", figures.panel, figures.panelBare],
] as const) {
  const parts = (
    [
      ["median", 0.5],
      ["95th percentile", 0.95],
      ["longest", 1],
    ] as const
  ).map(([label, share]) => {
    const a = quantile(ours.frames, share);
    const b = quantile(bare.frames, share);
    return `${label} ${(a / b).toFixed(2)}x (${ms(a)} against ${ms(b)})`;
  });
  const longest = Math.max(0, ...ours.longTasks);
  console.log(`${name}: frame interval ${parts.join(", ")}`);
  console.log(
    `  frames ${ours.frames.length} against ${bare.frames.length}; long tasks ${ours.longTasks.length} (longest ${ms(longest)}) against ${bare.longTasks.length}`,
  );
  if (longest > 50) failures.push(`${name}: a long task of ${ms(longest)}`);
  if (ours.frames.length < 10) failures.push(`${name}: only ${ours.frames.length} frames`);
}

// The drag moved the menu down one to one (less the pan slop it starts after), the bare element as far,
// and the last head is selected.
const expected = moves * stepPx;
if (Math.abs(figures.bareMoved - expected) > 1)
  failures.push(`the bare element moved ${figures.bareMoved} px`);
if (Math.abs(figures.moved - expected) > 2 * stepPx + 1)
  failures.push(`the menu moved ${figures.moved} px, not ${expected}`);
if (figures.selectedHead !== "true") failures.push("the panel did not reach its last page");
if (failures.length > 0) {
  console.error(`FAILED: ${failures.join("; ")}`);
  process.exit(1);
}
