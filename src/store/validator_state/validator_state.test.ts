/*
 * Runs the validation store against the real English translations, so a case covers the pattern,
 * the error text and the stored rule together. Most cases build a fresh ValidatorState, call
 * validate() and read the field's rule back from the map. The phone list is usually passed in as a
 * function, which keeps those cases independent of the global settings. Later groups cover what
 * observers see, repeated checking, and the speed and equivalence of the expressions.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { autorun } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { testPhoneNumbers } from "./phone_pattern.ts";
import { ValidatorPatternExtension } from "./validator_pattern_extension.ts";
import { ValidatorState } from "./validator_state.ts";

// The store asks i18next for the error text while it validates, so the translations must be loaded
// before the first case runs.
beforeAll(async () => {
  // Resolved from this module's own URL, so the directory the tests are started from does not
  // matter.
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  // "translation" is the default namespace of i18next, so keys without a namespace prefix are
  // found here.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

/**
 * Compared whole with the store's result, so this must equal the English translation exactly.
 */
const nameError = "Enter a valid name";
const phoneError = "Enter a valid phone number";

describe("ValidatorState.validate", () => {
  // Being optional excuses only null and the empty string: three spaces still fail. Null is
  // checked as empty but stored as null. A phone number loses its spaces in the stored value even
  // when it fails, as "+374 10 123456" shows.
  it.each<[string, ValidatorPattern, string | null, boolean, string | null, string | null]>([
    // field, pattern, value, optional, stored value, error
    ["blank name", "NAME", "", false, "", nameError],
    ["spaces and tabs", "NAME", "  \t\n ", false, "  \t\n ", nameError],
    ["never typed", "NAME", null, false, null, nameError],
    ["name with spaces round it", "NAME", "  Ani  ", false, "  Ani  ", null],
    ["optional empty last name", "NAME", "", true, "", null],
    ["optional blank last name", "NAME", "   ", true, "   ", nameError],
    ["Armenian mobile", "PHONE", "+374 91 234 567", false, "+37491234567", null],
    ["Armenian fixed line", "PHONE", "+374 10 123456", false, "+37410123456", phoneError],
    ["too short", "PHONE", "+374 9123", false, "+3749123", phoneError],
    ["not a number", "PHONE", "hello", false, "hello", phoneError],
    ["optional empty phone", "PHONE", "", true, "", null],
  ])("%s", (_case, pattern, value, optional, stored, error) => {
    // Passing an empty list replaces the default one, so no number gets through as a test number.
    const state = new ValidatorState([], () => []);
    state.validate("field", pattern, value, optional);
    // The whole rule is compared because validateAll() later reads the pattern, the value and the
    // optional flag back from it.
    expect(state.rules.get("field")).toEqual({
      value: stored,
      errorText: error,
      isOptional: optional,
      validatorPattern: pattern,
    });
  });

  // The same number fails in the table above; only the list makes the difference. The listed form
  // leaves out the +374 prefix.
  it("lets a listed test number through although it is not a mobile number", () => {
    const listed = new ValidatorState([], () => ["10123456"]);
    listed.validate("phone", "PHONE", "+374 10 123456");
    expect(listed.rules.get("phone")).toMatchObject({ value: "+37410123456", errorText: null });
  });

  it("redraws an observer of the field's rule", () => {
    const state = new ValidatorState();
    const seen: (string | null | undefined)[] = [];
    // autorun runs once at once, before the field has a rule, which gives the leading undefined.
    // Looking up a missing key is tracked too, so adding the rule runs it again.
    const stop = autorun(() => seen.push(state.rules.get("first")?.errorText));
    // The map is shallow, so observers react to validate() putting a new rule object in place, not
    // to changes inside one.
    state.validate("first", "NAME", " ");
    state.validate("first", "NAME", "Ani");
    stop();
    expect(seen).toEqual([undefined, nameError, null]);
  });
});

describe("ValidatorState.validateAll", () => {
  it("checks the rules again, an initial rule without a value counting as empty", () => {
    // Both rules start without an error, so hasError would be false here until validateAll() has
    // checked them.
    const state = new ValidatorState(
      [
        ["first", { value: null, errorText: null, isOptional: false, validatorPattern: "NAME" }],
        ["last", { value: null, errorText: null, isOptional: true, validatorPattern: "NAME" }],
      ],
      () => [],
    );
    // Both values are null and count as empty: "first" is required and fails, "last" is optional
    // and passes.
    expect(state.validateAll()).toBe(false);
    expect(state.rules.get("first")?.errorText).toBe(nameError);
    expect(state.rules.get("last")?.errorText).toBeNull();
    // Stores the value as well as the outcome; the next validateAll() checks that stored "Ani".
    state.validate("first", "NAME", "Ani");
    expect(state.validateAll()).toBe(true);
  });
});

