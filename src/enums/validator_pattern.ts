import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/**
 * Patterns of the form validator. Forms use `NAME`, `PHONE` and `NOT_EMPTY`; the `UNUSED_` members
 * only keep those at positions 2, 3 and 15.
 */
export const ValidatorPattern = defineEnum("ValidatorPattern", [
  "UNUSED_0",
  "UNUSED_1",
  "NAME",
  "PHONE",
  "UNUSED_4",
  "UNUSED_5",
  "UNUSED_6",
  "UNUSED_7",
  "UNUSED_8",
  "UNUSED_9",
  "UNUSED_10",
  "UNUSED_11",
  "UNUSED_12",
  "UNUSED_13",
  "UNUSED_14",
  "NOT_EMPTY",
]);
export type ValidatorPattern = EnumMembers<typeof ValidatorPattern>;
