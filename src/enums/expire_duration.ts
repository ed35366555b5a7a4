import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("ExpireDuration", ["FifteenMinutes", "OneHour", "EightHour", "Manually"]);

const minutes: { readonly [K in ExpireDuration]: number } = {
  FifteenMinutes: 15,
  OneHour: 60,
  EightHour: 480,
  Manually: -1,
};

/** How long a live location is shared. */
export const ExpireDuration = Object.freeze({
  ...base,
  /** The sharing time in minutes; -1 for `Manually`, until the user stops it. */
  minutes: (duration: ExpireDuration): number => minutes[duration],
});
export type ExpireDuration = EnumMembers<typeof base>;

const keys: { readonly [K in ExpireDuration]: string } = {
  FifteenMinutes: "for_15_minutes",
  OneHour: "for_1_hour",
  EightHour: "for_8_hours",
  Manually: "until_i_turn_it_off",
};

export const ExpireDurationExtension = Object.freeze({
  expireDurationString: (duration: ExpireDuration): string => i18next.t(keys[duration]),
});
