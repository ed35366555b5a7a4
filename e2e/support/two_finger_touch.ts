import type { Page } from "@playwright/test";

export type TouchPhase = "touchStart" | "touchMove" | "touchEnd";

/**
 * Two fingers on the page through the browser's own touch input, `spread` apart on either side of
 * (x, y); the page's context needs touch.
 */
export async function twoFingerTouch(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  return (type: TouchPhase, spread: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              { x: x - spread, y, id: 1 },
              { x: x + spread, y, id: 2 },
            ],
    });
}