describe("test phone numbers", () => {
  // The settings are global, so they are cleared for whatever runs next.
  afterEach(() => {
    globalThis.APP_CONFIG = undefined;
  });

  it("come from the deployment settings, none when it names none", () => {
    globalThis.APP_CONFIG = {};
    expect(testPhoneNumbers()).toEqual([]);
    // The entry 7 is not a string and is dropped from the result.
    globalThis.APP_CONFIG = { testPhoneNumbers: ["10123456", 7] };
    expect(testPhoneNumbers()).toEqual(["10123456"]);
  });
});

// Expressions without anchors are searched for anywhere: STATE accepts "1, CA" for its two
// adjacent letters and refuses "C, A". PRICE accepts the empty text because both of its parts are
// optional, while its lookaheads refuse a leading 0, a leading dot and any comma.
describe("the sixteen patterns", () => {
  const ok = null;
  // pattern, value, optional, error text (null: passes)
  it.each<[ValidatorPattern, string, boolean, string | null]>([
    ["EMAIL", "ani@example.am", false, ok],
    ["EMAIL", '"odd name"@[10.0.0.1]', false, ok],
    ["EMAIL", "ani@example", false, "Enter a valid email"],
    ["EMAIL", "ani@@example.am", false, "Enter a valid email"],
    ["PASSWORD", "Abcdef1!", false, ok],
    ["PASSWORD", "abcdef1!", false, "Enter a valid password"],
    ["PASSWORD", "Ab1!x", false, "Enter a valid password"],
    ["NAME", "  ", false, nameError],
    ["NAME", " a ", false, ok],
    ["PHONE", "+44 20 7946 0000", false, phoneError],
    ["POSTAL_CODE", "12345", false, ok],
    ["POSTAL_CODE", "1234", false, "Enter a valid postal code"],
    ["CREDIT_CARD", "1234-5678-9012-3456", false, ok],
    ["CREDIT_CARD", "1234567890123456", false, ok],
    ["CREDIT_CARD", "1234-5678-9012-345", false, "Enter a valid card number"],
    ["DATE", " \t ", false, "Enter a valid date"],
    ["DATE", "\n", false, "Enter a valid date"],
    ["DATE", " \nx ", false, ok],
    ["NUMBER", "0042", false, ok],
    ["NUMBER", "4.2", false, "This field is required"],
    ["YEAR", "1999", false, ok],
    ["YEAR", "2026", false, ok],
    ["YEAR", "2126", false, "Enter a valid year"],
    ["STATE", "CA", false, ok],
    ["STATE", "1, CA", false, ok],
    ["STATE", "C, A", false, "Enter a valid state"],
    ["ADDRESS", "#", false, "Enter a valid address"],
    ["ADDRESS", "#1", false, ok],
    ["ZIP_CODE", "12345", false, ok],
    ["ZIP_CODE", "12345-6789", false, ok],
    ["ZIP_CODE", "12345-678", false, "This field is required"],
    ["VIN", "1HGCM 82633", false, ok],
    ["VIN", "1HGCM-82633", false, "Enter a valid VIN"],
    ["PRICE", "1234.50", false, ok],
    ["PRICE", "", false, ok],
    ["PRICE", "1,234.50", false, "Enter a valid price"],
    ["PRICE", "0.5", false, "Enter a valid price"],
    ["PRICE", "01", false, "Enter a valid price"],
    ["PRICE", ".5", false, "Enter a valid price"],
    ["ALPHANUMERIC", "abc 123", false, ok],
    ["ALPHANUMERIC", "abc_123", false, "This field is required"],
    ["NOT_EMPTY", "", false, "This field is required"],
    ["NOT_EMPTY", "", true, ok],
    ["NOT_EMPTY", "x", false, ok],
  ])("%s %j (optional %s)", (pattern, value, optional, error) => {
    // With one field per store, hasError must agree with that field's own error.
    const state = new ValidatorState([], () => []);
    state.validate("field", pattern, value, optional);
    expect(state.rules.get("field")?.errorText).toBe(error);
    expect(state.hasError).toBe(error !== null);
    // Phone numbers are left out because the store may keep them in a normalised form.
    if (pattern !== "PHONE") expect(state.rules.get("field")?.value).toBe(value);
  });

  it("keep the number normalised for a passing test number", () => {
    const state = new ValidatorState([], () => ["00000000"]);
    state.validate("phone", "PHONE", "+374 0000-0000");
    expect(state.rules.get("phone")).toMatchObject({ value: "+37400000000", errorText: null });
  });

  it("give the translated error texts and one compiled expression each", () => {
    expect(ValidatorPattern.values.map((p) => ValidatorPatternExtension.errorMessage(p))).not.toContain(
      expect.stringMatching(/^error\./),
    );
    for (const pattern of ValidatorPattern.values) {
      const regex = ValidatorPatternExtension.regex(pattern);
      // toBe compares identity: both calls must return the same RegExp object.
      expect(regex).toBe(ValidatorPatternExtension.regex(pattern));
      // The shared object must carry no state. With a "g" or "y" flag, test() would start from the
      // lastIndex left by the call before.
      expect(regex.flags).toBe("");
    }
  });

  it("in their linear forms accept exactly what the backtracking expressions accept", () => {
    // The slower expressions serve as the reference; the table's short forms must give the same
    // answer for each sample.
    const written: [ValidatorPattern, RegExp][] = [
      ["NAME", /.*\S.*/],
      ["NOT_EMPTY", /.*\S.*/],
      ["DATE", /(.|\s)*\S(.|\s)*/],
      ["STATE", /[^,]*[a-zA-Z]{2}/],
    ];
    // Line breaks and Unicode blanks matter because "." stops at line breaks while "\s" matches
    // them. ",ab" covers a match that starts after the comma. The samples stay short so that the
    // backtracking expressions finish quickly.
    const samples = [
      "",
      " ",
      "\n",
      "\t\r\n",
      "\u00a0\u2028",
      "a",
      " a ",
      "\nx\n",
      "1, 2",
      "A,B",
      ",ab",
      "a b",
      "CA",
    ];
    for (const [pattern, slow] of written) {
      for (const sample of samples) {
        expect(
          ValidatorPatternExtension.regex(pattern).test(sample),
          `${pattern} ${JSON.stringify(sample)}`,
        ).toBe(slow.test(sample));
      }
    }
  });

  it("end promptly on long runs of blanks, digits, quotes and dots", () => {
    const state = new ValidatorState([], () => []);
    // PHONE goes through checkPhone() instead of its expression, so it is left out.
    for (const pattern of ValidatorPattern.values.filter((p) => p !== "PHONE")) {
      for (const run of [" ", "1", '"', "."]) {
        const started = performance.now();
        state.validate("field", pattern, run.repeat(10_000));
        // The limit is 2000 milliseconds for 10,000 characters, wide enough for a slow machine
        // while runaway backtracking would exceed it.
        expect(performance.now() - started, `${pattern} on ${JSON.stringify(run)}`).toBeLessThan(2000);
      }
    }
  });
});

