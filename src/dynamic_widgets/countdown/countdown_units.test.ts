import { describe, expect, it } from "vitest";
import { parseTarget, timeUnits, twoDigits } from "./countdown_units.ts";

const unitsOf = (ms: number) => {
  const { days, hours, minutes, seconds } = timeUnits(ms);
  return [days, hours, minutes, seconds].map(twoDigits).join(":");
};

describe("timeUnits", () => {
  const ahead = (((1 * 24 + 2) * 60 + 3) * 60 + 4.5) * 1000;
  it.each([
    ["1 d 2 h 3 min 4.5 s", ahead, "01:02:03:04"],
    ["one second later", ahead - 1000, "01:02:03:03"],
    ["a little over 120 days", 120 * 86_400_000 + 5000, "120:00:00:05"],
    ["past", -5000, "00:00:00:00"],
    ["nothing left", 0, "00:00:00:00"],
  ])("%s", (_name, ms, shown) => {
    expect(unitsOf(ms)).toBe(shown);
  });
});

describe("parseTarget", () => {
  it.each([
    ["2030-01-02T03:04:05Z", Date.UTC(2030, 0, 2, 3, 4, 5)],
    ["2030-01-02 03:04:05.250Z", Date.UTC(2030, 0, 2, 3, 4, 5, 250)],
    ["2030-01-02T03:04+02:00", Date.UTC(2030, 0, 2, 1, 4)],
    ["20300102T030405-0130", Date.UTC(2030, 0, 2, 4, 34, 5)],
    ["2030-01-02", new Date(2030, 0, 2).getTime()],
    ["2030-01-02T03:04", new Date(2030, 0, 2, 3, 4).getTime()],
  ])("%s", (text, time) => {
    expect(parseTarget(text)?.getTime()).toBe(time);
  });

  it.each([["soon"], ["2030-02-30"], ["2030-13-01"], ["<img src=x onerror=alert(1)>"], [""], [42], [null]])(
    "%j is unreadable",
    (text) => {
      expect(parseTarget(text)).toBeNull();
    },
  );
});
