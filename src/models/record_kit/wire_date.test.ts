/*
 * Pins how WireDate reads ISO 8601 text, writes it back and compares values. The reading table
 * sends each text through parse, checks the zone flag and the written form, then parses that
 * written form again and expects an equal date. The later cases cover refused texts and the
 * equality and hash rules.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../helpers/format_error.ts";
import { WireDate } from "./wire_date.ts";

describe("WireDate", () => {
  // Fractions round on the seventh digit and may carry: .9999996 gives 999999 plus 1, so 1000000
  // microseconds, which moves second 30 to 31 and leaves no microseconds.
  it.each([
    ["2024-05-01T10:20:30.123Z", "2024-05-01T10:20:30.123Z", true],
    ["2024-05-01T10:20:30Z", "2024-05-01T10:20:30.000Z", true],
    ["2024-05-01T10:20:30.123456Z", "2024-05-01T10:20:30.123456Z", true],
    ["2024-05-01T10:20:30.1234567Z", "2024-05-01T10:20:30.123457Z", true],
    ["2024-05-01T10:20:30.9999996Z", "2024-05-01T10:20:31.000Z", true],
    ["2024-05-01T12:50:30+02:30", "2024-05-01T10:20:30.000Z", true],
    ["2024-05-01T08:20:30-0200", "2024-05-01T10:20:30.000Z", true],
    ["2024-05-01 10:20:30.5z", "2024-05-01T10:20:30.500Z", true],
    ["2024-05-01T14:20:30.000", "2024-05-01T14:20:30.000", false],
    ["2024-05-01", "2024-05-01T00:00:00.000", false],
    ["20240501T102030", "2024-05-01T10:20:30.000", false],
    ["+010000-01-01T00:00:00Z", "+010000-01-01T00:00:00.000Z", true],
    ["-0001-12-31T00:00:00Z", "-0001-12-31T00:00:00.000Z", true],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z", true],
  ])("reads %j and writes %j", (text, written, isUtc) => {
    const date = WireDate.parse(text);
    expect(date.isUtc).toBe(isUtc);
    expect(date.toIso8601String()).toBe(written);
    expect(WireDate.parse(written).equals(date)).toBe(true);
  });

  it("reads a text without zone as local time", () => {
    const date = WireDate.parse("2024-05-01T14:20:30.000");
    // Date counts months from 0, so 4 is May; building the expected value from local parts keeps
    // this independent of the machine's zone.
    expect(date.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1, 14, 20, 30).getTime());
  });

  // 2024-02-30 fits the pattern and is refused by the day count.
  it.each([
    "",
    "yesterday",
    "2024-13-01",
    "2024-02-30T00:00:00Z",
    "2024-05-01T24:00:00Z",
    "2024-05-01T10:20:30.Z",
  ])("fails on %j", (text) => {
    expect(() => WireDate.parse(text)).toThrow(FormatError);
  });

  it("is equal only for the same instant in the same kind of time", () => {
    const utc = WireDate.parse("2024-05-01T10:20:30.123Z");
    expect(utc.equals(WireDate.utc(utc.millisecondsSinceEpoch))).toBe(true);
    expect(utc.hashCode()).toBe(WireDate.utc(utc.millisecondsSinceEpoch).hashCode());
    // toLocal keeps the instant and flips only isUtc, which is enough to make the two unequal.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
    expect(utc.equals(WireDate.utc(utc.millisecondsSinceEpoch, 1))).toBe(false);
    expect(Object.isFrozen(utc)).toBe(true);
  });
});