describe("ValidatorState.hasError", () => {
  it("follows every rule of the form, an added field included", () => {
    const state = new ValidatorState([
      ["name", { value: null, errorText: null, isOptional: false, validatorPattern: "NAME" }],
    ]);
    const seen: boolean[] = [];
    // hasError is computed, so this runs again only when its value flips, not at each validate().
    const stop = autorun(() => seen.push(state.hasError));
    expect(state.validateAll()).toBe(false);
    state.validate("name", "NAME", "Ani");
    // Adds a key the form did not start with; hasError walks the map's values, so it notices the
    // new rule.
    state.validate("code", "NOT_EMPTY", "");
    state.validate("code", "NOT_EMPTY", "7");
    stop();
    // Setting an existing key again keeps its place, so the order is that of first insertion.
    expect([...state.rules.keys()]).toEqual(["name", "code"]);
    expect(seen).toEqual([false, true, false, true, false]);
  });

  // The first pass may replace the typed text with the normalised number, which the second pass
  // then checks, so normalising must be stable under repetition.
  it("validateAll twice over a phone gives the same number and outcome", () => {
    for (const [typed, passes] of [
      ["+374 91 234 567", true],
      ["+374 10 123456", false],
    ] as const) {
      const state = new ValidatorState(
        [["phone", { value: typed, errorText: null, isOptional: false, validatorPattern: "PHONE" }]],
        () => [],
      );
      expect(state.validateAll()).toBe(passes);
      // Still holds the first outcome after the second pass, since validate() stores a new object
      // and leaves the old one unchanged.
      const first = state.rules.get("phone");
      expect(state.validateAll()).toBe(passes);
      expect(state.rules.get("phone")).toEqual(first);
    }
  });
});
