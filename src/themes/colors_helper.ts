/** Colour mixing on 0xAARRGGBB numbers. */

function channels(color: number): [a: number, r: number, g: number, b: number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Relative luminance of the colour's red, green and blue, from 0 (black) to 1 (white). */
function luminance(color: number): number {
  const [, r, g, b] = channels(color);
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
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

  /** The contrast ratio of two opaque colours, from 1 to 21, as the accessibility guidelines define it. */
  contrast(a: number, b: number): number {
    const [la, lb] = [luminance(a), luminance(b)];
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  },

  /**
   * The colour darkened just enough to read at `ratio` on the lighter `background`: text in a tint of its
   * own pastel keeps its hue.
   */
  readableOn(color: number, background: number, ratio = 4.5): number {
    let shade = color;
    // Black reads at 5.3:1 or more on any pastel, so the last step always ends it.
    for (let step = 1; ColorsHelper.contrast(shade, background) < ratio && step <= 50; step++)
      shade = ColorsHelper.darker(color, step / 50);
    return shade;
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
