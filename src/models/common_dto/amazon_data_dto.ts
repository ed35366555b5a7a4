import { def, defineRecord, opt, record, text } from "../record_kit/index.ts";
import { NewMetaDataDto } from "./new_meta_data_dto.ts";

/** An upload or download slot of the attachment store. */
export const AmazonDataDto = defineRecord("AmazonDataDto", {
  /** The file's id on the store; it becomes the message attachment's `id`. */
  fileId: def("file_id", text, ""),
  /** The presigned address. */
  url: def("url", text, ""),
  key: def("key", text, ""),
  metadata: opt("metadata", record(NewMetaDataDto)),
});
export type AmazonDataDto = InstanceType<typeof AmazonDataDto>;
