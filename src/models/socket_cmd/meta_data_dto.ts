/*
 * Describes an attachment by a required type, file name and extension, with optional media details
 * that are null when absent.
 */
import { MessageType } from "../../enums/message_type.ts";
import { defineRecord, enumByName, int, opt, req, text } from "../record_kit/index.ts";

/** The sender's description of an attachment. */
export const MetaDataDto = defineRecord("MetaDataDto", {
  type: req("type", enumByName(MessageType)),
  filename: req("filename", text),
  extension: req("extension", text),
  /** Milliseconds, as decimal digits. */
  duration: opt("duration", text),
  thumbhash: opt("thumbhash", text),
  width: opt("width", int),
  height: opt("height", int),
  size: opt("size", int),
});
/**
 * Fractions are cut, not rounded: a `width` of 640.7 reads as 640.
 */
export type MetaDataDto = InstanceType<typeof MetaDataDto>;
