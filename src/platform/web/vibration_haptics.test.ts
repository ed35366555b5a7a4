import { describe, expect, it } from "vitest";
import { VibrationHaptics } from "./vibration_haptics.ts";

describe("VibrationHaptics", () => {
  it("knocks once through the vibration motor where the browser has one", () => {
    const patterns: unknown[] = [];
    const vibrate = (pattern: unknown) => {
      patterns.push(pattern);
      return true;
    };
    new VibrationHaptics({ vibrate }).heavyImpact();
    expect(patterns).toEqual([20]);
  });

  it("does nothing where there is no motor", () => {
    expect(() => new VibrationHaptics({} as Navigator).heavyImpact()).not.toThrow();
    expect(() => new VibrationHaptics(undefined).heavyImpact()).not.toThrow();
  });
});
