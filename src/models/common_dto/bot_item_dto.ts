import { UserAccountType } from "../../enums/user_account_type.ts";
import { User } from "../../storage/collections/user.ts";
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

export const BotItemDtoExtension = Object.freeze({
  /**
   * A new, unsaved user for the bot. `imageAttachmentId` keeps the undecoded avatar text; the data
   * service replaces it once it fetches the bot's record.
   */
  convertBotToUser(dto: BotItemDto, { imagePath = null }: { imagePath?: string | null } = {}): User {
    return new User(dto.username, "", dto.id, {
      nickName: dto.desc,
      imageAttachmentId: dto.avatar,
      imagePath,
      type: UserAccountType.BOT,
    });
  },
});
