import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";

/** The picture record of an avatar text; none for an empty text, or one that is not such JSON. */
function avatarRecord(text: string | null | undefined): UserAvatarDto | null {
  if (text === null || text === undefined || text === "") return null;
  try {
    return UserAvatarDto.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Where a searched bot's avatar is kept: the name the downloads and the rows use too. */
export function botAvatarPath(avatar: string | null | undefined): string | null {
  const picture = avatarRecord(avatar);
  return picture === null
    ? null
    : FileManagerProvider.createBotAvatarPath(attachmentIdHash(picture.attachmentId));
}

/** Where a searched channel's picture is kept: the name the downloads and the rows use too. */
export function channelAvatarPath(photo: string | null | undefined): string | null {
  const picture = avatarRecord(photo);
  return picture === null
    ? null
    : FileManagerProvider.createChannelAvatarPath(attachmentIdHash(picture.attachmentId));
}
