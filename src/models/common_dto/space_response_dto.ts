import { defineRecord, int, req, shallowJsonObject, text } from "../record_kit/index.ts";

/** The envelope of every answer of the spaces API. */
export const SpaceResponseDto = defineRecord("SpaceResponseDto", {
  status: req("status", int),
  /** The answer's payload, as decoded: the items inside are read, and copied, by their own records. */
  data: req("data", shallowJsonObject),
  message: req("message", text),
});
export type SpaceResponseDto = InstanceType<typeof SpaceResponseDto>;
