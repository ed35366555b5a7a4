/** The safe-area insets in CSS pixels, read from a probe that pads itself by them. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

let probe: HTMLElement | undefined;

export function safeAreaInsets(): Insets {
  if (!probe) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}

/** The width of the leading strip a back swipe must start in: the larger of 32 px and the inset on that side. */
export function backSwipeStrip(rtl: boolean, insets: Insets = safeAreaInsets()): number {
  return Math.max(32, rtl ? insets.right : insets.left);
}

/** Whether a drag that starts `startX` px from the page's left edge starts inside the leading strip. */
export function startsInStrip(startX: number, pageWidth: number, strip: number, rtl: boolean): boolean {
  return rtl ? pageWidth - startX <= strip : startX <= strip;
}
