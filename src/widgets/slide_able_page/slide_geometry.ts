export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** How far a slide must go, as a share of the page's half-diagonal, to close the page. */
export const closeShare = 0.15;
/** The zoom the image rests at, and the overshoot a pinch may reach before it settles back. */
export const scaleRange = { min: 1, max: 5 } as const;
export const pinchBounds = { min: 0.8, max: 6 } as const;
export const resetDurationMs = 500;

export function halfDiagonal({ width, height }: PageSize): number {
  return Math.hypot(width, height) / 2;
}

const length = (offset: Offset) => Math.hypot(offset.x, offset.y);

/** A released slide closes the page when it went further than the threshold; shorter ones spring back. */
export function slideEndCloses(offset: Offset, size: PageSize | null): boolean {
  if (size === null) return true;
  return length(offset) > halfDiagonal(size) * closeShare;
}

/** The backdrop's opacity for a slide; none (fully transparent) outside [0, 1]. */
export function backdropOpacity(offset: Offset, size: PageSize): number | null {
  const opacity = 1 - length(offset) / halfDiagonal(size);
  return opacity < 0 || opacity > 1 ? null : opacity;
}

/** The scale a pinch shows: within the bounds while the fingers are down. */
export function pinchScale(scale: number): number {
  return Math.min(pinchBounds.max, Math.max(pinchBounds.min, scale));
}

/** The scale a released pinch settles at. */
export function restingScale(scale: number): number {
  return Math.min(scaleRange.max, Math.max(scaleRange.min, scale));
}

/**
 * Keeps a zoomed image's pan inside its edges: at `scale` the image overhangs the page by
 * (scale − 1) / 2 of its size on each side, and no further pan is allowed.
 */
export function clampPan(pan: Offset, scale: number, size: PageSize): Offset {
  const limitX = Math.max(0, ((scale - 1) * size.width) / 2);
  const limitY = Math.max(0, ((scale - 1) * size.height) / 2);
  return {
    x: Math.min(limitX, Math.max(-limitX, pan.x)),
    y: Math.min(limitY, Math.max(-limitY, pan.y)),
  };
}
