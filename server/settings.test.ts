import { describe, expect, it } from "vitest";
import { defaultSettings, settingsFromEnv } from "./settings.ts";

describe("sign-in limits from the environment", () => {
  it.each([
    ["SIGN_IN_CODES_PER_HOUR", "codeRequestsPerHour"],
    ["SIGN_IN_WRONG_CODES_PER_DAY", "wrongGuessesPerDay"],
    ["SIGN_IN_BURST", "signInBurst"],
    ["SIGN_IN_PER_MINUTE", "signInRequestsPerMinute"],
  ] as const)("reads %s as %s, a whole number of at least 1", (name, key) => {
    expect(settingsFromEnv({})[key]).toBe(defaultSettings()[key]);
    expect(settingsFromEnv({ [name]: "" })[key]).toBe(defaultSettings()[key]);
    expect(settingsFromEnv({ [name]: "12" })[key]).toBe(12);
    // A limit that reads as no number would switch the limit off.
    for (const bad of ["0", "-3", "1.5", "ten", "1e3"]) {
      expect(() => settingsFromEnv({ [name]: bad })).toThrow(`${name} must be a whole number of at least 1`);
    }
  });
});
