import { defineRecord, int, jsonObject, req, text } from "../record_kit/index.ts";

/** The envelope of every answer of the spaces API. */
export const SpaceResponseDto = defineRecord("SpaceResponseDto", {
  status: req("status", int),
  /** The answer's payload, as decoded. */
  data: req("data", jsonObject),
  message: req("message", text),
});
export type SpaceResponseDto = InstanceType<typeof SpaceResponseDto>;
