/** Pictures of known sizes for space pages: a square-ish, a wide and a tall one. */
const SIZES = new Map<string, readonly [number, number, string]>([
  ["square.svg", [1000, 960, "#1565C0"]],
  ["wide.svg", [1000, 900, "#2E7D32"]],
  ["tall.svg", [900, 1000, "#8E24AA"]],
] as const);

/**
 * Ends in a slash because callers append the file name directly.
 */
export const MEDIA_PATH = "/spaces/media/";

export function mediaSvg(name: string): string | undefined {
  const size = SIZES.get(name);
  if (size === undefined) return undefined;
  const [width, height, color] = size;
  // The circle sits in the middle with a quarter of the shorter side as radius: wide.svg, 1000 by
  // 900, gets centre 500,450 and radius 225.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#FFFFFF" fill-opacity="0.35"/>` +
    `</svg>`
  );
}
