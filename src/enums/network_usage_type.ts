/*
 * Defines seven traffic categories with the JSON option set to "name", and derives the member type
 * from that same object.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Traffic category of a counter. */
export const NetworkUsageType = defineEnum(
  "NetworkUsageType",
  ["IMAGE", "VIDEO", "AUDIO", "FILE", "TEXT", "CALL", "OTHER"],
  { json: "name" },
);
export type NetworkUsageType = EnumMembers<typeof NetworkUsageType>;
