import type { Locator, Page } from "@playwright/test";

/**
 * Waits until the element has stopped moving: its box, opacity, transform, scroll offset and scroll
 * height the same over three frames in a row (a list at rest, its pages loaded). A journey waits for this instead of a time, so a slow machine only makes the wait
 * longer. Answers the box it came to rest in.
 */
export async function settled(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(async (element) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const look = () => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        key: [box.x, box.y, box.width, box.height, style.opacity, style.transform]
          .concat([element.scrollTop, element.scrollLeft, element.scrollHeight])
          .join(" "),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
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
    return last.box;
  });
}

/** Waits until the top page of the stack has finished its transition (at once where no stack is drawn). */
export async function pageSettled(page: Page): Promise<void> {
  const pages = page.locator("[data-route]");
  if ((await pages.count()) > 0) await settled(pages.last());
}

/**
 * Waits until the whole screen is still, as a picture of it needs: the top page and the top dialog or
 * sheet at rest, and every finite animation of the document finished (spinners run on for ever). One
 * whose start still lies ahead is passed over: after a fake clock's fast-forward, the app's animations
 * start on the clock's time, which the document's own timeline reaches only that much later.
 */
export async function screenSettled(page: Page): Promise<void> {
  await pageSettled(page);
  const popups = page.locator('[role="dialog"], [role="alertdialog"], [role="menu"]');
  if ((await popups.count()) > 0) await settled(popups.last());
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
