import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The photo library's own access state; `limited` is access to the photos the user chose. */
export const PhotoAccessState = defineEnum("PhotoAccessState", [
  "notDetermined",
  "restricted",
  "denied",
  "authorized",
  "limited",
]);
export type PhotoAccessState = EnumMembers<typeof PhotoAccessState>;
