import { bool, defineRecord, opt, record, req, text } from "../record_kit/index.ts";
import { UserInfoDto } from "./user_info_dto.ts";

/** One member of a group. */
export const ChatMemberDto = defineRecord("ChatMemberDto", {
  groupId: req("group_id", text),
  userId: req("user_id", text),
  title: opt("title", text),
  isOwner: req("is_owner", bool),
  /** A server flag copied unchanged into the stored membership. */
  custom: req("custom", bool),
  /** When the member left or was removed, as the server's date-time text. */
  deletedAt: opt("deleted_at", text),
  user: opt("user", record(UserInfoDto)),
});
export type ChatMemberDto = InstanceType<typeof ChatMemberDto>;
