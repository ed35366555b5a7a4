/*
 * Checks how avatar colour texts become numbers, both on the standalone `AvatarColor` record and
 * on a plain entity that embeds `DerivedAvatarColors`. Texts enter through `fromJson` or by
 * assignment, and the getters turn them into 0xAARRGGBB numbers at first read, so the order of
 * reads and assignments within a test decides its result. The last group pins the palette and the
 * two functions that hand out colours.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../helpers/format_error.ts";
import { _colors, getRandomColor, getSameColor } from "../../utils/random_color.ts";
import { AvatarColor, DerivedAvatarColors, UnassignedFieldError } from "./avatar_color.ts";

class Carrier {
  colorsHex: string[] | null = null;
  colorHex: string | null = null;
  setColorHex: string | null = null;
  /**
   * Passing `this` before construction ends works because `DerivedAvatarColors` only builds
   * closures over it; no text is read until a getter runs.
   */
  private readonly avatarColors = new DerivedAvatarColors(this);
  get colors() {
    return this.avatarColors.colors;
  }
  get color() {
    return this.avatarColors.color;
  }
  get setColor() {
    return this.avatarColors.setColor;
  }
}

describe("AvatarColor", () => {
  it("reads a palette entry and writes it back in its own key order", () => {
    const entry = _colors[8];
    const color = AvatarColor.fromJson(entry);
    // `toEqual` ignores key order, so the order of the written keys needs this check of its own.
    expect(Object.keys(color.toJson())).toEqual(["colorHex", "setColorHex", "colorsHex"]);
    expect(color.toJson()).toEqual(entry);
    expect(color.colors).toEqual([0xfffdccff, 0xff4f227c]);
    expect(color.setColor).toBe(0xff4f227c);
    expect(color.color).toBe(0xff4f227c);
  });

  it("reads a missing colour list as an empty one", () => {
    const color = AvatarColor.fromJson({ colorHex: "#227C3C", setColorHex: "#227C3C", colorsHex: null });
    expect(color.colorsHex).toEqual([]);
    expect(color.colors).toEqual([]);
    expect(Object.isFrozen(color.colorsHex)).toBe(true);
  });

  it.each([
    ["no setColorHex", { colorHex: "#227C3C" }],
    ["a null colorHex", { colorHex: null, setColorHex: "#227C3C" }],
    ["a numeric setColorHex", { colorHex: "#227C3C", setColorHex: 1 }],
    ["a colour list that is a text", { colorHex: "#227C3C", setColorHex: "#227C3C", colorsHex: "#fff" }],
    [
      "a colour list with a number",
      { colorHex: "#227C3C", setColorHex: "#227C3C", colorsHex: ["#fdccff", 3] },
    ],
    ["an array", []],
  ])("fails to read %s", (_name, json) => {
    expect(() => AvatarColor.fromJson(json)).toThrow(TypeError);
  });

  // `fromJson` looks keys up with `Object.hasOwn`, so both inherited texts count as missing.
  it("reads keys as own properties only", () => {
    const inherited = Object.create({ colorHex: "#227C3C", setColorHex: "#227C3C" }) as object;
    expect(() => AvatarColor.fromJson(inherited)).toThrow(TypeError);
  });

  it("names an unassigned text when it is read or written", () => {
    const color = new AvatarColor(["#fdccff"]);
    expect(() => color.setColor).toThrow(new UnassignedFieldError("setColorHex"));
    expect(() => color.toJson()).toThrow(UnassignedFieldError);
    expect(color.colors).toEqual([0xfffdccff]);
    // A failed computation is not kept: once assigned, the value appears.
    color.setColorHex = "#227C3C";
    // The throw above happened inside the computation, before `Kept` marked itself done, so this
    // read computes again and now finds a text.
    expect(color.setColor).toBe(0xff227c3c);
    expect(() => color.colorHex).toThrow("Field 'colorHex' has not been initialized.");
  });

  it("keeps the first colour it computed", () => {
    const color = getSameColor();
    expect(color.setColor).toBe(0xff4f227c);
    // The number was kept by the read above, so only the text follows this assignment.
    color.setColorHex = "#227C3C";
    expect(color.setColorHex).toBe("#227C3C");
    expect(color.setColor).toBe(0xff4f227c);
  });

  it("raises the format error of a bad text again at every read", () => {
    // `fromJson` checks only that the text is a string; parsing waits for the read of `color`, and
    // a failed parse is not kept, hence the two identical reads.
    const color = AvatarColor.fromJson({ colorHex: "", setColorHex: "#227C3C" });
    expect(() => color.color).toThrow(FormatError);
    expect(() => color.color).toThrow(FormatError);
  });
});

describe("DerivedAvatarColors on an entity", () => {
  it("gives null for null texts and an empty list for an empty one", () => {
    const carrier = new Carrier();
    expect([carrier.colors, carrier.color, carrier.setColor]).toEqual([null, null, null]);
    // A fresh carrier is needed: `Kept` tracks completion with a flag, so the null read above
    // counts as a kept value and would hide a list assigned later.
    const empty = new Carrier();
    empty.colorsHex = [];
    expect(empty.colors).toEqual([]);
  });

  it("computes at first read and keeps the value", () => {
    const carrier = new Carrier();
    carrier.colorsHex = ["#fdccff", "#227C3C"];
    carrier.setColorHex = "#227C3C";
    expect(carrier.setColor).toBe(0xff227c3c);
    expect(carrier.colors).toEqual([0xfffdccff, 0xff227c3c]);
    carrier.setColorHex = "#7C2233";
    carrier.colorsHex = [];
    expect(carrier.setColor).toBe(0xff227c3c);
    expect(carrier.colors).toEqual([0xfffdccff, 0xff227c3c]);
    expect(carrier.color).toBeNull();
  });
});

describe("palette", () => {
  it("holds 14 entries with the light tint first", () => {
    expect(_colors).toHaveLength(14);
    expect(_colors[0]).toEqual({
      colorHex: "#227C3C",
      colorsHex: ["#fdccff", "#227C3C"],
      setColorHex: "#227C3C",
    });
    expect(_colors[13]?.setColorHex).toBe("#7C2233");
  });

  it("hands out new colours from the palette", () => {
    const seen = new Set<string>();
    // If all 14 entries are equally likely, the chance that 500 draws miss one is about 14 ×
    // (13/14)^500, near 1e-15, so the size check below does not fail by bad luck.
    for (let i = 0; i < 500; i++) {
      const color = getRandomColor();
      expect(color.colorsHex).toEqual(["#fdccff", color.setColorHex]);
      seen.add(color.setColorHex);
    }
    expect(seen.size).toBe(14);
    // The records have setters, so a shared instance would let one holder's change show up at
    // another's.
    expect(getSameColor()).not.toBe(getSameColor());
    expect(getSameColor().setColorHex).toBe("#4F227C");
  });
});
