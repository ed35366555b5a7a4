import { defineEnum, type EnumMembers } from "../../enums/enum_kit.ts";

/** On which side of the preview the sheet and the reaction row line up. */
export const ContextMenuLocation = defineEnum("_ContextMenuLocation", ["center", "left", "right"]);
export type ContextMenuLocation = EnumMembers<typeof ContextMenuLocation>;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The side from the pressed view's rect on a screen `screenWidth` wide: centred when the view straddles
 * the middle with its centre at most a quarter of its width away, else the half its centre is in.
 */
export function contextMenuLocation(rect: Rect, screenWidth: number): ContextMenuLocation {
  const middle = screenWidth / 2;
  const right = rect.left + rect.width;
  const centre = rect.left + rect.width / 2;
  if (rect.left < middle && right > middle && Math.abs(middle - centre) <= rect.width / 4) return "center";
  return centre > middle ? "right" : "left";
}
