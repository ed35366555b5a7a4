import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("SpaceActions", [
  "Share",
  "Add_to_Favorites",
  "Remove_from_Favorites",
  "Reload",
  "Terms",
  "Privacy",
]);

/** Menu of a space page, in menu order. */
export const SpaceActions = Object.freeze({
  ...base,
  /** The menu label, the same in every language: the name with blanks for the underscores. */
  label: (action: SpaceActions): string => action.replaceAll("_", " "),
});
export type SpaceActions = EnumMembers<typeof base>;
