import {
  bool,
  date,
  def,
  defineRecord,
  defineUnion,
  int,
  jsonObject,
  listOf,
  opt,
  real,
  record,
  req,
  text,
} from "../record_kit/index.ts";
import { AttachmentDto } from "./attachment_dto.ts";
import { BotButtonsDto } from "./bot_buttons_dto.ts";

const member = (tag: string) => ({ union: { name: "ContentAbstractDto", tag } });

/** A chat message: text, attachments, images by address, bot keyboard, reply and forward. */
export const MessageDto = defineRecord(
  "MessageDto",
  {
    date: req("date", date),
    attachments: def("attachments", listOf(record(AttachmentDto)), []),
    mediaURLs: def("mediaURLs", listOf(text), []),
    /** Reply-keyboard options outside `buttons`, each a `BotOptionsDto` object. */
    options: opt("options", listOf(jsonObject)),
    buttons: opt("buttons", record(BotButtonsDto)),
    content: opt("content", text),
    showLinkMeta: def("showLinkMeta", bool, true),
    /** The `data` of the inline button the user pressed. */
    callBackData: opt("callBackData", text),
    replyID: opt("replyID", text),
    forwardedConversationId: opt("forwardedConversationId", int),
  },
  member("message"),
);
export type MessageDto = InstanceType<typeof MessageDto>;

/** A message was delivered or read; `ack` is the `MessageAckType` index. */
export const AckDto = defineRecord(
  "AckDto",
  { id: req("id", text), date: req("date", date), ack: req("ack", int) },
  member("ack"),
);
export type AckDto = InstanceType<typeof AckDto>;

/** A reaction set, or withdrawn with the empty `emoji`. */
export const ReactionDto = defineRecord(
  "ReactionDto",
  {
    id: req("id", text),
    date: req("date", date),
    emoji: opt("emoji", text),
    deletedEmoji: opt("deletedEmoji", text),
  },
  member("reaction"),
);
export type ReactionDto = InstanceType<typeof ReactionDto>;

export const StickerMessageDto = defineRecord(
  "StickerMessageDto",
  {
    packID: req("packID", int),
    stickerID: req("stickerID", int),
    url: req("url", text),
    emoji: req("emoji", text),
    date: req("date", date),
    replyID: opt("replyID", text),
  },
  member("sticker"),
);
export type StickerMessageDto = InstanceType<typeof StickerMessageDto>;

export const DeletedMessageDto = defineRecord(
  "DeletedMessageDto",
  { id: req("id", text) },
  member("deleteMessage"),
);
export type DeletedMessageDto = InstanceType<typeof DeletedMessageDto>;

/** A message's new text and bot keyboard. */
export const EditMessageDto = defineRecord(
  "EditMessageDto",
  {
    id: req("id", text),
    content: req("content", text),
    mediaURLs: def("mediaURLs", listOf(text), []),
    options: opt("options", listOf(jsonObject)),
    buttons: opt("buttons", record(BotButtonsDto)),
  },
  member("edit"),
);
export type EditMessageDto = InstanceType<typeof EditMessageDto>;

/** Typing (`isText`), recording voice (`isVoice`) or, with both false, recording video. */
export const TypingMessageDto = defineRecord(
  "TypingMessageDto",
  {
    id: req("id", text),
    date: req("date", date),
    isText: req("isText", bool),
    isVoice: def("isVoice", bool, false),
  },
  member("typing"),
);
export type TypingMessageDto = InstanceType<typeof TypingMessageDto>;

export const PinMessageDto = defineRecord(
  "PinMessageDto",
  { id: req("id", text), pinned: req("pinned", bool) },
  member("pinMessage"),
);
export type PinMessageDto = InstanceType<typeof PinMessageDto>;

export const SharedContactDto = defineRecord(
  "SharedContactDto",
  {
    phone: req("phone", text),
    name: req("name", text),
    email: req("email", text),
    date: req("date", date),
    userUID: opt("userUID", text),
    replyID: opt("replyID", text),
  },
  member("sharedContact"),
);
export type SharedContactDto = InstanceType<typeof SharedContactDto>;

/** A one-off or live location; `lastUpdatedDate` travels in the sender's local time. */
export const SharedLocationDto = defineRecord(
  "SharedLocationDto",
  {
    latitude: req("latitude", real),
    longitude: req("longitude", real),
    date: req("date", date),
    isLiveLocation: req("isLiveLocation", bool),
    lastUpdatedDate: req("lastUpdatedDate", date),
    /** Minutes: 15, 60 or 480, or -1 until stopped; none for a one-off position. */
    expireDuration: opt("expireDuration", real),
    isActive: opt("isActive", bool),
    replyID: opt("replyID", text),
  },
  member("sharedLocation"),
);
export type SharedLocationDto = InstanceType<typeof SharedLocationDto>;

/** A new position of a live location, or its end (`isActive` false). */
export const EditLocationDto = defineRecord(
  "EditLocationDto",
  {
    id: req("id", text),
    latitude: req("latitude", real),
    longitude: req("longitude", real),
    lastUpdatedDate: req("lastUpdatedDate", date),
    isActive: req("isActive", bool),
  },
  member("editLocation"),
);
export type EditLocationDto = InstanceType<typeof EditLocationDto>;

/** Asks the receiver to drop the public key it keeps for the sender. */
export const CleanUserPublicKeyDto = defineRecord(
  "CleanUserPublicKeyDto",
  { messageID: req("messageID", text) },
  member("cleanUserPublicKey"),
);
export type CleanUserPublicKeyDto = InstanceType<typeof CleanUserPublicKeyDto>;

/** Every message content, told apart by "runtimeType". */
export const ContentAbstractDto = defineUnion("ContentAbstractDto", [
  MessageDto,
  AckDto,
  ReactionDto,
  StickerMessageDto,
  DeletedMessageDto,
  EditMessageDto,
  TypingMessageDto,
  PinMessageDto,
  SharedContactDto,
  SharedLocationDto,
  EditLocationDto,
  CleanUserPublicKeyDto,
]);
export type ContentAbstractDto =
  | MessageDto
  | AckDto
  | ReactionDto
  | StickerMessageDto
  | DeletedMessageDto
  | EditMessageDto
  | TypingMessageDto
  | PinMessageDto
  | SharedContactDto
  | SharedLocationDto
  | EditLocationDto
  | CleanUserPublicKeyDto;
