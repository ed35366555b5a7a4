import { CountryCode } from "../models/common_dto/country_code.ts";
import { typeError } from "../models/record_kit/index.ts";

/**
 * The catalogue file's countries by `code`, in file order. A later item with a code already seen
 * replaces the earlier one at the earlier one's place. Runs on a short-lived worker.
 */
export function _getCountriesFromJson(text: string): Map<string, CountryCode> {
  const items: unknown = JSON.parse(text);
  if (!Array.isArray(items)) throw typeError("countries", "List", items);
  const countries = new Map<string, CountryCode>();
  for (const item of items) {
    const country = CountryCode.fromJson(item);
    countries.set(country.code, country);
  }
  return countries;
}
