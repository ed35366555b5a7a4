import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of a conversation. The client never assigns `BUSINESS`; its index stays reserved. */
export const ChatType = defineEnum("ChatType", ["DIRECT", "GROUP", "CHANNEL", "BUSINESS"]);
export type ChatType = EnumMembers<typeof ChatType>;
