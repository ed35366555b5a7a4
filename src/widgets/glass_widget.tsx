import type { ReactNode } from "react";
import { cssColor, withOpacity } from "../themes/colors_helper.ts";
import "./kit.css";

export interface GlassOptions {
  readonly blurX?: number;
  readonly blurY?: number;
  readonly clipBorderRadius?: number | string | undefined;
}

/** The frosted tint: a diagonal gradient from 10 % to 8 % of the tint, none for a transparent tint. */
export function glassFill(tint: number): string | undefined {
  if (tint >>> 24 === 0) return undefined;
  return `linear-gradient(to bottom right, ${cssColor(withOpacity(tint, 0.1))}, ${cssColor(withOpacity(tint, 0.08))})`;
}

/**
 * Puts a frosted surface behind a view: clipped, the page behind it blurred, then the tint. CSS has
 * one blur radius, so the larger of the two is used.
 */
export const GlassWidget = Object.freeze({
  asGlass(child: ReactNode, tint: number, { blurX = 10, blurY = 10, clipBorderRadius }: GlassOptions = {}) {
    const blur = `blur(${Math.max(blurX, blurY)}px)`;
    return (
      <div
        className="glass"
        style={{
          borderRadius: clipBorderRadius,
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
          background: glassFill(tint),
        }}
      >
        {child}
      </div>
    );
  },
});
