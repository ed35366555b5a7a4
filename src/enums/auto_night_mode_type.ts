import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Whether the theme follows the system; kept in the preferences by name. */
export const AutoNightModeType = defineEnum("AutoNightModeType", ["SYSTEM", "DISABLED"]);
export type AutoNightModeType = EnumMembers<typeof AutoNightModeType>;
