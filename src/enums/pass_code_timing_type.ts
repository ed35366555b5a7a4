import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("PassCodeTimingType", ["off", "min1", "min5", "hour1", "hour5"], { json: "name" });

const minutes: { readonly [K in PassCodeTimingType]: number } = {
  off: -1,
  min1: 1,
  min5: 5,
  hour1: 60,
  hour5: 300,
};

/** How long the application may stay in the background before the passcode lock applies. */
export const PassCodeTimingType = Object.freeze({
  ...base,
  /** The member's time in minutes; -1 for `off`. */
  value: (member: PassCodeTimingType): number => minutes[member],
});
export type PassCodeTimingType = EnumMembers<typeof base>;
