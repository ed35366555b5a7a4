/*
 * Defines the five text styles as an ordered runtime enumeration and derives the matching type
 * from it.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Styles the text-selection toolbar applies. */
export const StyledTextTypes = defineEnum("StyledTextTypes", [
  "bold",
  "italic",
  "underline",
  "strike",
  "copyable",
]);
export type StyledTextTypes = EnumMembers<typeof StyledTextTypes>;
