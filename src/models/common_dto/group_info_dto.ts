import {
  bool,
  def,
  defineRecord,
  int,
  jsonValue,
  listOf,
  opt,
  record,
  req,
  text,
} from "../record_kit/index.ts";
import { ChatMemberDto } from "./chat_member_dto.ts";

/** One group, as the group API answers it. */
export const GroupInfoDto = defineRecord("GroupInfoDto", {
  name: req("name", text),
  id: req("id", text),
  description: def("description", text, ""),
  /** The JSON text of a `UserAvatarDto`. */
  photo: opt("photo", text),
  members: opt("members", listOf(record(ChatMemberDto))),
  visibility: def("visibility", bool, true),
  callEnabled: def("calls_enabled", bool, true),
  /** The encryption service's group data, as decoded. */
  encryptionMeta: opt("encryption_meta", jsonValue),
  /** The group's kind as the server sends it. */
  type: def("type", int, 1),
});
export type GroupInfoDto = InstanceType<typeof GroupInfoDto>;
