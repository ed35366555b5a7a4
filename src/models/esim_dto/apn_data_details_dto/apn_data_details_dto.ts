/*
 * Reads one setting whose type must be present, while its value may be none.
 */
import { defineRecord, opt, req, text } from "../../record_kit/index.ts";

/** One platform's access-point setting. */
export const ApnDetails = defineRecord("ApnDetails", {
  apnType: req("apn_type", text),
  apnValue: opt("apn_value", text),
});
export type ApnDetails = InstanceType<typeof ApnDetails>;
