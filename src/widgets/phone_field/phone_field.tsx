import metadata from "libphonenumber-js/metadata.mobile.json";
import { parsePhoneNumberFromString } from "libphonenumber-js/mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useReducer, useState, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { drop } from "../../helpers/drop.ts";
import type { CountryCode } from "../../models/common_dto/country_code.ts";
import type { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { countryCodes } from "../../utils/country_codes.ts";
import type { TextController } from "../text_controller.ts";
import { FlagWidget } from "./flag_widget.tsx";
import { PhoneFieldState } from "./phone_field_state.ts";

export const phoneRule = "phone";

export interface PhoneFieldProps {
  readonly validator: ValidatorState;
  readonly controller: TextController;
  readonly focusNode: RefObject<HTMLInputElement | null>;
  readonly onSubmit?: (() => void) | undefined;
  /** Opens the picker; the picked country, or null. */
  readonly openCountryCodes: () => Promise<CountryCode | null>;
  readonly textInputAction?: "done" | "next" | "go";
  readonly autofocus?: boolean;
}

/**
 * Checks the typed number against the country's dial code. An empty text resets the rule to empty
 * with its error, so that an erased number can never pass as the one typed before it.
 */
export function validatePhoneInput(
  validator: ValidatorState,
  country: CountryCode | null,
  text: string,
): void {
  if (text === "") {
    validator.validate(phoneRule, ValidatorPattern.PHONE, "");
    return;
  }
  validator.validate(phoneRule, ValidatorPattern.PHONE, `${country?.dialCode ?? ""}${text}`);
}

/**
 * A number typed or pasted with its calling code ("+44 20 7946 0000"): the country it belongs to and
 * its national part; none for any other text. The chosen country stays when it has that calling code;
 * otherwise the number's own region, else the calling code's main region, else the first of the
 * catalogue with that code. None when the catalogue has no country with the code.
 */
export function internationalNumber(
  text: string,
  current: CountryCode | null,
  catalogue: Iterable<CountryCode>,
): { country: CountryCode; national: string } | null {
  if (!text.trimStart().startsWith("+")) return null;
  const parsed = parsePhoneNumberFromString(text);
  if (parsed === undefined) return null;
  const dialCode = `+${parsed.countryCallingCode}`;
  if (current?.dialCode === dialCode) return { country: current, national: parsed.nationalNumber };
  const candidates = [...catalogue].filter((country) => country.dialCode === dialCode);
  const regions = [parsed.country, ...(metadata.country_calling_codes[parsed.countryCallingCode] ?? [])];
  const country =
    regions.map((region) => candidates.find((c) => c.code === region)).find((c) => c !== undefined) ??
    candidates[0];
  return country === undefined ? null : { country, national: parsed.nationalNumber };
}

/** The country button and the number, with the rule's error under them. */
export const PhoneField = observer(function PhoneField({
  validator,
  controller,
  focusNode,
  onSubmit,
  openCountryCodes,
  textInputAction = "done",
  autofocus = false,
}: PhoneFieldProps) {
  const { t } = useTranslation();
  const id = useId();
  const [state] = useState(() => {
    const created = new PhoneFieldState();
    created.initCountries();
    return created;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);

  const rule = validator.rules.get(phoneRule);
  const error = rule?.errorText ?? null;
  const pickCountry = async () => {
    const country = await openCountryCodes();
    if (country === null) return;
    state.setCountryCode(country);
    if (controller.text !== "") validatePhoneInput(validator, country, controller.text);
  };
  const country = state.countryCode;
  return (
    <div className="phone-field">
      <label className="phone-field-label" htmlFor={`${id}-number`}>
        {t("titles.phone_number")}
      </label>
      <div className="phone-field-row" dir="ltr">
        {country !== null && (
          <button
            type="button"
            className="phone-country-button"
            aria-label={`${t("titles.choose_country")}: ${country.name} ${country.dialCode}`}
            onClick={() => drop(pickCountry(), "PhoneField._openCountryCodes")}
          >
            <FlagWidget code={country.codeLowerCase} size={25} />
            <span className="phone-dial-code">{country.dialCode}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                d="M6 9l6 6 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
        <input
          id={`${id}-number`}
          ref={focusNode}
          className={error !== null ? "phone-number-input has-error" : "phone-number-input"}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint={textInputAction}
          autoFocus={autofocus}
          value={controller.text}
          aria-invalid={error !== null}
          aria-describedby={`${id}-error`}
          onChange={(event) => {
            let text = event.target.value;
            // Without this a number with its calling code would get the code a second time.
            const international =
              state.countryCode === null
                ? null
                : internationalNumber(text, state.countryCode, countryCodes().values());
            if (international !== null) {
              state.setCountryCode(international.country);
              text = international.national;
            }
            controller.text = text;
            validatePhoneInput(validator, state.countryCode, text);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              onSubmit?.();
            }
          }}
        />
      </div>
      <span id={`${id}-error`} className="phone-field-error" aria-live="polite">
        {error}
      </span>
    </div>
  );
});
