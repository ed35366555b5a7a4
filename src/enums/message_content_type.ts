import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The "content_type" of a chat frame's content. */
export const MessageContentType = defineEnum(
  "MessageContentType",
  ["text", "ack", "attachment", "reaction", "delete", "pin", "sticker", "action", "location"],
  { json: "name" },
);
export type MessageContentType = EnumMembers<typeof MessageContentType>;
