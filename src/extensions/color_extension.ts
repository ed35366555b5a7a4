import { FormatError } from "../helpers/format_error.ts";

interface PaletteEntry {
  readonly value: string;
  readonly hover: string;
  readonly setColor: string;
}

/** The application's named colours, by name. */
export const theme: ReadonlyMap<string, PaletteEntry> = new Map([
  ["b", { value: "#000000", hover: "#1a1a1a", setColor: "#ffffff" }],
  ["hero", { value: "#246BFD", hover: "#3d7cfd", setColor: "#ffffff" }],
  ["secondary", { value: "#FBA3FF", hover: "#f970ff", setColor: "#000000" }],
  ["tertiary", { value: "#8D60E7", hover: "#6d34e0", setColor: "#000000" }],
  ["quaternary", { value: "#B6FFE4", hover: "#83ffd1", setColor: "#000000" }],
  ["quinary", { value: "#A5F59C", hover: "#7bf06e", setColor: "#000000" }],
  ["confirm", { value: "#7af66e", hover: "#4ef33e", setColor: "#000000" }],
  ["senary", { value: "#AAFDDD", hover: "#78fcc9", setColor: "#000000" }],
  ["base", { value: "#181A20", hover: "#2e323d", setColor: "#ffffff" }],
  ["nav", { value: "#111317", hover: "#272b34", setColor: "#ffffff" }],
  ["light", { value: "#212733", hover: "#353f52", setColor: "#ffffff" }],
  ["lightSc", { value: "#96A2BB", hover: "#7787a7", setColor: "#000000" }],
  ["t1", { value: "#262A34", hover: "#3c4251", setColor: "#ffffff" }],
  ["t2", { value: "#5E6272", hover: "#757a8e", setColor: "#ffffff" }],
  ["t3", { value: "#72829A", hover: "#5b697e", setColor: "#000000" }],
  ["lines", { value: "#262A34", hover: "#3c4251", setColor: "#ffffff" }],
  ["minor", { value: "#3A3D46", hover: "#515562", setColor: "#ffffff" }],
  ["error", { value: "#FF4C4C", hover: "#ff1919", setColor: "#000000" }],
  ["white", { value: "#ffffff", hover: "#e6e6e6", setColor: "#000000" }],
  ["black", { value: "#000000", hover: "#1a1a1a", setColor: "#ffffff" }],
]);

const hexDigits = /^[0-9a-fA-F]+$/;

export const ColorExtension = {
  /**
   * The colour a text names, as an 0xAARRGGBB number: a palette name gives its "value"; six digits,
   * with or without "#", are opaque; eight carry their own alpha. Anything else is a FormatError.
   */
  color(text: string): number {
    const named = theme.get(text)?.value ?? text;
    const digits = (named.length === 6 || named.length === 7 ? "ff" : "") + named.replace("#", "");
    if (!hexDigits.test(digits)) throw new FormatError(`Invalid radix-16 number: "${digits}"`);
    // A colour holds 32 bits; longer texts keep their low 32 bits, as the platform's colour type does.
    return Number.parseInt(digits.slice(-8), 16);
  },

  /** Black on a light colour, white on a dark one: the text colour for a button of that colour. */
  colorForButton(color: number): number {
    const channel = (shift: number) => ((color >>> shift) & 0xff) / 255;
    const luminance = 0.299 * channel(16) + 0.587 * channel(8) + 0.114 * channel(0);
    return luminance > 0.5 ? 0xff000000 : 0xffffffff;
  },
};
