import { HideMobile } from "../../enums/hide_mobile.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { User } from "../../storage/collections/user.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { def, defineRecord, enumByIndex, req, text } from "../record_kit/index.ts";
import { UserAvatarDto } from "./user_avatar_dto.ts";

/** The server's description of an account; the signed-in user's copy is kept whole in secure storage. */
export const UserInfoDto = defineRecord(
  "UserInfoDto",
  {
    id: req("id", text),
    mobileHash: req("mobile_hash", text),
    mobile: def("mobile", text, ""),
    firstName: def("first_name", text, ""),
    lastName: def("last_name", text, ""),
    hideMobile: def("hide_mobile", enumByIndex(HideMobile), HideMobile.everybody),
    email: def("email", text, ""),
    username: def("username", text, ""),
    /** Empty, the JSON text of a `UserAvatarDto`, or (in the saved copy) the attachment id alone. */
    avatar: def("avatar", text, ""),
    bio: def("bio", text, ""),
    password: def("password", text, "", { secret: true }),
    deviceName: def("deviceName", text, ""),
    encryptedUserID: def("encryptedUserID", text, ""),
  },
  { copyWith: true },
);
export type UserInfoDto = InstanceType<typeof UserInfoDto>;

export const UserInfoDtoExtension = Object.freeze({
  /**
   * A new, unsaved user of the account, online, with a random avatar colour; a person with a mobile
   * number, else a bot. A non-empty `avatar` that is not a `UserAvatarDto` JSON text fails.
   */
  convertToUser(dto: UserInfoDto): User {
    const avatar = dto.avatar === "" ? null : UserAvatarDto.fromJson(JSON.parse(dto.avatar));
    const color = getRandomColor();
    return new User(dto.firstName, dto.mobile, dto.id, {
      lastName: dto.lastName,
      nickName: dto.username,
      email: dto.email,
      bio: dto.bio,
      mobileHash: dto.mobileHash,
      type: dto.mobile === "" ? UserAccountType.BOT : UserAccountType.PERSON,
      status: NetworkStatus.ONLINE,
      colorsHex: [...color.colorsHex],
      setColorHex: color.setColorHex,
      imageAttachmentId: avatar?.attachmentId ?? null,
      imageExt: avatar?.extension ?? null,
    });
  },
});
