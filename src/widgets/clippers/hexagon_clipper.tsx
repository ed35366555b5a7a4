/*
 * Keeps one hexagon outline as fractions of a box and turns it into SVG path data at a requested
 * scale. The clip asks for a scale of 1 and lets the browser stretch the result to the element,
 * while the rim asks for its real size in pixels. Both go through `hexagonPath`, so a change to
 * the outline moves the clipped edge and the rim together.
 */
import { useId, type ReactNode } from "react";

/**
 * x, then y, as fractions of the box's width and height, with y growing downwards. Control points
 * may fall slightly outside 0 to 1.
 */
type Point = readonly [number, number];
/**
 * `kind` doubles as the SVG command letter. The letters are capitals, so the points are absolute
 * positions and not offsets from the previous step. A new kind would also need its own case in
 * `hexagonPath` if it has more than one point.
 */
type Step =
  | { readonly kind: "M" | "L"; readonly to: Point }
  | { readonly kind: "C"; readonly c1: Point; readonly c2: Point; readonly to: Point };

/** The group avatar's outline in a unit box: a flat-topped hexagon, rounded corners, sides bowing out a little. */
export const hexagonOutline: readonly Step[] = [
  { kind: "M", to: [0.9653509, 0.3694398] },
  { kind: "C", c1: [0.9289318, 0.2879295], c2: [0.886462, 0.2096411], to: [0.838345, 0.1353178] },
  { kind: "L", to: [0.8228265, 0.1115763] },
  { kind: "C", c1: [0.8037173, 0.08207137], c2: [0.7786764, 0.0574668], to: [0.7495185, 0.03955166] },
  { kind: "C", c1: [0.7203587, 0.02163651], c2: [0.6878129, 0.01086019], to: [0.6542515, 0.008005954] },
  { kind: "L", to: [0.6270039, 0.005668983] },
  { kind: "C", c1: [0.5424678, -0.001554683], c2: [0.4575283, -0.001554683], to: [0.3729942, 0.005668983] },
  { kind: "L", to: [0.3457485, 0.008005954] },
  { kind: "C", c1: [0.3121852, 0.01086019], c2: [0.2796433, 0.02163651], to: [0.2504834, 0.03955166] },
  { kind: "C", c1: [0.2213236, 0.0574668], c2: [0.1962807, 0.08207137], to: [0.1771735, 0.1115763] },
  { kind: "L", to: [0.1616536, 0.1355303] },
  { kind: "C", c1: [0.1135376, 0.2098527], c2: [0.07106823, 0.2881432], to: [0.03464893, 0.3696535] },
  { kind: "L", to: [0.02292164, 0.39589] },
  { kind: "C", c1: [0.008471813, 0.428251], c2: [0.0009746589, 0.4636307], to: [0.0009746589, 0.4994606] },
  { kind: "C", c1: [0.0009746589, 0.5352905], c2: [0.008471813, 0.5706701], to: [0.02292164, 0.6030311] },
  { kind: "L", to: [0.03464893, 0.6292697] },
  { kind: "C", c1: [0.07106823, 0.7107822], c2: [0.1135376, 0.7890705], to: [0.1616536, 0.8633921] },
  { kind: "L", to: [0.1771735, 0.8873465] },
  { kind: "C", c1: [0.1962807, 0.9168506], c2: [0.2213236, 0.9414585], to: [0.2504834, 0.9593734] },
  { kind: "C", c1: [0.2796433, 0.9772884], c2: [0.3121852, 0.9880643], to: [0.3457485, 0.990917] },
  { kind: "L", to: [0.3729942, 0.9932531] },
  { kind: "C", c1: [0.4575283, 1.000477], c2: [0.5424678, 1.000477], to: [0.6270039, 0.9932531] },
  { kind: "L", to: [0.6542515, 0.990917] },
  { kind: "C", c1: [0.6878363, 0.988027], c2: [0.7203996, 0.9772033], to: [0.7495575, 0.9592303] },
  { kind: "C", c1: [0.7787212, 0.9412552], c2: [0.8037485, 0.9165913], to: [0.8228265, 0.887027] },
  { kind: "L", to: [0.838345, 0.8630726] },
  { kind: "C", c1: [0.886462, 0.7887531], c2: [0.9289318, 0.7104627], to: [0.9653509, 0.6289502] },
  { kind: "L", to: [0.977078, 0.6027137] },
  { kind: "C", c1: [0.9915244, 0.5703506], c2: [0.9990253, 0.534973], to: [0.9990253, 0.4991432] },
  { kind: "C", c1: [0.9990253, 0.4633133], c2: [0.9915244, 0.4279336], to: [0.977078, 0.3955726] },
  { kind: "L", to: [0.9653509, 0.3694398] },
];

/** The outline as SVG path data scaled to a box of `width` by `height`. */
export function hexagonPath(width: number, height: number): string {
  // Each axis is scaled by itself, so a box that is not square stretches the hexagon.
  const at = ([x, y]: Point) => `${x * width} ${y * height}`;
  // The order of control point, control point, end point is what the SVG `C` command expects. In a
  // box of 100 by 100 the first step becomes roughly `M96.535 36.944`.
  const parts = hexagonOutline.map((step) =>
    step.kind === "C" ? `C${at(step.c1)} ${at(step.c2)} ${at(step.to)}` : `${step.kind}${at(step.to)}`,
  );
  // The last step already returns to the first point, so `Z` adds no visible edge. It makes the
  // stroke join there like at any other corner instead of ending in two caps.
  return `${parts.join(" ")} Z`;
}

/** Clips its content to the hexagon, in the box's own units, so it follows any size. */
export function HexagonClip({ children, size }: { readonly children: ReactNode; readonly size: number }) {
  // Each mounted clip needs an id of its own, since `url(#…)` looks it up in the whole document.
  // The colons React may put in its ids are removed to keep that reference plain.
  const id = `hexagon-${useId().replace(/:/g, "")}`;
  // The SVG only holds the clip's definition; with no size and an absolute position it takes no
  // room beside the children. `objectBoundingBox` makes the path's 0 to 1 span the element, which
  // is why it is built with a width and height of 1.
  return (
    <span className="hexagon-clip" style={{ width: size, height: size, clipPath: `url(#${id})` }}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={hexagonPath(1, 1)} />
        </clipPath>
      </svg>
      {children}
    </span>
  );
}

/** The hexagon's rim: the same outline scaled to the box, stroked with round caps and joins. */
export function HexagonStrokePaint({
  color,
  strokeWidth = 2,
  size,
}: {
  readonly color: string;
  /**
   * In pixels, like `size`, because the SVG has no `viewBox` to rescale it. The rim therefore
   * keeps its thickness at every size.
   */
  readonly strokeWidth?: number;
  readonly size: number;
}) {
  // A stroke is centred on its path, so half of it falls outside the outline: with the default of
  // 2, about 1 px passes the box at the left and right corners. Visible overflow keeps that part
  // from being cut off.
  return (
    <svg
      className="hexagon-stroke"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ overflow: "visible" }}
    >
      <path
        d={hexagonPath(size, size)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
