import type { Locator, Page } from "@playwright/test";

/**
 * Waits until the element has stopped moving: its box, opacity, transform, scroll offset and scroll
 * height the same over three frames in a row (a list at rest, its pages loaded). A journey waits for this instead of a time, so a slow machine only makes the wait
 * longer. Answers the box it came to rest in.
 */
export async function settled(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  for (;;) {
    await locator.waitFor({ state: "attached" });
    // An element replaced meanwhile (a page in its transition) is waited for again.
    const [box] = await stillBoxes(locator);
    if (box) return box;
  }
}

/** Waits until every element the locator finds has stopped moving, as `settled` does for one. */
export async function allSettled(locator: Locator): Promise<void> {
  await stillBoxes(locator);
}

/** Waits until every swipeable row, its content and its buttons stand still: a swipe's motion has ended. */
export function swipeRowsSettled(page: Page): Promise<void> {
  return allSettled(
    page.locator(
      ".swipe-cell-content, .swipeable-tile-row, .swipe-button, .swipe-button-box, .swipe-align-content, [data-row]",
    ),
  );
}

function stillBoxes(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }[]> {
  return locator.evaluateAll(async (elements) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const look = () => {
      const boxes = elements.map((element) => element.getBoundingClientRect());
      const key = elements
        .map((element, i) => {
          const box = boxes[i]!;
          const style = getComputedStyle(element);
          return [box.x, box.y, box.width, box.height, style.opacity, style.transform]
            .concat([element.scrollTop, element.scrollLeft, element.scrollHeight])
            .join(" ");
        })
        .join("|");
      return {
        key,
        boxes: boxes.map((box) => ({ x: box.x, y: box.y, width: box.width, height: box.height })),
      };
    };
    let last = look();
    let same = 0;
    while (same < 2) {
      await frame();
      const now = look();
      same = now.key === last.key ? same + 1 : 0;
      last = now;
    }
    return last.boxes;
  });
}

/** Waits until the top page of the stack has finished its transition (at once where no stack is drawn). */
export async function pageSettled(page: Page): Promise<void> {
  // A page that goes meanwhile has nothing left to wait for.
  await allSettled(page.locator("[data-route]").last());
}

/**
 * Waits until the whole screen is still, as a picture of it needs: the top page and the top dialog or
 * sheet at rest, and every finite animation of the document finished (spinners run on for ever). One
 * whose start still lies ahead is passed over: after a fake clock's fast-forward, the app's animations
 * start on the clock's time, which the document's own timeline reaches only that much later.
 */
export async function screenSettled(page: Page): Promise<void> {
  await pageSettled(page);
  await allSettled(page.locator('[role="dialog"], [role="alertdialog"], [role="menu"]').last());
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Infinity ||
          Number(animation.currentTime ?? 0) < 0,
      ),
  );
}
