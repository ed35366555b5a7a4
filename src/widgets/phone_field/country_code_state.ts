import { action, computed, makeObservable, observable } from "mobx";
import type { CountryCode } from "../../models/common_dto/country_code.ts";

/** Countries whose dial code contains the text as typed, or whose name contains it in any case. */
export function matchCountries(countries: Iterable<CountryCode>, searchText: string): CountryCode[] {
  const lower = searchText.toLowerCase();
  return [...countries].filter(
    (country) => country.dialCode.includes(searchText) || country.name.toLowerCase().includes(lower),
  );
}

/** The country picker's search. */
export class CountryCodeState {
  searchText = "";

  constructor(private readonly all: readonly CountryCode[]) {
    makeObservable(this, { searchText: observable, countries: computed, setSearchText: action });
  }

  get countries(): CountryCode[] {
    return matchCountries(this.all, this.searchText);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  toString(): string {
    return `searchText: ${this.searchText}\ncountries: ${this.countries.length}`;
  }
}
