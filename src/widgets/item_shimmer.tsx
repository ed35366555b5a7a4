import "./item_shimmer.css";

export interface ItemShimmerProps {
  readonly width?: number | string;
  readonly height?: number | string;
  /** CSS margin. */
  readonly margin?: string;
  readonly radius?: number;
}

/** A loading placeholder: a box of the theme's secondary colour under a sweep every 1,500 ms. */
export function ItemShimmer({ width = "100%", height = 48, margin, radius = 24 }: ItemShimmerProps) {
  return (
    <span
      className="item-shimmer"
      aria-hidden="true"
      style={{ width, height, margin, borderRadius: radius }}
    />
  );
}
