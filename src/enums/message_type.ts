import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of a message's content, also of an attachment; stored by index, sent by name. */
export const MessageType = defineEnum(
  "MessageType",
  [
    "IMAGE",
    "VIDEO",
    "ALBUM",
    "GIF",
    "VIDEO_MESSAGE",
    "AUDIO",
    "AUDIO_MESSAGE",
    "FILE",
    "PDF",
    "TEXT",
    "EMOJI",
    "CONTACT",
    "REACTION",
    "ZIP",
    "STICKER",
    "OTHER",
    "CALL",
    "SYSTEM",
    "TYPING",
    "LOCATION",
  ],
  { json: "name" },
);
export type MessageType = EnumMembers<typeof MessageType>;
