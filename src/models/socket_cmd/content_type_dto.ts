import { ContentType } from "../../enums/content_type.ts";
import { defineRecord, enumByName, record, req } from "../record_kit/index.ts";
import { ContentAbstractDto } from "./content_abstract_dto.ts";

/**
 * A message content before encryption or base64. The receiving engine requires the member that
 * pairs with `type`; the reader does not.
 */
export const ContentTypeDto = defineRecord("ContentTypeDto", {
  type: req("type", enumByName(ContentType)),
  content: req("content", record(ContentAbstractDto)),
});
export type ContentTypeDto = InstanceType<typeof ContentTypeDto>;
