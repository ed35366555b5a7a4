import { parsePhoneNumberFromString } from "libphonenumber-js/mobile";
import { deploymentSettings } from "../../services/flavor_service.ts";

/** National numbers the deployment lets through without being mobile numbers (none unless it names some). */
export function testPhoneNumbers(): readonly string[] {
  const listed = deploymentSettings().testPhoneNumbers;
  return Array.isArray(listed) ? listed.filter((n): n is string => typeof n === "string") : [];
}

/**
 * Checks an international number: a mobile number, or a listed test number. Gives the number as
 * "+", calling code and national number, refused or not; null when the text is no number at all.
 */
export function checkPhone(
  value: string,
  testNumbers: readonly string[],
): { readonly value: string; readonly passed: boolean } | null {
  const parsed = parsePhoneNumberFromString(value);
  if (!parsed) return null;
  const type = parsed.getType();
  const mobile = type === "MOBILE" || type === "FIXED_LINE_OR_MOBILE";
  // A region whose numbers the library tells no type of (Tristan da Cunha) would refuse every
  // number: there, a number of the region's form and length passes. The mobile data validates by
  // type wherever it has types, so no other region's number is valid without one.
  const untyped = type === undefined && parsed.isValid();
  return {
    value: `+${parsed.countryCallingCode}${parsed.nationalNumber}`,
    passed: mobile || untyped || testNumbers.includes(parsed.nationalNumber),
  };
}
