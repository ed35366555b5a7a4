import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("AppThemes", ["light", "dark"]);

/** The application theme, kept in the preferences by name. */
export const AppThemes = Object.freeze({
  ...base,
  /** A stored text other than "dark" (none included) reads as `light`. */
  fromStored(text: string | null | undefined): AppThemes {
    return text === base.dark ? base.dark : base.light;
  },
});
export type AppThemes = EnumMembers<typeof base>;
