import { MessageType } from "../../enums/message_type.ts";
import { defineRecord, enumByName, opt, text } from "../record_kit/index.ts";

/** A file's description as the attachment store keeps it: every value but `type` is a text. */
export const NewMetaDataDto = defineRecord("NewMetaDataDto", {
  type: opt("type", enumByName(MessageType)),
  filename: opt("filename", text),
  extension: opt("extension", text),
  duration: opt("duration", text),
  thumbhash: opt("thumbhash", text),
  width: opt("width", text),
  height: opt("height", text),
  size: opt("size", text),
});
export type NewMetaDataDto = InstanceType<typeof NewMetaDataDto>;
