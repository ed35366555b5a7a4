import { UserAccountType } from "../../enums/user_account_type.ts";
import { User } from "../../storage/collections/user.ts";
import { bool, def, defineRecord, req, text } from "../record_kit/index.ts";

/** A web app that a bot offers. */
export const WebAppItemDto = defineRecord("WebAppItemDto", {
  id: req("id", text),
  /** The app's short name. */
  name: req("name", text),
  desc: req("desc", text),
  /** What the web-app screen shows as its title. */
  title: req("title", text),
  avatar: req("avatar", text),
  url: req("url", text),
  picture: def("picture", text, ""),
  botUID: req("bot_id", text),
  ownerUID: req("owner_id", text),
  created: req("created_at", text),
  isVerified: def("is_verified", bool, false),
});
export type WebAppItemDto = InstanceType<typeof WebAppItemDto>;

export const WebAppItemDtoExtension = Object.freeze({
  /** A new, unsaved user for the web app; its bot's id travels in `mobile`, its title in `bio`. */
  convertWebAppToUser(dto: WebAppItemDto): User {
    return new User(dto.name, dto.botUID, dto.id, {
      nickName: dto.desc,
      bio: dto.title,
      type: UserAccountType.GAME,
    });
  },
});
