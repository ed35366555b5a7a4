/*
 * Pins how the lock settings read from JSON: a missing key takes its default, while a key present
 * with a wrong value fails.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../enums/enum_kit.ts";
import { PassCodeConfiguration } from "./pass_code_configuration.ts";

describe("PassCodeConfiguration", () => {
  it("reads an empty object as the defaults and writes all five keys", () => {
    const empty = PassCodeConfiguration.fromJson({});
    expect(empty.toJson()).toEqual({
      status: false,
      biometricStatus: false,
      passCodeTimingType: "off",
      lastTimeInApp: 0,
      password: null,
    });
    // toEqual ignores key order, so the order of the written keys is checked on its own.
    expect(Object.keys(empty.toJson())).toEqual([
      "status",
      "biometricStatus",
      "passCodeTimingType",
      "lastTimeInApp",
      "password",
    ]);
    // The constructor fills in the same defaults as the reader.
    expect(empty.equals(new PassCodeConfiguration({}))).toBe(true);
  });

  it("reads a full record, truncating the time, and shows the password by name only", () => {
    const json = {
      status: true,
      biometricStatus: true,
      passCodeTimingType: "hour1",
      lastTimeInApp: 1.5,
      password: "2468",
    };
    const configuration = PassCodeConfiguration.fromJson(json);
    // The fraction is cut off on reading: 1.5 becomes 1, so the round trip below compares 1 with
    // 1.
    expect(configuration.lastTimeInApp).toBe(1);
    expect(configuration.passCodeTimingType).toBe("hour1");
    expect(PassCodeConfiguration.fromJson(configuration.toJson()).equals(configuration)).toBe(true);
    // The closing part holds the bare name, with no colon or value after it.
    expect(configuration.toString()).toMatch(/^PassCodeConfiguration\(status: true, .*, password\)$/);
    expect(configuration.toString()).not.toContain("2468");
  });

  it.each([
    ["a timing type that names no member", { passCodeTimingType: "min2" }, ArgumentError],
    ["a flag of the wrong type", { status: "true" }, TypeError],
    ["a password of the wrong type", { password: 1234 }, TypeError],
  ])("fails to read %s", (_case, json, error) => {
    expect(() => PassCodeConfiguration.fromJson(json)).toThrow(error);
  });
});
