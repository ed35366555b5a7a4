/*
 * Checks the login-type converter in both directions: known keys survive a round trip, unknown
 * keys fold into one entry, and a missing object reads as an empty map.
 */
import { describe, expect, it } from "vitest";
import { SpacesLoginType } from "../enums/spaces_login_type.ts";
import { LoginTypeConverter } from "./login_type_converter.ts";

describe("LoginTypeConverter", () => {
  it("reads both known keys and writes them back", () => {
    const json = {
      login_with_email_password: { action: "/login" },
      login_with_quorvel: { api_endpoint: "/sso" },
    };
    const map = LoginTypeConverter.fromJson(json);
    expect([...map]).toEqual([
      [SpacesLoginType.otherOptions, { action: "/login" }],
      [SpacesLoginType.app, { api_endpoint: "/sso" }],
    ]);
    expect(LoginTypeConverter.toJson(map)).toEqual(json);
  });

  it("takes every other key as the other way, the later one winning", () => {
    // Both keys resolve to otherOptions, so the second write replaces 1 with 2 and a single entry
    // remains.
    const map = LoginTypeConverter.fromJson({ login_with_email_password: 1, login_with_sso: 2 });
    expect([...map]).toEqual([[SpacesLoginType.otherOptions, 2]]);
  });

  it("gives an empty map for a missing object", () => {
    expect(LoginTypeConverter.fromJson(null).size).toBe(0);
    expect(LoginTypeConverter.fromJson(undefined).size).toBe(0);
  });
});
