import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("GameActions", ["Open_Bot", "Settings", "Share", "Reload", "Terms", "Privacy"]);

/** Menu of the web-app screen, in menu order. */
export const GameActions = Object.freeze({
  ...base,
  /** The menu label, the same in every language: the name with blanks for the underscores. */
  label: (action: GameActions): string => action.replaceAll("_", " "),
});
export type GameActions = EnumMembers<typeof base>;
