/*
 * Checks reading, writing, equality, text form and failures of the configuration record, then the
 * service that holds one. The cases start from one JSON fixture and build a new object with the
 * key under test changed or left out, so the fixture itself stays as loaded. The service cases
 * pass the settings directly or place them on globalThis, which is shared state and has to be
 * cleared again.
 */
import { describe, expect, it } from "vitest";
import map from "../../../test/fixtures/config/config_map.json" with { type: "json" };
import { ArgumentError } from "../../enums/enum_kit.ts";
import { FlavorService } from "../../services/flavor_service.ts";
import { Config } from "./config.ts";

const without = (key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe("Config", () => {
  it("reads the map, ignoring keys it has no field for, and writes env by name", () => {
    const config = Config.fromJson(map);
    expect(config.env).toBe("DEV");
    expect(config.sentcBaseUrl).toBeNull();
    // toEqual skips undefined properties but not null ones, so the last entry shows that an absent
    // optional setting is written out as null.
    expect(config.toJson()).toEqual({
      env: "DEV",
      production: false,
      apiUrl: "https://api.example.test",
      socketUrl: "wss://api.example.test/v1/messaging/connect",
      callUrl: "wss://calls.example.test",
      sentcToken: "placeholder-token",
      secureStorage: "ABCDE12345.test.messenger",
      sentryDSN: "",
      sentcBaseUrl: null,
    });
    expect(Object.keys(config.toJson())[0]).toBe("env");
  });

  it("is equal, with equal hashes, when read twice, and differs when a field differs", () => {
    const a = Config.fromJson(map);
    // googleApiKey has no field in the record, so changing it leaves both equality and hash
    // untouched.
    const b = Config.fromJson({ ...map, googleApiKey: "other" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const c = Config.fromJson({ ...map, sentcBaseUrl: "https://keys.example.test" });
    expect(a.equals(c)).toBe(false);
    expect(c.sentcBaseUrl).toBe("https://keys.example.test");
  });

  it("shows the token and the DSN by name only", () => {
    const shown = Config.fromJson({ ...map, sentryDSN: "https://secret@host/1" }).toString();
    expect(shown).toMatch(
      /^Config\(env: Flavor\.DEV, production: false, apiUrl: https:\/\/api\.example\.test, /,
    );
    // The name directly between two separators, without a colon, shows that the value is left out.
    expect(shown).toContain(", sentcToken, ");
    expect(shown).toContain(", sentryDSN, ");
    expect(shown).not.toContain("placeholder-token");
    expect(shown).not.toContain("secret");
  });

  it.each([
    [
      "a missing env",
      without("env"),
      ArgumentError,
      "A value must be provided. Supported values: DEV, PROD, TEST, STAGING",
    ],
    [
      "an unknown env",
      { ...map, env: "LOCAL" },
      ArgumentError,
      "`LOCAL` is not one of the supported values: DEV, PROD, TEST, STAGING",
    ],
    ["a missing sentryDSN", without("sentryDSN"), TypeError, "sentryDSN"],
    ["a null apiUrl", { ...map, apiUrl: null }, TypeError, "apiUrl"],
    ["a production given as text", { ...map, production: "false" }, TypeError, "production"],
    ["a non-text base address", { ...map, sentcBaseUrl: 5 }, TypeError, "sentcBaseUrl"],
  ])("fails on %s", (_name, input, errorType, message) => {
    // Class and message are checked separately, so the input is read twice; a text matches any
    // part of the message, and the TypeError rows look just for the key.
    expect(() => Config.fromJson(input)).toThrow(errorType);
    expect(() => Config.fromJson(input)).toThrow(message);
  });
});

describe("FlavorService", () => {
  it("holds the development flavour whatever env says", () => {
    const service = new FlavorService({ ...map, env: "PROD", production: true });
    expect(service.flavor).toBe("DEV");
    expect(service.config.env).toBe("PROD");
  });

  it("reads the deployment settings served with the page", () => {
    globalThis.APP_CONFIG = map;
    try {
      expect(new FlavorService().config.equals(Config.fromJson(map))).toBe(true);
    } finally {
      // Runs even when the expectation fails; the check below relies on the setting being gone.
      globalThis.APP_CONFIG = undefined;
    }
    expect(() => new FlavorService()).toThrow('"/config.js" must load before the app');
  });
});
