import { defineRecord, req, text } from "../record_kit/index.ts";

/** One country of the catalogue. */
export const CountryCode = defineRecord("CountryCode", {
  /** Display name; the picker searches it without regard to case. */
  name: req("name", text),
  /** "+" and the digits of the country calling code. */
  dialCode: req("dialCode", text),
  /** ISO 3166-1 alpha-2 code in upper case: the catalogue's key and the stored choice. */
  code: req("code", text),
  /** The same code in lower case, by which the flag is looked up. */
  codeLowerCase: req("codeLowerCase", text),
});
export type CountryCode = InstanceType<typeof CountryCode>;
