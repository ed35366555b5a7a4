/*
 * Opens a test page of message bubbles and checks how their context menus open, drag, send
 * reactions, close and hand focus back. A test starts with `openPage`, finds bubbles by id through
 * small locator helpers, and acts with the mouse, the keyboard or a `Finger`. Results are read
 * back from `window.contextMenu`, whose event log grows through a test, so an exact list also
 * proves that nothing else was reported. The layer element paces the steps: its open phase means
 * the menu is ready, its absence that the closing is over.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { askFromMenu } from "./support/menu_question.ts";
import { settled } from "./support/settled.ts";

// Bubbles wrapped in context menus, driven by touch through the DevTools protocol (with timestamps, so
// release speeds are exact), by Playwright's mouse and by the keyboard.

/** One finger: moves in 16 ms steps by the protocol's clock. */
class Finger {
  /**
   * In seconds, as the protocol's timestamps are; `up` and `lift` therefore work in thousandths.
   */
  private time = Date.now() / 1000;
  private x = 0;
  private y = 0;

  constructor(private readonly cdp: CDPSession) {}

  private async send(type: "touchStart" | "touchMove" | "touchEnd"): Promise<void> {
    // The protocol wants an empty point list on touchEnd: the finger is no longer on the screen.
    await this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: this.x, y: this.y }],
      timestamp: this.time,
    });
  }

  async down(x: number, y: number): Promise<void> {
    // Catches up with real time, since the same finger may press again long after its last lift,
    // as it does when a drag follows a long press.
    this.time = Date.now() / 1000;
    this.x = x;
    this.y = y;
    await this.send("touchStart");
  }

  /**
   * Moves by `dx`, `dy` in equal parts. Speed depends on the step count alone, however long the
   * sends take: 90 pixels in 4 steps is 22.5 per 16 ms, about 1400 pixels a second, while 260 in
   * 40 steps is 6.5 per 16 ms, about 400.
   */
  async move(dx: number, dy: number, steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.time += 0.016;
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send("touchMove");
    }
  }

  /** Lifts after resting `restMs` (0: a fling). */
  async up(restMs = 0): Promise<void> {
    // Only the timestamp rests, the test does not wait: 200 puts the lift 0.2 s after the last
    // move, so the finger counts as having stood still.
    this.time += restMs / 1000;
    await this.send("touchEnd");
  }

  /** Lifts now, after a hold in real time. */
  async lift(): Promise<void> {
    // The later of the two clocks, so that the lift is never stamped before a move already sent.
    this.time = Math.max(this.time, Date.now() / 1000);
    await this.send("touchEnd");
  }
}

/**
 * The page with its bubbles; `onClock` puts it on Playwright's clock, so that a tap window can run
 * out without the test waiting for it (touch tests stay on real time: their events carry it).
 */
async function openPage(page: Page, { onClock = false } = {}): Promise<CDPSession> {
  // Has to come before the page loads, so that the page's scripts set their timers on this clock
  // from the start.
  if (onClock) await page.clock.install();
  await page.goto("/e2e/context_menu.html");
  // The page's script sets `contextMenu` and draws a route in its own time; calling `open` earlier
  // could fail on an undefined object.
  await page.waitForFunction(
    () => window.contextMenu !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.contextMenu.open());
  await expect(page.locator('[data-bubble="in-1"]')).toBeVisible();
  // Touch tests build their finger on this session; mouse and keyboard tests ignore it.
  return page.context().newCDPSession(page);
}

const child = (page: Page, id: string) => page.locator(`[data-row="${id}"] .context-menu-child`);
/**
 * The whole log since the page loaded, not only what came after the last call.
 */
const events = (page: Page) => page.evaluate(() => [...window.contextMenu.events]);
const layer = (page: Page) => page.locator(".context-menu-layer");
/**
 * Matches in the open phase only, so waiting for it also waits out the opening. `layer` matches in
 * every phase, which makes its count of 0 the sign that the closing has ended too.
 */
