/*
 * Checks how colour texts become 0xAARRGGBB numbers and whether a button of a given colour gets
 * black or white text. Tables list the accepted forms, the refused texts and the button colours,
 * and one test walks the whole palette.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../helpers/format_error.ts";
import { ColorExtension, theme } from "./color_extension.ts";

describe("ColorExtension.color", () => {
  // Six digits get "ff" in front, so "227C3C" is read as ff227C3C; eight digits keep their own
  // alpha, so "#00000000" is 0.
  it.each([
    ["#227C3C", 0xff227c3c],
    ["227C3C", 0xff227c3c],
    ["hero", 0xff246bfd],
    ["#246BFD", 0xff246bfd],
    ["246bfd", 0xff246bfd],
    ["80246BFD", 0x80246bfd],
    ["#80246BFD", 0x80246bfd],
    ["#00000000", 0],
    ["white", 0xffffffff],
    ["confirm", 0xff7af66e],
  ])("reads %j as %i", (text, value) => {
    expect(ColorExtension.color(text)).toBe(value);
  });

  it("gives every palette name its value", () => {
    for (const [name, entry] of theme)
      expect(ColorExtension.color(name)).toBe(ColorExtension.color(entry.value));
  });

  // "toString" and "constructor" would be found on a plain object, but the palette is a Map, so
  // they fail as non-hex text. "-12345" has six characters and becomes "ff-12345"; parsing alone
  // would stop at the minus sign and give 255, so the digit check has to come first.
  it.each(["", "#", "null", "#GGGGGG", "red", "toString", "constructor", "-12345", " 227C3C"])(
    "fails on %j with a format error",
    (text) => {
      expect(() => ColorExtension.color(text)).toThrow(FormatError);
    },
  );
});

describe("ColorExtension.colorForButton", () => {
  // The limit is a luminance of 0.5: 0xff246bfd comes to about 0.40 and gets white text,
  // 0xff7af66e to about 0.76 and gets black.
  it.each([
    [0xffffffff, 0xff000000],
    [0xff246bfd, 0xffffffff],
    [0xff7af66e, 0xff000000],
    [0xff000000, 0xffffffff],
  ])("gives a button of %s the text colour %s", (color, text) => {
    expect(ColorExtension.colorForButton(color)).toBe(text);
  });
});
