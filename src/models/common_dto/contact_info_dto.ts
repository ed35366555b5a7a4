import { def, defineRecord, int, listOf, record, req } from "../record_kit/index.ts";
import { ContactResponseDto } from "./contact_response_dto.ts";

/** Answer of both contacts endpoints: the server's count and the matched accounts. */
export const ContactInfoDto = defineRecord("ContactInfoDto", {
  count: req("count", int),
  contacts: def("contacts", listOf(record(ContactResponseDto)), []),
});
export type ContactInfoDto = InstanceType<typeof ContactInfoDto>;
