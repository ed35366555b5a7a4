import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { swipeRowsSettled } from "./support/settled.ts";

// Swipe rows and tiles driven by real touch and mouse input through the DevTools protocol, with
// timestamps, so that release velocities are exact.

type Kind = "touch" | "mouse";

/** One pointer held down and moved in 16 ms steps; `end` lifts it after `holdMs` (0: a fling). */
class Pointer {
  private time = Date.now() / 1000;
  private x = 0;
  private y = 0;

  constructor(
    private readonly cdp: CDPSession,
    private readonly kind: Kind,
  ) {}

  private async send(type: "down" | "move" | "up"): Promise<void> {
    const timestamp = this.time;
    if (this.kind === "touch") {
      const touchType = type === "down" ? "touchStart" : type === "move" ? "touchMove" : "touchEnd";
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: touchType,
        touchPoints: type === "up" ? [] : [{ x: this.x, y: this.y }],
        timestamp,
      });
    } else {
      const mouseType = type === "down" ? "mousePressed" : type === "move" ? "mouseMoved" : "mouseReleased";
      await this.cdp.send("Input.dispatchMouseEvent", {
        type: mouseType,
        x: this.x,
        y: this.y,
        button: "left",
        buttons: type === "up" ? 0 : 1,
        clickCount: 1,
        timestamp,
      });
    }
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send("down");
  }

  /** Moves by (dx, dy) in `steps` moves 16 ms apart. */
  async move(dx: number, dy = 0, steps = 10): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.time += 0.016;
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send("move");
    }
  }

  async up(holdMs = 100): Promise<void> {
    this.time += holdMs / 1000;
    await this.send("up");
  }
}

async function openPage(page: Page): Promise<CDPSession> {
  await page.goto("/e2e/swipe.html");
  await page.waitForFunction(
    () => window.swipe !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.swipe.open());
  await expect(page.locator('[data-row="chat-0"]')).toBeVisible();
  return page.context().newCDPSession(page);
}

const row = (page: Page, id: string) => page.locator(`[data-row="${id}"], [data-tile="${id}"]`);
/** A revealed button (closed rows have hidden ones of the same names for screen readers). */
const revealedButton = (page: Page, name: string) =>
  page.locator(".swipe-cell-buttons").getByRole("button", { name });

/** The row content's horizontal displacement in px. */
async function shift(page: Page, id: string): Promise<number> {
  return row(page, id).evaluate((element) => {
    const content = element.closest(".swipe-cell-content") ?? element.closest(".swipeable-tile-row");
    return content ? new DOMMatrix(getComputedStyle(content).transform).m41 : NaN;
  });
}

