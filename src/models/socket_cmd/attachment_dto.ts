import { defineRecord, opt, record, req, text } from "../record_kit/index.ts";
import { MetaDataDto } from "./meta_data_dto.ts";

/** A file uploaded to the attachment store, by its id there. */
export const AttachmentDto = defineRecord("AttachmentDto", {
  id: req("id", text),
  meta: opt("meta", record(MetaDataDto)),
});
export type AttachmentDto = InstanceType<typeof AttachmentDto>;
