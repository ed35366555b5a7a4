import { defineRecord, req, text } from "../record_kit/index.ts";

/** A reply-keyboard option; picking it sends `value` as an ordinary text message. */
export const BotOptionsDto = defineRecord("BotOptionsDto", {
  label: req("label", text),
  value: req("value", text),
});
export type BotOptionsDto = InstanceType<typeof BotOptionsDto>;
