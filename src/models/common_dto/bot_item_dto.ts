import { bool, def, defineRecord, int, listOf, record, req, text } from "../record_kit/index.ts";
import { BotCommandDto } from "./bot_command_dto.ts";

/** A bot of the bot directory. */
export const BotItemDto = defineRecord("BotItemDto", {
  id: req("id", text),
  ownerId: req("owner_id", text),
  username: req("username", text),
  /** Empty or the JSON text of a `UserAvatarDto`: the bot's picture. */
  avatar: req("avatar", text),
  /** Empty or the JSON text of a `UserAvatarDto`: the picture the empty bot chat shows. */
  picture: def("picture", text, ""),
  desc: req("desc", text),
  // Kept as the server sends them; the client does not interpret them.
  created: req("created", text),
  updated: req("updated", text),
  isVerified: def("is_verified", bool, false),
  activeUsersCount: def("active_users_count", int, 0),
  commands: req("commands", listOf(record(BotCommandDto))),
});
export type BotItemDto = InstanceType<typeof BotItemDto>;
