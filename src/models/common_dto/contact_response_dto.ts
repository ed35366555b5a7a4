/*
 * Requires `id` and `mobileHash`, while the nested account and the two other id texts may be
 * missing and then read as null.
 */
import { defineRecord, int, opt, record, req, text } from "../record_kit/index.ts";
import { UserInfoDto } from "./user_info_dto.ts";

/** One registered account found for a phone-book number. */
export const ContactResponseDto = defineRecord("ContactResponseDto", {
  id: req("id", int),
  user: opt("user", record(UserInfoDto)),
  ownerId: opt("owner_id", text),
  userId: opt("user_id", text),
  mobileHash: req("mobile_hash", text),
});
export type ContactResponseDto = InstanceType<typeof ContactResponseDto>;
