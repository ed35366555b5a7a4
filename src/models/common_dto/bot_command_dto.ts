import { defineRecord, req, text } from "../record_kit/index.ts";

/** One command a bot offers, for the composer's command completion. */
export const BotCommandDto = defineRecord("BotCommandDto", {
  usage: req("usage", text),
  description: req("description", text),
  command: req("command", text),
});
export type BotCommandDto = InstanceType<typeof BotCommandDto>;
