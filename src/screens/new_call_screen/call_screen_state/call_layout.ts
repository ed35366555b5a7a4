import type { ConnectionQuality } from "../../../platform/room_client.ts";

/** Space between grid cells, both ways. */
export const cellSpacing = 13;

/** How the tile layer lays out a participant list of this length. */
export type TileLayout =
  | { readonly kind: "none" }
  | { readonly kind: "fullScreen" }
  | { readonly kind: "grid"; readonly columns: number; readonly ratio: number };

export function tileLayout(participantCount: number, hasRoom: boolean): TileLayout {
  if (!hasRoom || participantCount === 0) return { kind: "none" };
  if (participantCount === 1) return { kind: "fullScreen" };
  const columns = participantCount === 2 ? 1 : participantCount < 10 ? 2 : 3;
  return { kind: "grid", columns, ratio: participantCount === 2 ? 1.3 : 0.6 };
}

/** The self view shows only with a running camera and while it does not appear as a tile of its own. */
export function showSelfView(isVideoOn: boolean, hasLocalTrack: boolean, participantCount: number): boolean {
  return isVideoOn && hasLocalTrack && participantCount < 3;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Minutes and seconds; minutes never roll into hours. */
export function formatTime(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

const qualityKeys: Record<ConnectionQuality, string> = {
  unknown: "connectionQuality.unknown",
  lost: "connectionQuality.lost",
  poor: "connectionQuality.poor",
  good: "connectionQuality.good",
  excellent: "connectionQuality.excellent",
};

export function qualityKey(quality: ConnectionQuality): string {
  return qualityKeys[quality];
}

/** Where a tile's reaction badge sits: 3 on the one full-screen tile, 2 on a grid tile. */
export function badgePlacement(participantCount: number): 2 | 3 {
  return participantCount === 1 ? 3 : 2;
}

export const selfViewWidth = 128;
export const selfViewHeight = 223;
export const selfViewMargin = 5;

/** The self view's distance from the right and bottom edges of its area. */
export interface DragPosition {
  readonly x: number;
  readonly y: number;
}

export const startPosition: DragPosition = { x: selfViewMargin, y: selfViewMargin };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const farX = (width: number) => width - selfViewWidth - selfViewMargin;
const farY = (height: number) => height - selfViewHeight - selfViewMargin;

/** One step of a drag by (dx, dy), kept inside the area of `width` × `height`. */
export function dragBy(
  position: DragPosition,
  dx: number,
  dy: number,
  width: number,
  height: number,
): DragPosition {
  return {
    x: clamp(position.x - dx, selfViewMargin, farX(width)),
    y: clamp(position.y - dy, selfViewMargin, farY(height)),
  };
}

/** The corner a released drag rests in; a coordinate exactly at the middle goes to the far side. */
export function snapToEdge(position: DragPosition, width: number, height: number): DragPosition {
  return {
    x: position.x < width / 2 ? selfViewMargin : farX(width),
    y: position.y < height / 2 ? selfViewMargin : farY(height),
  };
}

/** The corner an arrow key moves to, in screen terms (left is the far side from the right edge). */
export function cornerByKey(
  position: DragPosition,
  key: "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown",
  width: number,
  height: number,
): DragPosition {
  switch (key) {
    case "ArrowLeft":
      return { ...position, x: farX(width) };
    case "ArrowRight":
      return { ...position, x: selfViewMargin };
    case "ArrowUp":
      return { ...position, y: farY(height) };
    case "ArrowDown":
      return { ...position, y: selfViewMargin };
  }
}

/** The six emoji of the reaction sheet, in order. */
export const callReactions = ["👍", "👎", "👋", "🖐️", "🤝", "✅"] as const;

/** The sticker pack the reaction sheet offers. */
export const callStickerPackId = 6;

export const reactionFlightMs = 5000;

/** Fast at first, slowing towards the end. */
export const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * Where a flying reaction is at eased progress `v`: its left edge from the random `r`, its bottom
 * edge above the overlay's bottom, and its opacity. Reduced motion fades it where it starts.
 */
export function reactionFlight(
  v: number,
  r: number,
  width: number,
  reduced: boolean,
): { left: number; bottom: number; opacity: number } {
  return { left: r * (width - 60) + 10, bottom: reduced ? 150 : 150 + 300 * v, opacity: 1 - v };
}
