/*
 * Keeps a phone field's country in step with the app-wide selection: initCountries copies that
 * selection in and must run before the field is drawn, as the country button is left out while the
 * country is null, and setCountryCode writes a choice back.
 */
import { action, makeObservable, observableRef } from "mobx";
import { drop } from "../../helpers/drop.ts";
import type { CountryCode } from "../../models/common_dto/country_code.ts";
import { selectedCountry, setSelectedCountry } from "../../utils/country_codes.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";

/** The phone field's country; a choice becomes the default of every later field and start. */
export class PhoneFieldState {
  countryCode: CountryCode | null = null;

  constructor() {
    makeObservable(
      this,
      { countryCode: observableRef, initCountries: action, setCountryCode: action },
      { name: "_PhoneFieldState" },
    );
  }

  initCountries(): void {
    this.countryCode = selectedCountry();
  }

  setCountryCode(country: CountryCode): void {
    // The write to storage is not awaited, so the button shows the new country at once.
    drop(StorageUtils.setCountryCode(country.code), "PhoneFieldState.setCountryCode");
    this.countryCode = country;
    setSelectedCountry(country);
  }

  toString(): string {
    return `countryCode: ${this.countryCode?.code ?? null}`;
  }
}
