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

/** Kinds whose files are prepared and uploaded after they are stored; they are sent from there. */
export const mediaKinds: ReadonlySet<MessageType> = new Set<MessageType>([
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.ALBUM,
  MessageType.GIF,
  MessageType.VIDEO_MESSAGE,
  MessageType.AUDIO,
  MessageType.AUDIO_MESSAGE,
  MessageType.FILE,
  MessageType.PDF,
  MessageType.ZIP,
]);
