import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { User } from "../../storage/collections/user.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { UserAvatarDto } from "./user_avatar_dto.ts";
import type { UserInfoDto } from "./user_info_dto.ts";

// Apart from the record, which secure storage reads at start-up: only this needs the database's user entity.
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
