/*
 * Checks the printed line and its timestamp; the sample time is built from local fields, matching
 * the local time expected.
 */
import { describe, expect, it } from "vitest";
import { localIsoTime, ReleasePrinter } from "./release_printer.ts";

describe("ReleasePrinter", () => {
  const time = new Date(2026, 2, 4, 5, 6, 7, 89).getTime();

  // Fractions add microsecond digits: 0.5 ms after 089 gives 089500 and 0.001 gives 089001, while
  // a whole millisecond adds none.
  it.each([
    [time, "2026-03-04T05:06:07.089"],
    [time + 0.5, "2026-03-04T05:06:07.089500"],
    [time + 0.001, "2026-03-04T05:06:07.089001"],
  ])("formats %d as local ISO time %s", (t, expected) => {
    expect(localIsoTime(t)).toBe(expected);
  });

  it.each([
    ["info", "💡 TIME: 2026-03-04T05:06:07.089  text "],
    ["error", "⛔ TIME: 2026-03-04T05:06:07.089  text "],
    ["debug", " TIME: 2026-03-04T05:06:07.089  text "],
  ] as const)("prints a %s entry with its label", (level, line) => {
    expect(new ReleasePrinter().log({ level, message: " text ", time })).toBe(line);
  });
});
