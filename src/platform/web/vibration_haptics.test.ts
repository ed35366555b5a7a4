/*
 * Records what VibrationHaptics passes to a fake vibrate function, then checks that a missing one
 * is tolerated.
 */
import { describe, expect, it } from "vitest";
import { VibrationHaptics } from "./vibration_haptics.ts";

describe("VibrationHaptics", () => {
  it("gives each kind its own pattern through the vibration motor where the browser has one", () => {
    const patterns: unknown[] = [];
    const vibrate = (pattern: unknown) => {
      patterns.push(pattern);
      return true;
    };
    const haptics = new VibrationHaptics({ vibrate });
    haptics.heavyImpact();
    haptics.mediumImpact();
    haptics.lightImpact();
    haptics.success();
    haptics.warning();
    // Values are milliseconds; a list alternates buzz and pause, so [10, 60, 10] is two short
    // buzzes 60 apart.
    expect(patterns).toEqual([20, 12, 6, [10, 60, 10], [20, 80, 20]]);
  });

  it("does nothing where there is no motor", () => {
    // An undefined argument selects the constructor's default, the runtime's own navigator.
    for (const haptics of [new VibrationHaptics({} as Navigator), new VibrationHaptics(undefined)]) {
      expect(() => {
        haptics.heavyImpact();
        haptics.warning();
      }).not.toThrow();
    }
  });
});
