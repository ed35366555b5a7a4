import type { CSSProperties } from "react";
import "./kit.css";

/** How a picture fills its box. */
export type BoxFit = "contain" | "cover" | "fill" | "none" | "scaleDown";

/** Where the picture sits in its box, as CSS positions. */
export type Alignment =
  "center" | "top" | "bottom" | "start" | "end" | "top start" | "top end" | "bottom start" | "bottom end";

export interface AssetPictureProps {
  /** Address of the file, such as `vectorUrl` gives. */
  readonly src: string;
  readonly color?: string | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
  readonly alignment?: Alignment | undefined;
  readonly className?: string | undefined;
}

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

const maskSize: Record<BoxFit, string> = {
  contain: "contain",
  cover: "cover",
  fill: "100% 100%",
  none: "auto",
  scaleDown: "contain",
};

// Logical words become physical ones for the current direction through CSS custom properties.
function position(alignment: Alignment): string {
  return alignment.replace("start", "var(--start-side)").replace("end", "var(--end-side)");
}

/**
 * Draws a picture file. With a colour, the file only shapes a mask over a box of that colour, which
 * paints the colour wherever the picture is drawn (source-in); pictures are decoration, so hidden
 * from assistive technology.
 */
export function AssetPicture({
  src,
  color,
  width,
  height,
  fit = "contain",
  alignment = "center",
  className,
}: AssetPictureProps) {
  const box: CSSProperties = { width, height };
  const classes = className ? `asset-picture ${className}` : "asset-picture";
  if (color === undefined) {
    return (
      <img
        className={classes}
        src={src}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ ...box, objectFit: objectFit[fit], objectPosition: position(alignment) }}
      />
    );
  }
  const url = `url("${src}")`;
  return (
    <span
      className={`${classes} tinted`}
      aria-hidden="true"
      style={{
        ...box,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: maskSize[fit],
        WebkitMaskSize: maskSize[fit],
        maskPosition: position(alignment),
        WebkitMaskPosition: position(alignment),
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
      }}
    />
  );
}
