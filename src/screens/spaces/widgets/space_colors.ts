import { ColorExtension } from "../../../extensions/color_extension.ts";
import type { Space } from "../../../storage/collections/space.ts";

/** A space's colour text as CSS, or none when it names no colour we can read. */
export function spaceColor(text: string | null | undefined): string | null {
  if (text == null || text === "") return null;
  let argb: number;
  try {
    argb = ColorExtension.color(text);
  } catch {
    return null;
  }
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgb(${channel(16)} ${channel(8)} ${channel(0)} / ${(channel(24) / 255).toFixed(3)})`;
}

/** Black on a light colour, white on a dark one; none without a readable colour. */
export function contrastOf(text: string | null | undefined): "black" | "white" | null {
  if (spaceColor(text) === null) return null;
  return ColorExtension.colorForButton(ColorExtension.color(text as string)) === 0xff000000
    ? "black"
    : "white";
}

/** The icon a coloured tile shows: the light icon only where black text would be read. */
export function tileIcon(space: Space): string | null {
  if (contrastOf(space.color) === "black") return space.icon;
  return space.darkIcon ?? space.icon;
}

/** The search tile's reverse test. */
export function searchTileIcon(space: Space): string | null {
  if (contrastOf(space.color) === "white") return space.icon;
  return space.darkIcon ?? space.icon;
}

/** Whether the badge shows its pill and the name its dot. */
export function hasBadge(badge: number | null | undefined): badge is number {
  return badge != null && badge !== 0;
}
