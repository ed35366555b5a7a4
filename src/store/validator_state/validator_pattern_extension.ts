import i18next from "i18next";
import type { ValidatorPattern } from "../../enums/validator_pattern.ts";

interface PatternEntry {
  readonly regex: RegExp;
  readonly errorKey: string;
}

// Compiled once, without flags: case-sensitive, single-line, not in Unicode mode, "." stops at line breaks.
const entry = (source: string, errorKey: string): PatternEntry => ({ regex: new RegExp(source), errorKey });

const table: Readonly<Record<ValidatorPattern, PatternEntry>> = {
  EMAIL: entry(
    String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
    "error.enter_valid_email",
  ),
  PASSWORD: entry(
    String.raw`^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[^\w\s]).{8,}$`,
    "error.enter_valid_password",
  ),
  // ".*\S.*" takes quadratic time on long blank text; as a search, "\S" accepts the same texts.
  NAME: entry(String.raw`\S`, "error.enter_valid_name"),
  // The phone rule checks with the phone-number library; this expression is only handed out.
  PHONE: entry(String.raw`^\d{10}$`, "error.valid_phone_number"),
  POSTAL_CODE: entry(String.raw`^\d{5}$`, "error.enter_valid_postal_code"),
  CREDIT_CARD: entry(String.raw`^\d{4}-?\d{4}-?\d{4}-?\d{4}$`, "error.enter_valid_credit_card_number"),
  // "(.|\s)*\S(.|\s)*" backtracks exponentially on blank text; as a search, "\S" accepts the same texts.
  DATE: entry(String.raw`\S`, "error.enter_valid_date"),
  NUMBER: entry(String.raw`^\d+$`, "error.field_required"),
  YEAR: entry(String.raw`^(19|20)\d{2}$`, "error.valid_year"),
  // "[^,]*[a-zA-Z]{2}" is quadratic on long text; as a search its prefix may be empty, so two letters suffice.
  STATE: entry(String.raw`[a-zA-Z]{2}`, "error.enter_valid_state"),
  ADDRESS: entry(String.raw`[\w',-\\/.\s]`, "error.enter_valid_address"),
  ZIP_CODE: entry(String.raw`^[0-9]{5}(?:-[0-9]{4})?$`, "error.field_required"),
  VIN: entry(String.raw`^[a-zA-Z0-9 ]+$`, "error.enter_valid_vin"),
  PRICE: entry(String.raw`^(?!0)(?!.*,)(?!\..*)(\d{1,3}(,\d{3})*|\d+)?(\.\d+)?$`, "error.enter_valid_price"),
  ALPHANUMERIC: entry(String.raw`^[a-zA-Z0-9 ]+$`, "error.field_required"),
  // As NAME.
  NOT_EMPTY: entry(String.raw`\S`, "error.field_required"),
};

/** Each pattern's expression and error text. */
export const ValidatorPatternExtension = {
  regex(pattern: ValidatorPattern): RegExp {
    return table[pattern].regex;
  },
  /** The pattern's error text in the current language. */
  errorMessage(pattern: ValidatorPattern): string {
    return i18next.t(table[pattern].errorKey);
  },
};
