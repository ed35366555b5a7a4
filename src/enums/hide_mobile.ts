import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Who may see a user's phone number; travels as its index. */
export const HideMobile = defineEnum("HideMobile", ["everybody", "contacts", "nobody"], { json: "index" });
export type HideMobile = EnumMembers<typeof HideMobile>;
