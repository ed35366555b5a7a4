/** Colour mixing on 0xAARRGGBB numbers. */

function channels(color: number): [a: number, r: number, g: number, b: number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function toHsl(r: number, g: number, b: number): [h: number, s: number, l: number] {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rf) h = ((gf - bf) / d) % 6;
  else if (max === gf) h = (bf - rf) / d + 2;
  else h = (rf - gf) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

function fromHsl(h: number, s: number, l: number): [r: number, g: number, b: number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60);
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector % 6] as [number, number, number];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export const ColorsHelper = Object.freeze({
  /** Keeps the opacity and moves red, green and blue halfway to full intensity. */
  createPastelColor(color: number): number {
    const [a, r, g, b] = channels(color);
    const pastel = (c: number) => Math.round(((c / 255 + 1) / 2) * 255);
    return argb(a, pastel(r), pastel(g), pastel(b));
  },

  /** The same hue and saturation with the lightness lowered by `amount` (kept within 0 and 1). */
  darker(color: number, amount = 0.3): number {
    const [a, r, g, b] = channels(color);
    const [h, s, l] = toHsl(r, g, b);
    return argb(a, ...fromHsl(h, s, Math.min(1, Math.max(0, l - amount))));
  },
});

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(color: number): string {
  const [a, r, g, b] = channels(color);
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour at an opacity from 0 to 1: red, green and blue kept, alpha that fraction. */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}
