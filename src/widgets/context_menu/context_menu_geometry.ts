import type { ContextMenuLocation, Rect } from "./context_menu_location.ts";

export type Orientation = "portrait" | "landscape";

/**
 * Where the sheet or the reaction row starts growing: a rect of its size on the pressed view's lower
 * edge (upper edge in landscape), aligned by side.
 */
export function getSheetRectBegin(
  orientation: Orientation,
  side: ContextMenuLocation,
  anchor: Rect,
  rect: Rect,
): Rect {
  const top = orientation === "portrait" ? anchor.top + anchor.height : anchor.top;
  const left =
    side === "right"
      ? anchor.left + anchor.width - rect.width
      : side === "left"
        ? anchor.left
        : anchor.left + anchor.width / 2 - rect.width / 2;
  return { left, top, width: rect.width, height: rect.height };
}

/** A rect scaled about its centre. */
export function getScaledRect(rect: Rect, scale: number): Rect {
  const width = rect.width * scale;
  const height = rect.height * scale;
  return {
    left: rect.left + (rect.width - width) / 2,
    top: rect.top + (rect.height - height) / 2,
    width,
    height,
  };
}

/** Whether the preview, sheet and row together leave too little of the screen: the tall layout. */
export function isTall(
  heights: { readonly preview: number; readonly sheet: number; readonly row: number },
  insets: { readonly top: number; readonly bottom: number },
  screenHeight: number,
): boolean {
  return heights.preview + heights.sheet + heights.row + insets.bottom + insets.top + 30 >= screenHeight;
}
