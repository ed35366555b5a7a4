import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Patterns of the form validator; the forms use `NAME`, `PHONE` and `NOT_EMPTY`. */
export const ValidatorPattern = defineEnum("ValidatorPattern", [
  "EMAIL",
  "PASSWORD",
  "NAME",
  "PHONE",
  "POSTAL_CODE",
  "CREDIT_CARD",
  "DATE",
  "NUMBER",
  "YEAR",
  "STATE",
  "ADDRESS",
  "ZIP_CODE",
  "VIN",
  "PRICE",
  "ALPHANUMERIC",
  "NOT_EMPTY",
]);
export type ValidatorPattern = EnumMembers<typeof ValidatorPattern>;
