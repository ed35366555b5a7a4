import { def, defineRecord, req, text } from "../record_kit/index.ts";

/** An inline bot button; read only when drawn. */
export const BotInlinesDto = defineRecord("BotInlinesDto", {
  label: req("label", text),
  /** Sent back as `callBackData` when pressed, unless empty. */
  data: def("data", text, ""),
  /** When not empty the button opens this link instead of sending data. */
  url: def("url", text, ""),
});
export type BotInlinesDto = InstanceType<typeof BotInlinesDto>;
