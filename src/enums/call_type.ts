import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of a call-history entry. */
export const CallType = defineEnum("CallType", ["Incoming", "Outgoing", "Declined", "Missed"]);
export type CallType = EnumMembers<typeof CallType>;