const openMenu = (page: Page) => page.locator('.context-menu-layer[data-phase="open"]');
const menu = (page: Page) => openMenu(page).getByRole("menu");
/**
 * Reads the computed style because a hidden bubble keeps its place in the layout, so its box alone
 * would not tell.
 */
const visibility = (page: Page, id: string) =>
  child(page, id).evaluate((element) => getComputedStyle(element).visibility);

/** The middle of the bubble's part on screen. */
async function centre(page: Page, id: string): Promise<[number, number]> {
  const box = await child(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  // Clips the box to the 844 pixel high portrait screen. A bubble from -700 to 300 has its middle
  // at -200, out of reach; clipped to 0 to 300 it is pressed at 150. The landscape test must not
  // use this, its screen is only 390 high.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, 844);
  return [box.x + box.width / 2, (top + bottom) / 2];
}

/** A touch held past the long-press delay and the opening. */
async function longPress(page: Page, cdp: CDPSession, id: string): Promise<Finger> {
  const finger = new Finger(cdp);
  const [x, y] = await centre(page, id);
  await finger.down(x, y);
  // The finger stays down in real time until the menu is open, so no delay is written into the
  // test.
  await expect(openMenu(page)).toBeVisible({ timeout: 3000 });
  // `lift` rather than `up`: the finger's own clock still stands at the touch down, and only the
  // real time shows how long it was held.
  await finger.lift();
  return finger;
}

/** The centre of the open menu's preview. */
async function previewCentre(page: Page): Promise<[number, number]> {
  const box = await openMenu(page).locator(".context-menu-preview").boundingBox();
  if (!box) throw new Error("no preview");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

// The height must match the 844 that `centre` clips to.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test("a touch's long press lifts the bubble, ticks once and opens the menu", async ({ page }) => {
  const cdp = await openPage(page);
  await longPress(page, cdp, "out-1");
  await expect(menu(page).getByRole("menuitem")).toHaveText(["Reply", "Copy", "Forward", "Delete"]);
  await expect(openMenu(page).getByRole("toolbar", { name: "Reactions" })).toBeVisible();
  expect(await page.evaluate(() => window.contextMenu.haptics.heavyImpacts)).toBe(1);
  // No "closed" yet, as the menu is still open here.
  expect(await events(page)).toEqual(["out-1:start", "out-1:before"]);
  // The builder saw the press end at 300/635 and the opening reach 1.
  const seen = await page.evaluate(() => window.contextMenu.progress["out-1"] ?? []);
  // 300/635 is about 0.47244, so 0.4725 lies just above it: the first value past it belongs to the
  // opening, the one before it is where the press ended. Without such a value the index is -1 and
  // the next check fails on undefined.
  const handOver = seen.findIndex((value) => value > 0.4725);
  expect(seen[handOver - 1]).toBeCloseTo(300 / 635, 4);
  expect(seen.at(-1)).toBe(1);
  // Looks only at the press, where progress may stand still but not fall; the values after the
  // hand-over are left out.
  expect(seen.slice(0, handOver).every((value, i, all) => i === 0 || value >= (all[i - 1] ?? 0))).toBe(true);
  // The view in place keeps its size, unseen.
  expect(await visibility(page, "out-1")).toBe("hidden");
  expect((await child(page, "out-1").boundingBox())?.height).toBeGreaterThan(20);
});

test("a mouse's long press and a right click open the menu; its action closes it", async ({ page }) => {
  await openPage(page, { onClock: true });
  const [x, y] = await centre(page, "in-1");
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(openMenu(page)).toBeVisible({ timeout: 3000 });
  // Released only once the menu is open, so this release ends a long press and must neither choose
  // an item nor count as a tap.
  await page.mouse.up();
  await menu(page).getByRole("menuitem", { name: "Reply" }).click();
  await expect(layer(page)).toHaveCount(0);
  await child(page, "out-1").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole("menuitem", { name: "Copy" }).click();
  await expect(layer(page)).toHaveCount(0);
  // The click that ended the long press counted as no tap, also once the tap window is over.
  await page.clock.runFor(600);
  expect(await events(page)).toEqual([
    "in-1:start",
    "in-1:before",
    "in-1:action:reply",
    "in-1:closed",
    "out-1:start",
    "out-1:before",
    "out-1:action:copy",
    "out-1:closed",
  ]);
});

