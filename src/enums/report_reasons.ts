import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Why a user reports a message; the member's name travels as the report's "reason". */
export const ReportReasons = defineEnum("ReportReasons", [
  "spam",
  "violence",
  "pornography",
  "child_abuse",
  "copyrighted_content",
  "irrelevant_geo_group",
  "impersonation",
  "illegal_drugs",
  "divulgation_of_personal_details",
  "other",
]);
export type ReportReasons = EnumMembers<typeof ReportReasons>;
