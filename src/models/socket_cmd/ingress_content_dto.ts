import { MessageContentType } from "../../enums/message_content_type.ts";
import { bool, defineRecord, enumByName, opt, req, text } from "../record_kit/index.ts";

/** Data of a pushed chat frame; `content` is kept as received (cipher text, or base64 when not encrypted). */
export const IngressContentDto = defineRecord("IngressContentDto", {
  id: req("id", text),
  content: req("content", text),
  messageContentType: opt("content_type", enumByName(MessageContentType)),
  encrypted: req("encrypted", bool),
});
export type IngressContentDto = InstanceType<typeof IngressContentDto>;