async function middle(page: Page, id: string): Promise<[number, number]> {
  const box = await row(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const haptics = (page: Page) => page.evaluate(() => window.swipe.haptics.heavyImpacts);
const results = (page: Page) => page.evaluate(() => window.swipe.results);

/** The pointer-events rule of one row in every frame from the first action until another row is gone. */
function ignoredTouchesUntilGone(page: Page, watched: string, going: string): Promise<string[]> {
  return page.evaluate(
    ([watchedId, goingId]) =>
      new Promise<string[]>((done) => {
        const rules: string[] = [];
        const frame = () => {
          const cell = document.querySelector(`[data-row="${watchedId}"]`);
          if (cell !== null && window.swipe.results.actions.length > 0)
            rules.push(getComputedStyle(cell).pointerEvents);
          if (document.querySelector(`[data-row="${goingId}"]`) === null) done(rules);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [watched, going] as const,
  );
}
for (const look of [
  { name: "left to right", locale: "en-US", rtl: false },
  { name: "right to left", locale: "ar", rtl: true },
] as const) {
  // Toward the start edge reveals the trailing side: left, or right in Arabic.
  const toStart = look.rtl ? 1 : -1;

  test.describe(look.name, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: look.locale });

    for (const kind of ["touch", "mouse"] as const) {
      test(`${kind}: a full swipe arms, disarms, then deletes while other rows stay still`, async ({
        page,
      }) => {
        const cdp = await openPage(page);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(look.rtl ? "rtl" : "ltr");
        const pointer = new Pointer(cdp, kind);
        const [x, y] = await middle(page, "chat-1");
        await pointer.down(x + 120 * -toStart, y);
        // 18 px of slop, then 250 px: past 60 % of 390 (234 px).
        await pointer.move(268 * toStart);
        await expect.poll(() => haptics(page)).toBe(1);
        await expect.poll(async () => Math.abs(await shift(page, "chat-1"))).toBeCloseTo(250, 0);
        // The delete button spreads over the whole revealed area.
        const deleteButton = revealedButton(page, "Delete");
        const shownWidth = async () => {
          const box = (await deleteButton.boundingBox())!;
          return look.rtl ? box.x + box.width : 390 - box.x;
        };
        await expect.poll(shownWidth).toBeCloseTo(250, 0);

        // Back under the threshold: a second knock and the shares return (80 of 160 each).
        await pointer.move(-60 * toStart, 0, 6);
        await expect.poll(() => haptics(page)).toBe(2);
        await expect.poll(shownWidth).toBeCloseTo((190 * 80) / 160, 0);

        // Out again and release: delete runs and the row shrinks away.
        await pointer.move(60 * toStart, 0, 6);
        await expect.poll(() => haptics(page)).toBe(3);
        const touchesWhileDeleting = ignoredTouchesUntilGone(page, "chat-3", "chat-1");
        await pointer.up();
        await expect.poll(async () => (await results(page)).actions).toEqual(["delete:chat-1"]);
        // Meanwhile every cell ignores touches. This reads the rule in every frame rather than dragging
        // or reading it once, since either can outlast the 0.4 s animation on a busy machine.
        expect(await touchesWhileDeleting).toContain("none");
        await expect(row(page, "chat-1")).toHaveCount(0);
        expect(await page.evaluate(() => window.swipe.rows().slice(0, 3))).toEqual([
          "chat-0",
          "chat-2",
          "chat-3",
        ]);
        // Touches come back once the delete is over.
        await expect(row(page, "chat-4")).not.toHaveCSS("pointer-events", "none");
        const [x3, y3] = await middle(page, "chat-4");
        const again = new Pointer(cdp, kind);
        await again.down(x3, y3);
        await again.move(100 * toStart);
        await again.up();
        await expect.poll(() => shift(page, "chat-4")).toBeCloseTo(-160 * -toStart, 0);
      });
    }

    test("opening one row closes the other; a tap closes without reaching the row; scrolling closes", async ({
      page,
    }) => {
      const cdp = await openPage(page);
      const open = async (id: string, way: number) => {
        const [x, y] = await middle(page, id);
        const pointer = new Pointer(cdp, "touch");
        await pointer.down(x, y);
        await pointer.move(100 * way);
        await pointer.up();
      };
      await open("chat-0", toStart);
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-0")).toBeCloseTo(160 * toStart, 0);
      // The leading side of another row: the first row closes.
      await open("chat-2", -toStart);
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-0")).toBe(0);
      expect(await shift(page, "chat-2")).toBeCloseTo(160 * -toStart, 0);

      // A tap on the open row's content closes it and its click handler never runs.
      const [, y] = await middle(page, "chat-2");
      await page.touchscreen.tap(look.rtl ? 100 : 290, y);
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-2")).toBe(0);
      expect((await results(page)).opened).toEqual([]);
      // Closed, a tap reaches the row.
      await page.touchscreen.tap(195, y);
      expect((await results(page)).opened).toEqual(["chat-2"]);

      await open("chat-3", toStart);
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-3")).not.toBe(0);
      await page.locator(".demo-list").evaluate((list) => list.scrollBy(0, 200));
      await swipeRowsSettled(page);
      await page.locator(".demo-list").evaluate((list) => list.scrollTo(0, 0));
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-3")).toBe(0);

      // The list's controller closes every open row.
      await open("chat-4", toStart);
      await swipeRowsSettled(page);
      await page.evaluate(() => window.swipe.closeAll());
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-4")).toBe(0);
    });

    test("a row without leading actions never moves toward them, and the list still scrolls", async ({
      page,
    }) => {
      const cdp = await openPage(page);
      const [x, y] = await middle(page, "member-1");
      const pointer = new Pointer(cdp, "touch");
      await pointer.down(x, y);
      for (let i = 0; i < 10; i++) {
        await pointer.move(-toStart * 15, 0, 1);
        expect(await shift(page, "member-1")).toBe(0);
      }
      await pointer.up();
      // The member row keeps its content in place while its trailing side slides in over it.
      await pointer.down(x, y);
      await pointer.move(120 * toStart);
      await pointer.up();
      await swipeRowsSettled(page);
      expect(await shift(page, "member-1")).toBe(0);
      const remove = revealedButton(page, "Remove");
      await expect(remove).toBeVisible();
      const box = (await remove.boundingBox())!;
      expect(look.rtl ? box.x + box.width : 390 - box.x).toBeCloseTo(100, 0);

      // A vertical drag on a chat row scrolls the list.
      const [cx, cy] = await middle(page, "chat-3");
      const scroller = new Pointer(cdp, "touch");
      await scroller.down(cx, cy);
      await scroller.move(0, -200, 12);
      await scroller.up(0);
      await expect
        .poll(() => page.locator(".demo-list").evaluate((list) => list.scrollTop))
        .toBeGreaterThan(50);
      // The fling may carry the dragged row out of the list's window; no row that is left moved aside.
      const shifts = await page
        .locator(".demo-list .swipe-cell-content")
        .evaluateAll((cells) => cells.map((cell) => new DOMMatrix(getComputedStyle(cell).transform).m41));
      expect(shifts.length).toBeGreaterThan(0);
      expect(shifts.every((value) => value === 0)).toBe(true);
    });

    test("removing a row during its button's cover leaves the other rows draggable", async ({ page }) => {
      const cdp = await openPage(page);
      await page.evaluate(() => (window.swipe.results.deleteMode = "removeDuringCover"));
      const [x, y] = await middle(page, "chat-1");
      const pointer = new Pointer(cdp, "touch");
      await pointer.down(x, y);
      await pointer.move(100 * toStart);
      await pointer.up();
      await swipeRowsSettled(page);
      // Delete is the outermost button: at the screen's edge.
      await page.touchscreen.tap(look.rtl ? 40 : 350, y);
      await expect(row(page, "chat-1")).toHaveCount(0);
      await swipeRowsSettled(page);
      const [x2, y2] = await middle(page, "chat-2");
      await pointer.down(x2, y2);
      await pointer.move(100 * toStart);
      await pointer.up();
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-2")).toBeCloseTo(160 * toStart, 0);
    });

    test("a message tile swipes to reply by drag and by fling; one that cannot be replied to stays", async ({
      page,
    }) => {
      const cdp = await openPage(page);
      const [x, y] = await middle(page, "m1");
      const pointer = new Pointer(cdp, "touch");
      await pointer.down(x, y);
      // 18 px of slop and 60 px: past 14 % of the 390 px tile (54.6 px).
      await pointer.move(78 * toStart);
      await expect(page.locator(".demo-reply-background")).toBeVisible();
      // The tile's transform follows the last move on the next frame it draws.
      await expect.poll(async () => Math.abs(await shift(page, "m1"))).toBeCloseTo(0.14 * 358, 0);
      await pointer.up();
      await expect.poll(async () => (await results(page)).replies).toEqual(["m1:endToStart"]);
      expect(await shift(page, "m1")).toBe(0);
      await expect(page.locator(".demo-reply-background")).toHaveCount(0);

      // 20 px past the slop at 1250 px/s, released at once: a fling.
      await pointer.down(x, y);
      await pointer.move(38 * toStart, 0, 2);
      await pointer.up(0);
      await expect
        .poll(async () => (await results(page)).replies)
        .toEqual(["m1:endToStart", "m1:endToStart"]);

      // The same drag held before release springs back.
      await pointer.down(x, y);
      await pointer.move(38 * toStart, 0, 2);
      await pointer.up(200);
      await swipeRowsSettled(page);
      expect((await results(page)).replies).toHaveLength(2);

      // Toward the end, or on a tile that cannot be replied to, nothing moves.
      await pointer.down(x, y);
      await pointer.move(-80 * toStart, 0, 8);
      expect(await shift(page, "m1")).toBe(0);
      await pointer.up();
      const [x2, y2] = await middle(page, "m2");
      await pointer.down(x2, y2);
      await pointer.move(80 * toStart, 0, 8);
      expect(await shift(page, "m2")).toBe(0);
      await pointer.up();
      expect((await results(page)).replies).toHaveLength(2);
    });

    test("keyboard: arrows open a side, Tab and Enter run an action, Escape closes", async ({ page }) => {
      await openPage(page);
      const cell = page.getByRole("group", { name: "Anahit 0" });
      const focusable = cell.locator(".swipe-cell-gesture");
      await focusable.focus();
      await page.keyboard.press(look.rtl ? "ArrowRight" : "ArrowLeft");
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-0")).toBeCloseTo(160 * toStart, 0);
      await page.keyboard.press("Tab");
      const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      expect(["Mute", "Delete"]).toContain(focused);
      await page.keyboard.press("Escape");
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-0")).toBe(0);
      await expect(focusable).toBeFocused();

      await page.keyboard.press(look.rtl ? "ArrowLeft" : "ArrowRight");
      await swipeRowsSettled(page);
      expect(await shift(page, "chat-0")).toBeCloseTo(160 * -toStart, 0);
      await revealedButton(page, "Pin").focus();
      await page.keyboard.press("Enter");
      await swipeRowsSettled(page);
      expect((await results(page)).actions).toEqual(["pin:chat-0"]);
      expect(await shift(page, "chat-0")).toBe(0);

      // Closed, the actions are still there for screen readers.
      const hidden = cell.getByRole("group", { name: look.rtl ? "إجراءات الصف" : "Row actions" });
      await expect(hidden.getByRole("button")).toHaveText(["Read", "Pin", "Delete", "Mute"]);
      await hidden.getByRole("button", { name: "Mute" }).dispatchEvent("click");
      expect((await results(page)).actions).toEqual(["pin:chat-0", "mute:chat-0"]);
    });

    test("a pointer click on an opened side reaches the inner button, not the outer one", async ({
      page,
    }) => {
      await openPage(page);
      await page.getByRole("group", { name: "Anahit 0" }).locator(".swipe-cell-gesture").focus();
      await page.keyboard.press(look.rtl ? "ArrowRight" : "ArrowLeft");
      await swipeRowsSettled(page);
      // The click lands where the button shows; an outer button's area over it would take it.
      await revealedButton(page, "Mute").click();
      await swipeRowsSettled(page);
      expect((await results(page)).actions).toEqual(["mute:chat-0"]);
    });
  });
}

test.describe("reduced motion", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, reducedMotion: "reduce" });

  test("open and close are short and plain", async ({ page }) => {
    const cdp = await openPage(page);
    const [x, y] = await middle(page, "chat-0");
    const pointer = new Pointer(cdp, "touch");
    await pointer.down(x, y);
    await pointer.move(-100);
    // The content's place on every frame from the release until it has stood still for three frames.
    const frames = row(page, "chat-0").evaluate(
      (element) =>
        new Promise<{ time: number; x: number }[]>((done) => {
          const content = element.closest(".swipe-cell-content")!;
          const seen: { time: number; x: number }[] = [];
          const frame = (time: number) => {
            seen.push({ time, x: new DOMMatrix(getComputedStyle(content).transform).m41 });
            const last = seen.slice(-3);
            const still = last.length === 3 && last.every((f) => f.x === last[0]!.x);
            if (still && seen.some((f) => f.x !== seen[0]!.x)) done(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await pointer.up();
    const seen = await frames;
    // No elastic overshoot past the open width.
    expect(Math.max(...seen.map((f) => -f.x))).toBeLessThanOrEqual(160.5);
    expect(seen.at(-1)!.x).toBeCloseTo(-160, 0);
    // Done within 150 ms of the first frame that moved, however late the frames come.
    const moved = seen.find((f) => f.x !== seen[0]!.x)!;
    for (const f of seen.filter((f) => f.time >= moved.time + 150)) expect(f.x).toBeCloseTo(-160, 0);
  });
});
