import { defineRecord, opt } from "../record_kit/index.ts";
import { storedFrame } from "./base64_converter_to_content.ts";

/** One item of a backlog list: a stored frame, or none for items the client does not handle. */
export const PersistenceDataDto = defineRecord("PersistenceDataDto", {
  content: opt("content", storedFrame),
});
export type PersistenceDataDto = InstanceType<typeof PersistenceDataDto>;
