import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Delivery state an acknowledgement reports; travels as its index. */
export const MessageAckType = defineEnum("MessageAckType", ["SENT", "DELIVERED", "READ"], { json: "index" });
export type MessageAckType = EnumMembers<typeof MessageAckType>;
