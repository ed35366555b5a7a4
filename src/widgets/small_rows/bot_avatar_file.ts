import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";
import { AppFile, dirPath } from "../../utils/app_utils.ts";

/**
 * The stored picture of a bot, where the attachment downloader puts bot avatars; none for an empty
 * avatar text, or one that is not the JSON of an avatar record (the row then shows the initial).
 */
export function getBotAvatarFile(avatar: string, directory: () => string = dirPath): AppFile | null {
  if (avatar === "") return null;
  try {
    const dto = UserAvatarDto.fromJson(JSON.parse(avatar));
    return new AppFile(
      directory() + FileManagerProvider.createBotAvatarPath(attachmentIdHash(dto.attachmentId)),
    );
  } catch {
    return null;
  }
}
