import i18next from "i18next";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CountryCode } from "../../models/common_dto/country_code.ts";
import { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { matchCountries } from "./country_code_state.ts";
import { phoneRule, validatePhoneInput } from "./phone_field.tsx";

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

const country = (name: string, dialCode: string, code: string) =>
  CountryCode.fromJson({ name, dialCode, code, codeLowerCase: code.toLowerCase() });
const armenia = country("Armenia", "+374", "AM");
const catalogue = [
  armenia,
  country("Argentina", "+54", "AR"),
  country("United States", "+1", "US"),
  country("Puerto Rico", "+1787", "PR"),
  country("Russia", "+7", "RU"),
];

describe("the country search", () => {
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
    validatePhoneInput(validator, armenia, "91 234 567");
    expect(rule(validator)).toMatchObject({ value: "+37491234567", errorText: null });
    expect(validator.validateAll()).toBe(true);

    validatePhoneInput(validator, armenia, "");
    expect(rule(validator)?.value).toBe("");
    expect(validator.validateAll()).toBe(false);
  });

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
