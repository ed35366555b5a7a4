import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** State of an eSIM or of a bought package. */
export const ESimActivationStatus = defineEnum(
  "ESimActivationStatus",
  ["NOT_ACTIVE", "ACTIVE", "FINISHED", "UNKNOWN", "EXPIRED"],
  { json: "name" },
);
export type ESimActivationStatus = EnumMembers<typeof ESimActivationStatus>;