test("a lift whose frames come late, as on a busy device, still opens the menu", async ({ page }) => {
  // Frames come a quarter of a second apart while timers keep their time.
  await page.addInitScript(() => {
    // Keeps the browser's own function, bound to the window, before the next line replaces it; the
    // wrapper would otherwise call itself.
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      setTimeout(() => frame(callback), 250);
      // The real handle exists only after the timeout, so a frame asked for here cannot be
      // cancelled by the number returned.
      return 0;
    };
  });
  await openPage(page);
  await child(page, "out-1").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole("menuitem", { name: "Copy" }).click();
  await expect(layer(page)).toHaveCount(0);
  expect(await events(page)).toEqual(["out-1:start", "out-1:before", "out-1:action:copy", "out-1:closed"]);
});

test("a tap on the dimmed backdrop closes the menu and focus comes back", async ({ page }) => {
  await openPage(page);
  await child(page, "in-3").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  await expect(openMenu(page).getByRole("button", { name: "Dismiss" })).toBeAttached();
  // A point in the corner, clear of the menu and the preview.
  await page.mouse.click(8, 8);
  await expect(layer(page)).toHaveCount(0);
  await expect(child(page, "in-3")).toBeFocused();
  // "closed" follows "before" with no action between them: dismissing chooses nothing.
  expect(await events(page)).toEqual(["in-3:start", "in-3:before", "in-3:closed"]);
});

test("on the first animated frame the sheet grows out of the bubble's lower right corner", async ({
  page,
}) => {
  await openPage(page);
  await page.evaluate(() => {
    // Observers run right after the change to the document and before the next paint, so the sheet
    // is measured as it first appears. A look from the test would come some frames later, with the
    // sheet already grown.
    const found = new MutationObserver(() => {
      const sheet = document.querySelector(".context-menu-transition .context-menu-sheet");
      if (!sheet) return;
      const box = sheet.getBoundingClientRect();
      (window as unknown as { firstSheet: number[] }).firstSheet = [box.right, box.top, box.width];
      // Keeps the first measurement; later changes would overwrite it with a larger sheet.
      found.disconnect();
    });
    found.observe(document.body, { childList: true, subtree: true });
  });
  // Taken before the click, while the bubble is at rest in its place.
  const box = (await child(page, "out-1").boundingBox())!;
  await child(page, "out-1").click({ button: "right" });
  await expect(openMenu(page)).toBeVisible();
  const [right, top, width] = await page.evaluate(
    () => (window as unknown as { firstSheet: number[] }).firstSheet,
  );
  expect(Math.abs(right! - (box.x + box.width))).toBeLessThanOrEqual(1);
  expect(Math.abs(top! - (box.y + box.height))).toBeLessThanOrEqual(1);
  // Still almost no width, so the right and top edges checked above meet in one point, the corner
  // it grows from.
  expect(width).toBeLessThan(1);
});

test("the bubble stays hidden until the closing has played", async ({ page }) => {
  await openPage(page);
  await child(page, "in-3").click({ button: "right" });
  await expect(openMenu(page)).toBeVisible();
  await page.keyboard.press("Escape");
  // Read at once after the key, without waiting: a retrying check could go on until the closing is
  // over and miss the state in question.
  const during = await visibility(page, "in-3");
  await expect(layer(page)).toHaveCount(0);
  expect(during).toBe("hidden");
  expect(await visibility(page, "in-3")).toBe("visible");
  expect(await events(page)).toContain("in-3:closed");
});

