import type { CSSProperties } from "react";
import { wallpapers } from "../../../models/common_model/wallpaper_model.ts";
import "./wallpaper.css";

function hex(argb: string | undefined): string {
  if (argb === undefined || argb.length !== 8) return "transparent";
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

export interface WallpaperProps {
  readonly wallpaperId: number;
  /** The pattern takes the screen's height rather than its box's. */
  readonly fullHeight: boolean;
  readonly width?: number;
}

/**
 * A chat background: the wallpaper's gradient (the theme's background for id 0), the dark pair in
 * the dark theme, under the repeated pattern.
 */
export function Wallpaper({ wallpaperId, fullHeight, width }: WallpaperProps) {
  const model = wallpapers[wallpaperId];
  const hasGradient = model !== undefined && model.lightGradient.length > 0 && model.darkGradient.length > 0;
  const colours = hasGradient
    ? ({
        "--wallpaper-light-top": hex(model.lightGradient[0]),
        "--wallpaper-light-bottom": hex(model.lightGradient[1]),
        "--wallpaper-dark-top": hex(model.darkGradient[0]),
        "--wallpaper-dark-bottom": hex(model.darkGradient[1]),
      } as CSSProperties)
    : undefined;
  return (
    <div
      className={hasGradient ? "wallpaper gradient" : "wallpaper"}
      style={colours}
      data-wallpaper-id={wallpaperId}
      aria-hidden="true"
    >
      <div
        className="wallpaper-pattern"
        style={{ ...(width === undefined ? {} : { width }), ...(fullHeight ? { height: "100dvh" } : {}) }}
      />
    </div>
  );
}
