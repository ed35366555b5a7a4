/** Where one outside label goes and the straight connector that joins it to its slice. */
export interface LabelPlace {
  readonly side: "left" | "right";
  /** The point on the ring's outer edge at the slice's middle angle. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** The connector's far end, where the label's text starts (left side: where it ends). */
  readonly label: { readonly x: number; readonly y: number };
}

export interface LabelLayoutOptions {
  /** The ring's outer radius; the centre is at 0, 0 and y grows downwards. */
  readonly radius: number;
  readonly connectorLength: number;
  /** The least vertical distance between two labels' centres on one side. */
  readonly labelHeight: number;
  /** Half of the drawing's height: no label centre goes beyond it. */
  readonly limit: number;
}

/**
 * Places the labels of slices whose middle angles are given (radians, clockwise from twelve o'clock,
 * negative for a mirrored ring) outside the ring, then shifts those that would overlap on each side
 * apart, keeping each as close to its own slice as it can. The result is in the order of `angles`.
 */
export function layoutLabels(angles: readonly number[], options: LabelLayoutOptions): LabelPlace[] {
  const { radius, connectorLength, labelHeight, limit } = options;
  const reach = radius + connectorLength;
  const wanted = angles.map((angle) => ({
    anchor: { x: Math.sin(angle) * radius, y: -Math.cos(angle) * radius },
    x: Math.sin(angle) * reach,
    y: -Math.cos(angle) * reach,
    side: Math.sin(angle) < 0 ? ("left" as const) : ("right" as const),
  }));
  const placedY = wanted.map((item) => item.y);
  for (const side of ["left", "right"] as const) {
    const order = wanted
      .map((item, index) => ({ index, y: item.y, side: item.side }))
      .filter((item) => item.side === side)
      .sort((a, b) => a.y - b.y || a.index - b.index);
    const ys = spread(
      order.map((item) => item.y),
      labelHeight,
      limit,
    );
    order.forEach((item, at) => {
      placedY[item.index] = ys[at] ?? item.y;
    });
  }
  return wanted.map((item, index) => {
    const y = placedY[index] ?? item.y;
    // A shifted label keeps its distance from the centre across, so its connector stays about as long.
    const across = Math.sqrt(Math.max(0, reach * reach - y * y));
    const x = y === item.y ? item.x : (item.side === "left" ? -1 : 1) * Math.max(Math.abs(item.x), across);
    return { side: item.side, anchor: item.anchor, label: { x, y } };
  });
}

/** Sorted positions pushed apart to at least `gap`, downwards first, then back up from the bottom limit. */
function spread(sorted: readonly number[], gap: number, limit: number): number[] {
  const ys = [...sorted];
  for (let at = 1; at < ys.length; at++) {
    const before = ys[at - 1] as number;
    if ((ys[at] as number) - before < gap) ys[at] = before + gap;
  }
  // Labels pushed off the bottom come back up; the top may then pass its limit only when the side
  // holds more labels than fit.
  let bottom = limit;
  for (let at = ys.length - 1; at >= 0; at--) {
    if ((ys[at] as number) > bottom) ys[at] = bottom;
    bottom = (ys[at] as number) - gap;
  }
  return ys;
}
