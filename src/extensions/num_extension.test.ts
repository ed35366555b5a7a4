/*
 * Pins the edges of number formatting: the rounded binary units, the truncated decimal units, and
 * the text of a number without its final zero.
 */
import { describe, expect, it } from "vitest";
import { DoubleExtension, IntExtension } from "./num_extension.ts";

describe("getFileSizeString", () => {
  // 1536 / 1024 is 1.5 and rounds up to 2. 1048575 is still below 1024^2, so it stays in KB and
  // rounds to 1024.
  it.each([
    [0, "0 B"],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1 MB"],
    [1024 ** 3, "1 GB"],
    [5 * 1024 ** 4, "5 TB"],
    [1024 ** 5 - 1, "1024 TB"],
  ])("gives %i bytes as %s", (bytes, text) => {
    expect(IntExtension.getFileSizeString(bytes)).toBe(text);
  });

  it.each([-1, 1024 ** 5, 1.5, Number.NaN])("has no unit for %d", (bytes) => {
    expect(() => IntExtension.getFileSizeString(bytes)).toThrow(RangeError);
  });
});

describe("beautifyByte", () => {
  // Sizes are truncated, not rounded: 1_999_999 / 1e6 is 1.999999 and gives 1 MB.
  it.each([
    [0, "B", 0],
    [999, "B", 999],
    [1000, "KB", 1],
    [1500, "KB", 1],
    [1_999_999, "MB", 1],
    [999_999_999, "MB", 999],
    [1e9, "GB", 1],
    [1e12, "TB", 1],
    [2_500_000_000_000, "TB", 2],
  ])("gives %i bytes as %s %i", (bytes, unit, size) => {
    const model = IntExtension.beautifyByte(bytes);
    expect([model.unit, model.size]).toEqual([unit, size]);
  });
});

describe("DoubleExtension.removeDecimalZeroFormat", () => {
  // The zero in 10.05 stays because a digit follows it.
  it.each([
    [100.0, "100"],
    [0.0, "0"],
    [12.5, "12.5"],
    [2.25, "2.25"],
    [10.05, "10.05"],
    [-3.0, "-3"],
  ])("%s gives %j", (value, expected) => {
    expect(DoubleExtension.removeDecimalZeroFormat(value)).toBe(expected);
  });
});
