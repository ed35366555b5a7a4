import { defineEnum, type EnumMembers } from "./enum_kit.ts";

const base = defineEnum("ToastMessageType", ["SUCCESS", "ERROR", "UNUSED_2", "UNUSED_3"]);

/** Kind of a toast; no toast uses `UNUSED_2` or `UNUSED_3`, which only keep their positions. */
export const ToastMessageType = Object.freeze({
  ...base,
  /** The toast's heading: the name in title case ("Error"), in every language. */
  heading: (type: ToastMessageType): string => type.charAt(0) + type.slice(1).toLowerCase(),
});
export type ToastMessageType = EnumMembers<typeof base>;
