import { def, defineRecord, int, jsonObject, listOf } from "../record_kit/index.ts";

/**
 * A bot keyboard. Its items stay JSON objects and are read as `BotInlinesDto` and `BotOptionsDto`
 * only when drawn, so a malformed item fails there and not when the message is read.
 */
export const BotButtonsDto = defineRecord("BotButtonsDto", {
  grid: def("grid", int, 3),
  inline: def("inline_buttons", listOf(jsonObject), []),
  options: def("options", listOf(jsonObject), []),
});
export type BotButtonsDto = InstanceType<typeof BotButtonsDto>;