test("a bubble taken away during the press leaves no copy and opens nothing", async ({ page }) => {
  await openPage(page);
  const [x, y] = await centre(page, "in-1");
  // The message goes the moment the lift starts.
  await page.evaluate(() => {
    // The decoy's arrival marks the start of the lift. The observer stops before it removes the
    // message, because the removal changes the document as well and would call it again.
    const seen = new MutationObserver(() => {
      if (!document.querySelector(".context-menu-decoy")) return;
      seen.disconnect();
      window.contextMenu.remove("in-1");
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button is still held here, so the bubble goes during the press and the release falls on
  // nothing.
  await expect(page.locator('[data-row="in-1"]')).toHaveCount(0);
  await page.mouse.up();
  await page.clock.runFor(800);
  await expect(page.locator(".context-menu-decoy")).toHaveCount(0);
  await expect(layer(page)).toHaveCount(0);
  // The press had started, but neither "before" nor "closed" follows.
  expect(await events(page)).toEqual(["in-1:start"]);
});

test("a view that measures empty opens nothing and stays shown", async ({ page }) => {
  await openPage(page, { onClock: true });
  await page.evaluate(() => window.contextMenu.collapse("in-3"));
  // Makes sure the bubble really has no height; otherwise the test would prove nothing about empty
  // views.
  expect(await child(page, "in-3").evaluate((element) => element.getBoundingClientRect().height)).toBe(0);
  // Opened by key because Playwright will not click an element with an empty box.
  await child(page, "in-3").focus();
  await page.keyboard.press("Shift+F10");
  // Gives an opening time to show itself; counting layers straight after the key would find none
  // in any case.
  await page.clock.runFor(500);
  await expect(layer(page)).toHaveCount(0);
  await expect(page.locator(".context-menu-decoy")).toHaveCount(0);
  expect(await visibility(page, "in-3")).toBe("visible");
  // Not even "start": the attempt ends before anything is reported.
  expect(await events(page)).toEqual([]);
});

test.describe("landscape", () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test("the sheet, preview and row stand in a row, ordered by side", async ({ page }) => {
    await openPage(page);
    // Names in their expected order from left to right: an outgoing bubble has the sheet on the
    // left, an incoming one the mirror image.
    for (const [id, order] of [
      ["out-1", ["sheet", "preview", "row"]],
      ["in-1", ["row", "preview", "sheet"]],
    ] as const) {
      await child(page, id).click({ button: "right" });
      await expect(menu(page)).toBeVisible();
      const open = openMenu(page);
      const boxes = {
        sheet: (await open.locator(".context-menu-sheet").boundingBox())!,
        preview: (await open.locator(".context-menu-preview").boundingBox())!,
        row: (await open.locator(".reaction-box").boundingBox())!,
      };
      const lefts = order.map((name) => boxes[name].x);
      // Sorting a copy by number must leave the order as it was.
      expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
      // At least 9 pixels lie between the first part and the second: a first part ending at 200
      // needs the next to start at 209 or later.
      expect(boxes[order[0]].x + boxes[order[0]].width).toBeLessThanOrEqual(boxes[order[1]].x - 9);
      // One distinct value means that all three tops agree to the whole pixel.
      expect(new Set(order.map((name) => Math.round(boxes[name].y))).size).toBe(1);
      await page.keyboard.press("Escape");
      // The layer has to be gone before the next round, or its locators could meet the menu of
      // this one.
      await expect(layer(page)).toHaveCount(0);
    }
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });
  test("the menu fades in and out in place of the lift, and still drags", async ({ page }) => {
    const cdp = await openPage(page);
    await page.evaluate(() => {
      // Left running to the end, so it covers both openings, both closings and the drag. The flag
      // is only ever set, and stays undefined if no transition element was seen.
      const seen = new MutationObserver(() => {
        if (document.querySelector(".context-menu-transition"))
          (window as unknown as { tweened: boolean }).tweened = true;
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await child(page, "out-3").click({ button: "right" });
    await expect(menu(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(layer(page)).toHaveCount(0);
    const finger = await longPress(page, cdp, "in-3");
    const [x, y] = await previewCentre(page);
    await finger.down(x, y);
    await finger.move(0, 260, 40);
    await finger.up(200);
    await expect(layer(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { tweened?: boolean }).tweened)).toBeUndefined();
    // One for the right click's opening and one for the long press: reduced motion leaves the
    // haptics as they are.
    expect(await page.evaluate(() => window.contextMenu.haptics.heavyImpacts)).toBe(2);
  });
});

test.describe("dragging the open menu", () => {
  test("a slow drag to the smallest size closes it", async ({ page }) => {
    const cdp = await openPage(page);
    const finger = await longPress(page, cdp, "in-3");
    const [x, y] = await previewCentre(page);
    await finger.down(x, y);
    await finger.move(0, 260, 40);
    // Checked with the finger still down: the drag itself fades the parts, not the release.
    await expect(openMenu(page).locator(".context-menu-faded").first()).toHaveCSS("opacity", "0");
    // The rest takes the speed out of the release, so the closing is owed to the size reached.
    await finger.up(200);
    await expect(layer(page)).toHaveCount(0);
    expect(await events(page)).toContain("in-3:closed");
  });

  test("a drag released before the smallest size springs back with the sheet", async ({ page }) => {
    const cdp = await openPage(page);
    const finger = await longPress(page, cdp, "in-3");
    const [x, y] = await previewCentre(page);
    await finger.down(x, y);
    // Less than half the way of the closing drag above, at 4 pixels a step.
    await finger.move(0, 120, 30);
    await finger.up(200);
    // Lets the spring come to rest; measured on its way, the preview would not be back at `y` yet.
    await settled(openMenu(page).locator(".context-menu-preview"));
    await expect(openMenu(page)).toBeVisible();
    await expect(openMenu(page).locator(".context-menu-faded").first()).toHaveCSS("opacity", "1");
    const [, back] = await previewCentre(page);
    expect(Math.abs(back - y)).toBeLessThan(1);
  });

  test("a downward fling closes after its slide", async ({ page }) => {
    const cdp = await openPage(page);
    const finger = await longPress(page, cdp, "in-3");
    const [x, y] = await previewCentre(page);
    await finger.down(x, y);
    // Shorter than the 120 pixels that spring back in the test before, but let go at about 1400
    // pixels a second: the speed closes the menu, not the distance.
    await finger.move(0, 90, 4);
    await finger.up();
    await expect(layer(page)).toHaveCount(0);
  });

  test("an upward fling comes to rest with the sheet shown", async ({ page }) => {
    const cdp = await openPage(page);
    const finger = await longPress(page, cdp, "in-3");
    const [x, y] = await previewCentre(page);
    await finger.down(x, y);
    // 30 pixels a step, about 1900 a second: faster than the fling that closes, so the direction
    // decides.
    await finger.move(0, -120, 4);
    await finger.up();
    await settled(openMenu(page).locator(".context-menu-preview"));
    await expect(openMenu(page)).toBeVisible();
    await expect(menu(page)).toBeVisible();
    await expect(openMenu(page).locator(".context-menu-faded").last()).toHaveCSS("opacity", "1");
  });
});

test("a bubble taller than the screen opens the tall layout, which any tap closes", async ({ page }) => {
  const cdp = await openPage(page);
  // The bubble does not fit the screen, so `centre` then presses the middle of the part that
  // shows.
  await child(page, "tall").scrollIntoViewIfNeeded();
  await longPress(page, cdp, "tall");
  await expect(openMenu(page).locator(".context-menu-tall")).toBeVisible();
  expect((await menu(page).boundingBox())?.width).toBe(215);
  await expect(openMenu(page).getByRole("toolbar", { name: "Reactions" })).toBeVisible();
  const box = (await openMenu(page).locator(".context-menu-preview").boundingBox())!;
  // Lands inside the preview's width near mid-screen, not on a backdrop beside it: in this layout
  // a tap on the message closes too.
  await page.mouse.click(box.x + 40, 400);
  await expect(layer(page)).toHaveCount(0);
  expect(await events(page)).toEqual(["tall:start", "tall:before", "tall:closed"]);
});

test("reactions from the menu: the row, the panel's pages and an emoji", async ({ page }) => {
  await openPage(page);
  await child(page, "in-1").click({ button: "right" });
  const row = openMenu(page).getByRole("toolbar", { name: "Reactions" });
  await expect(row.getByRole("button")).toHaveText(["👍", "❤️", "🔥", "🥰", "😂", "👋", ""]);
  await row.getByRole("button", { name: "All reactions" }).click();
  const box = openMenu(page).locator(".reaction-box");
  // The box grows to its full size over time, so the height is polled until it is exactly 200.
  await expect.poll(async () => (await box.boundingBox())?.height).toBe(200);
  const heads = openMenu(page).getByRole("tab");
  await expect(heads.first()).toHaveAttribute("aria-selected", "true");
  await heads.nth(3).click();
  await expect(heads.nth(3)).toHaveAttribute("aria-selected", "true");
  // The first page's emoji has to be gone before the next click, which shows that the tab really
  // changed the page and not only its own mark.
  await expect(openMenu(page).getByRole("tabpanel").getByRole("button", { name: "😀" })).toHaveCount(0, {
    timeout: 1000,
  });
  await openMenu(page).getByRole("tabpanel").getByRole("button", { name: "🍎" }).click();
  await expect(layer(page)).toHaveCount(0);
  expect(await events(page)).toContain("in-1:reaction:🍎");

  // A channel's allowed list shows as the scrolling five-column grid.
  await child(page, "in-2").click({ button: "right" });
  await openMenu(page).getByRole("button", { name: "🙏" }).click();
  await expect(layer(page)).toHaveCount(0);
  expect(await events(page)).toContain("in-2:reaction:🙏");
});

test("taps send the reactions set for them; a view that cannot open the menu sends none", async ({
  page,
}) => {
  await openPage(page, { onClock: true });
  await child(page, "in-3").dblclick();
  // Runs out the tap window, so the two clicks are settled as a double tap and do not join the
  // four that follow.
  await page.clock.runFor(600);
  // Four presses in one go, reported as a single event with its own reaction.
  await child(page, "in-3").click({ clickCount: 4 });
  await page.clock.runFor(600);
  await child(page, "out-2").dblclick();
  await page.clock.runFor(600);
  const [x, y] = await centre(page, "out-2");
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Holds the button for 1.2 s of the page's clock, well past the point where another bubble would
  // have opened its menu.
  await page.clock.runFor(1200);
  await page.mouse.up();
  await child(page, "out-2").click({ button: "right" });
  await page.clock.runFor(600);
  await expect(layer(page)).toHaveCount(0);
  // Both entries come from "in-3"; the double tap, the hold and the right click on "out-2" add
  // nothing.
  expect(await events(page)).toEqual(["in-3:tap:👍:true", "in-3:tap:❤️:false"]);
});

test("the keyboard opens the menu, moves through it and gives focus back", async ({ page }) => {
  await openPage(page);
  await child(page, "out-3").focus();
  await page.keyboard.press("Shift+F10");
  const items = menu(page).getByRole("menuitem");
  await expect(items.first()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press("End");
  await expect(items.nth(3)).toBeFocused();
  // From the last of the four items the focus wraps to the first; ArrowUp below wraps the other
  // way.
  await page.keyboard.press("ArrowDown");
  await expect(items.first()).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(items.nth(3)).toBeFocused();
  await page.keyboard.press("Home");
  await expect(items.first()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(layer(page)).toHaveCount(0);
  await expect(child(page, "out-3")).toBeFocused();
  // The menu key is a second way in, and reopening shows that the first closing left the bubble
  // usable.
  await page.keyboard.press("ContextMenu");
  await expect(items.first()).toBeFocused();
  // One step down from Reply is Copy, hence the action expected below.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(layer(page)).toHaveCount(0);
  expect(await events(page)).toContain("out-3:action:copy");
  await expect(child(page, "out-3")).toBeFocused();
  // The question an action asks outlives the menu: dismissed, it gives focus back to the bubble.
  const question = page.getByRole("alertdialog");
  // Used three times, for the three ways to answer: Escape, Enter on the button focused at first,
  // and Enter on Delete.
  const askDelete = () => askFromMenu(page, child(page, "out-3"), "Delete", question);
  await askDelete();
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await expect(child(page, "out-3")).toBeFocused();
  await askDelete();
  // Enter straight away answers no, so the bubble is still there to take the focus back.
  await page.keyboard.press("Enter");
  await expect(question).toHaveCount(0);
  await expect(child(page, "out-3")).toBeFocused();
  // Browser back closes it too.
  await child(page, "out-3").click({ button: "right" });
  await expect(openMenu(page)).toBeVisible();
  await page.goBack();
  await expect(layer(page)).toHaveCount(0);
  // A yes takes the bubble with the focus it would come back to.
  await askDelete();
  // The focus starts on the harmless answer; one step back reaches Delete, which the next check
  // confirms before Enter is pressed.
  await page.keyboard.press("Shift+Tab");
  await expect(question.getByRole("button", { name: "Delete" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-row="out-3"]')).toHaveCount(0);
  // The log also holds the openings, closings and the earlier copy, so only the presence of these
  // three is checked, not their order.
  expect(await events(page)).toEqual(
    expect.arrayContaining([
      "out-3:action:delete:dismissed",
      "out-3:action:delete:false",
      "out-3:action:delete:true",
    ]),
  );
});

// Runs the same test once for each look, with the look's name in the test's title and in the file
// names.
for (const look of [
  { name: "light", colorScheme: "light", locale: "en-US" },
  { name: "dark", colorScheme: "dark", locale: "en-US" },
  { name: "arabic", colorScheme: "light", locale: "ar" },
] as const) {
  test.describe(look.name, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, reducedMotion: "reduce" });
    test("screenshots of the open menu, the panel and the tall layout", async ({ page }) => {
      await openPage(page);
      // Needs an open menu, whose preview it waits for. The picture is only written to the test's
      // output folder and compared with nothing; the waits and the accessibility check are what
      // can fail.
      const shot = async (name: string) => {
        await settled(openMenu(page).locator(".context-menu-preview"));
        await page.screenshot({
          path: test.info().outputPath(`context-menu-${name}-${look.name}.png`),
          animations: "disabled",
        });
        await expectAccessible(page, `the menu ${name} in ${look.name}`);
      };
      await child(page, "out-1").click({ button: "right" });
      await expect(menu(page)).toBeVisible();
      await shot("open");
      // Found by class, as a name in English would not do for the Arabic look.
      await openMenu(page).locator(".reaction-expand").click();
      await expect(openMenu(page).getByRole("tablist")).toBeVisible();
      await shot("panel");
      // One Escape closes the menu together with its expanded panel.
      await page.keyboard.press("Escape");
      await expect(layer(page)).toHaveCount(0);
      await child(page, "centre-1").click({ button: "right" });
      await expect(menu(page)).toBeVisible();
      await shot("centre");
      await page.keyboard.press("Escape");
      await expect(layer(page)).toHaveCount(0);
      // Scrolled before the click, while no layer covers the list.
      await child(page, "tall").scrollIntoViewIfNeeded();
      await child(page, "tall").click({ button: "right" });
      await expect(openMenu(page).locator(".context-menu-tall")).toBeVisible();
      await shot("tall");
    });
  });
}
