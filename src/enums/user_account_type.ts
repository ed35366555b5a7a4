import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of account behind a user. The client never assigns `BUSINESS`. */
export const UserAccountType = defineEnum("UserAccountType", ["PERSON", "BUSINESS", "BOT", "GAME"]);
export type UserAccountType = EnumMembers<typeof UserAccountType>;
