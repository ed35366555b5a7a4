import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("AvatarProcessType", ["NEEDDOWNLOAD", "DOWNLOAD", "DOWNLOADED"]);

/** Download state of an avatar image. */
export const AvatarProcessType = Object.freeze({
  ...base,
  /** Reads a stored index; an empty field is no value, and any index it does not know reads as `DOWNLOADED`. */
  fromStored(index: number | null | undefined): AvatarProcessType | null {
    if (index === null || index === undefined) return null;
    return base.values[index] ?? base.DOWNLOADED;
  },
});
export type AvatarProcessType = EnumMembers<typeof base>;
