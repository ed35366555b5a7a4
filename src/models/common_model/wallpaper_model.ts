import { defineRecord, int, listOf, req, text } from "../record_kit/index.ts";

/** A chat wallpaper: gradient colours (ARGB hex, top first) for the light and the dark theme. */
export const WallpaperModel = defineRecord(
  "WallpaperModel",
  {
    id: req("id", int),
    lightGradient: req("lightGradient", listOf(text)),
    darkGradient: req("darkGradient", listOf(text)),
  },
  { reader: false },
);
export type WallpaperModel = InstanceType<typeof WallpaperModel>;

/** The built-in wallpapers; a wallpaper's id is its position. Wallpaper 0 draws the theme's background. */
export const wallpapers: readonly WallpaperModel[] = Object.freeze([
  new WallpaperModel({ id: 0, lightGradient: [], darkGradient: [] }),
  new WallpaperModel({
    id: 1,
    lightGradient: ["FFF0F2E3", "FFF0F2E3"],
    darkGradient: ["FF1A1C0D", "FF1A1C0D"],
  }),
  new WallpaperModel({
    id: 2,
    lightGradient: ["FFEAE2F3", "FFF2F8C9"],
    darkGradient: ["FF140C1D", "FF202405"],
  }),
  new WallpaperModel({
    id: 3,
    lightGradient: ["FFF3E2E2", "FFE8F6FD"],
    darkGradient: ["FF1D0C0C", "FF041B25"],
  }),
]);
