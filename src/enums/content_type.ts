import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of a decoded message content, the "type" of the content record. */
export const ContentType = defineEnum(
  "ContentType",
  [
    "reaction",
    "message",
    "ack",
    "delete",
    "sticker",
    "contact",
    "pin",
    "typing",
    "edit",
    "location",
    "locationEdit",
    "cleanEncryptionLocalKey",
  ],
  { json: "name" },
);
export type ContentType = EnumMembers<typeof ContentType>;
