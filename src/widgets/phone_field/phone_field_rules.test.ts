/*
 * Exercises the phone field's functions directly, with nothing rendered: the country search, the
 * number check, and the split of a pasted international number into country and national part. The
 * search and the first checks run on a small hand-made catalogue; the later groups read the
 * shipped country table and pair its rows with libphonenumber's example mobile numbers. A
 * validator is built inside the case that uses it, so no rule result leaks from one case into the
 * next.
 */
import i18next from "i18next";
import examples from "libphonenumber-js/examples.mobile.json";
import { getExampleNumber, parsePhoneNumberFromString, type PhoneNumber } from "libphonenumber-js/mobile";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CountryCode } from "../../models/common_dto/country_code.ts";
import { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { matchCountries } from "./country_code_state.ts";
import { internationalNumber, phoneRule, validatePhoneInput } from "./phone_field.tsx";

// The refusal cases compare the rule's error with an English sentence, so the translations have to
// be loaded before any case runs. Rewording that sentence in en.json means changing the expected
// text here as well.
beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

const country = (name: string, dialCode: string, code: string) =>
  CountryCode.fromJson({ name, dialCode, code, codeLowerCase: code.toLowerCase() });
const armenia = country("Armenia", "+374", "AM");
/**
 * The dial codes overlap on purpose: "+1" is a prefix of "+1787", which lets one search match two
 * rows. The filter keeps the catalogue's order, so the expected lists follow the order of these
 * rows.
 */
const catalogue = [
  armenia,
  country("Argentina", "+54", "AR"),
  country("United States", "+1", "US"),
  country("Puerto Rico", "+1787", "PR"),
  country("Russia", "+7", "RU"),
];

describe("the country search", () => {
  // An empty text is contained in every string and so finds all rows. "17" sits inside "+1787" but
  // not in "+1", and "37" inside "+374", which shows that a match need not start at the plus.
  it.each([
    ["", ["AM", "AR", "US", "PR", "RU"]],
    ["+1", ["US", "PR"]],
    ["17", ["PR"]],
    ["37", ["AM"]],
    ["ARM", ["AM"]],
    ["united", ["US"]],
    ["rIcO", ["PR"]],
    ["zz", []],
  ])("%j finds %j", (text, codes) => {
    expect(matchCountries(catalogue, text).map((c) => c.code)).toEqual(codes);
  });
});

describe("the number check", () => {
  const rule = (validator: ValidatorState) => validator.rules.get(phoneRule);

  it("keeps the number in international form, and an erased number never passes", () => {
    const validator = new ValidatorState([], () => []);
    // The validator is handed "+37491 234 567", the dial code joined to the text with its blanks,
    // and the stored value has to come out without them.
    validatePhoneInput(validator, armenia, "91 234 567");
    expect(rule(validator)).toMatchObject({ value: "+37491234567", errorText: null });
    expect(validator.validateAll()).toBe(true);

    // The same validator is used again, with an accepted number already in it. If an empty text
    // were merely skipped, the old value would stay and validateAll would still return true.
    validatePhoneInput(validator, armenia, "");
    expect(rule(validator)?.value).toBe("");
    expect(validator.validateAll()).toBe(false);
  });

  // The texts are joined to "+374" before the check. The first is a well-formed Armenian number
  // that is refused only because the rule wants a mobile one.
  it.each([
    ["a fixed line", "10 123456"],
    ["too short", "9123"],
    ["letters", "hello"],
  ])("refuses %s", (_, text) => {
    const validator = new ValidatorState([], () => []);
    validatePhoneInput(validator, armenia, text);
    expect(rule(validator)?.errorText).toBe("Enter a valid phone number");
  });
});

// The shipped country table against libphonenumber's example mobile number of each of its regions.
const shipped = (
  JSON.parse(
    readFileSync(new URL("../../../public/assets/countries/countries.json", import.meta.url), "utf8"),
  ) as Parameters<typeof CountryCode.fromJson>[0][]
).map((row) => CountryCode.fromJson(row));
/**
 * Built while the module loads, not in beforeAll, because a describe body further down looks up a
 * country while the cases are still being collected.
 */
const byCode = new Map(shipped.map((row) => [row.code, row]));
/**
 * A row without an example number stays in the list, paired with undefined, so that a test can
 * report its code. The tests that write example! rely on that report being empty.
 */
const examplesOf = shipped.map((row) => {
  const example = getExampleNumber(row.code as Parameters<typeof getExampleNumber>[0], examples);
  return [row, example] as [CountryCode, PhoneNumber | undefined];
});

describe("every country of the table", () => {
  it("has the regions that have their own calling code: Kosovo, Ascension, Tristan da Cunha", () => {
    expect(["XK", "AC", "TA"].map((code) => byCode.get(code)?.dialCode)).toEqual(["+383", "+247", "+290"]);
    // The table and the examples are compared in both directions: first rows that have no example
    // number, then example regions that have no row.
    expect(examplesOf.filter(([, example]) => example === undefined).map(([row]) => row.code)).toEqual([]);
    const left = Object.keys(examples).filter((code) => !byCode.has(code));
    // Western Sahara and Sint Maarten share Morocco's and North America's codes and have no flag here.
    expect(left).toEqual(["EH", "SX"]);
  });

  it("accepts its example mobile number typed after its calling code", () => {
    const refused = examplesOf.filter(([row, example]) => {
      const validator = new ValidatorState([], () => []);
      // The example is in the form "+37491234567"; cutting off the length of "+374", four
      // characters, leaves "91234567", which is what a user would type next to the country button.
      validatePhoneInput(validator, row, example!.number.slice(row.dialCode.length));
      return validator.rules.get(phoneRule)?.value !== example!.number || !validator.validateAll();
    });
    // Refused rows are gathered and compared with an empty list, so one failing run names all the
    // countries concerned instead of stopping at the first.
    expect(refused.map(([row]) => row.code)).toEqual([]);
  });

  it("takes its example mobile number pasted with its calling code, whichever country was chosen", () => {
    const wrong = examplesOf.flatMap(([row, example]) => {
      const pasted = example!.formatInternational();
      // Countries can share a calling code, so an example may be read as belonging to another
      // region than its row. The region found in the number is expected when the chosen country
      // has a different code; the row itself stands in when no region is found or the table lacks
      // it.
      const region = parsePhoneNumberFromString(pasted)?.country;
      const fromElsewhere = byCode.get(region ?? "") ?? row;
      // The other country must have a different calling code, or internationalNumber would simply
      // keep it. Armenia serves for that, except for rows with "+374", where the United States
      // does.
      const other = row.dialCode === "+374" ? (byCode.get("US") as CountryCode) : armenia;
      const cases: [CountryCode, CountryCode][] = [
        [other, fromElsewhere],
        [row, row],
      ];
      // Both starting points are tried: a country with another code has to be replaced, and the
      // row's own country has to stay. Countries are compared by identity, so the result must be
      // the very object from the table or the one that was passed in.
      return cases.flatMap(([chosen, expected]) => {
        const taken = internationalNumber(pasted, chosen, shipped);
        const validator = new ValidatorState([], () => []);
        if (taken !== null) validatePhoneInput(validator, taken.country, taken.national);
        const fine =
          taken?.country === expected &&
          validator.rules.get(phoneRule)?.value === example!.number &&
          validator.validateAll();
        return fine ? [] : [`${pasted} chosen ${chosen.code}: ${taken?.country.code} ${taken?.national}`];
      });
    });
    expect(wrong).toEqual([]);
  });
});

// libphonenumber tells no type of any Tristan da Cunha number; Saint Helena, which shares +290, has
// its mobile range.
describe("a region whose numbers have no type", () => {
  // The last column is the stored value when validateAll accepts the number, and null when it
  // refuses. For Tristan da Cunha, "8123" passes, while "812" and "81234" differ from it in length
  // and "7123" in its first digit.
  it.each([
    ["TA", "8123", "+2908123"],
    ["TA", "8999", "+2908999"],
    ["TA", "812", null],
    ["TA", "81234", null],
    ["TA", "7123", null],
    ["TA", "81234567", null],
    ["SH", "51234", "+29051234"],
    ["SH", "21234", null],
    ["AC", "40123", "+24740123"],
    ["AC", "62889", null],
  ])("%s %s gives %j", (code, national, expected) => {
    const validator = new ValidatorState([], () => []);
    validatePhoneInput(validator, byCode.get(code) as CountryCode, national);
    expect(validator.validateAll() ? validator.rules.get(phoneRule)?.value : null).toBe(expected);
  });
});

describe("a number with its calling code", () => {
  const uk = byCode.get("GB") as CountryCode;

  // The rows walk through the order of choice. With Armenia chosen, "+44" differs from "+374", so
  // the number's own region GB wins. The Guernsey mobile leaves the United Kingdom selected
  // because the calling code already fits. "+1 555 555 1234" belongs to no region, so the main
  // region of "+1" is taken. Puerto Rico keeps 787 in its national part, since the shipped table
  // lists it under "+1", unlike the small catalogue above.
  it.each([
    ["a London number into Armenia", "+44 20 7946 0000", armenia, "GB", "2079460000"],
    ["a London number into the United Kingdom", "+44 20 7946 0000", uk, "GB", "2079460000"],
    ["a mobile with its trunk zero", "+44 (0)7400 123456", armenia, "GB", "7400123456"],
    ["a Guernsey mobile into the United Kingdom", "+44 7781 123456", uk, "GB", "7781123456"],
    ["a Puerto Rico number", "+1 787 555 1234", armenia, "PR", "7875551234"],
    ["a North American number of no one region", "+1 555 555 1234", armenia, "US", "5555551234"],
    ["with blanks before it", "  +374 91 234567", uk, "AM", "91234567"],
  ])("%s selects its country and keeps the national part", (_name, text, chosen, code, national) => {
    const taken = internationalNumber(text, chosen, shipped);
    expect([taken?.country.code, taken?.national]).toEqual([code, national]);
  });

  // On null the field leaves both the text and the country as they are, so a calling code still
  // being typed, such as "+44", is not taken out of the box halfway.
  it.each([
    ["a national number", "91 234567"],
    ["a plus alone", "+"],
    ["a calling code alone", "+44"],
    ["a calling code no country of the table has", "+800 1234 5678"],
    ["letters", "+hello"],
  ])("but not %s", (_name, text) => {
    expect(internationalNumber(text, armenia, shipped)).toBeNull();
  });
});
