import i18next from "i18next";
import { readFileSync } from "node:fs";
import { autorun } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { testPhoneNumbers } from "./phone_pattern.ts";
import { ValidatorState } from "./validator_state.ts";

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

const nameError = "Enter a valid name";
const phoneError = "Enter a valid phone number";

describe("ValidatorState.validate", () => {
  it.each<[string, ValidatorPattern, string | null, boolean, string | null, string | null]>([
    // field, pattern, value, optional, stored value, error
    ["blank name", "NAME", "", false, "", nameError],
    ["spaces and tabs", "NAME", "  \t\n ", false, "  \t\n ", nameError],
    ["never typed", "NAME", null, false, null, nameError],
    ["name with spaces round it", "NAME", "  Ani  ", false, "  Ani  ", null],
    ["optional empty last name", "NAME", "", true, "", null],
    ["optional blank last name", "NAME", "   ", true, "   ", nameError],
    ["Armenian mobile", "PHONE", "+374 91 234 567", false, "+37491234567", null],
    ["Armenian fixed line", "PHONE", "+374 10 123456", false, "+374 10 123456", phoneError],
    ["too short", "PHONE", "+374 9123", false, "+374 9123", phoneError],
    ["not a number", "PHONE", "hello", false, "hello", phoneError],
    ["optional empty phone", "PHONE", "", true, "", null],
  ])("%s", (_case, pattern, value, optional, stored, error) => {
    const state = new ValidatorState([], () => []);
    state.validate("field", pattern, value, optional);
    expect(state.rules.get("field")).toEqual({
      value: stored,
      errorText: error,
      isOptional: optional,
      validatorPattern: pattern,
    });
  });

  it("lets a listed test number through although it is not a mobile number", () => {
    const listed = new ValidatorState([], () => ["10123456"]);
    listed.validate("phone", "PHONE", "+374 10 123456");
    expect(listed.rules.get("phone")).toMatchObject({ value: "+37410123456", errorText: null });
  });

  it("names an unknown pattern in its error", () => {
    const state = new ValidatorState();
    expect(() => state.validate("code", "NOT_EMPTY", "1")).toThrow(/NOT_EMPTY/);
  });

  it("redraws an observer of the field's rule", () => {
    const state = new ValidatorState();
    const seen: (string | null | undefined)[] = [];
    const stop = autorun(() => seen.push(state.rules.get("first")?.errorText));
    state.validate("first", "NAME", " ");
    state.validate("first", "NAME", "Ani");
    stop();
    expect(seen).toEqual([undefined, nameError, null]);
  });
});

describe("ValidatorState.validateAll", () => {
  it("checks the rules again, an initial rule without a value counting as empty", () => {
    const state = new ValidatorState(
      [
        ["first", { value: null, errorText: null, isOptional: false, validatorPattern: "NAME" }],
        ["last", { value: null, errorText: null, isOptional: true, validatorPattern: "NAME" }],
      ],
      () => [],
    );
    expect(state.validateAll()).toBe(false);
    expect(state.rules.get("first")?.errorText).toBe(nameError);
    expect(state.rules.get("last")?.errorText).toBeNull();
    state.validate("first", "NAME", "Ani");
    expect(state.validateAll()).toBe(true);
  });
});

describe("test phone numbers", () => {
  afterEach(() => {
    globalThis.APP_CONFIG = undefined;
  });

  it("come from the deployment settings, none when it names none", () => {
    globalThis.APP_CONFIG = {};
    expect(testPhoneNumbers()).toEqual([]);
    globalThis.APP_CONFIG = { testPhoneNumbers: ["10123456", 7] };
    expect(testPhoneNumbers()).toEqual(["10123456"]);
  });
});
