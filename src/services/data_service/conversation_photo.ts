import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { CDNService } from "../cdn_service/cdn_service.ts";
import type { DBService } from "../db_service/db_service.ts";
import { log, logFailure } from "../log_service/logger.ts";

/** The picture record of a "photo" or "avatar" text; none for an empty one. */
export function readPhoto(photo: string | null | undefined): UserAvatarDto | null {
  if (photo === null || photo === undefined || photo === "") return null;
  return UserAvatarDto.fromJson(JSON.parse(photo));
}

export interface PhotoDownload {
  /** Looked up only when there is a picture to fetch. */
  readonly cdn: () => CDNService;
  readonly database: DBService;
  /** Groups fetch their picture even when the device reports no connection; channels wait for one. */
  readonly checkForConnection: boolean;
  /** "DataService.downloadGroupAvatar" or its channel twin, for the log lines. */
  readonly name: string;
}

/**
 * Brings a group's or channel's picture in line with the server's "photo" text and answers the
 * conversation. The same picture is fetched again only when no local file of it is stored; a
 * download that gives no file keeps the old picture fields.
 */
export async function downloadConversationPhoto(
  photo: string | null | undefined,
  conversation: Conversation,
  { cdn, database, checkForConnection, name }: PhotoDownload,
): Promise<Conversation> {
  log(`${name}()`);
  try {
    const picture = readPhoto(photo);
    if (picture === null) {
      conversation.imageExt = null;
      conversation.imageAttachmentId = null;
      conversation.avatarProcessType = null;
      conversation.image = null;
      await database.updateConversation(conversation);
      return conversation;
    }
    if (picture.attachmentId === conversation.imageAttachmentId && conversation.image !== null) {
      return conversation;
    }
    const extension = picture.extension.replaceAll(".", "");
    const path = await cdn().downloadFile(picture.attachmentId, extension, picture.attachmentId, 0, {
      encryptedDownload: false,
      checkForConnection,
    });
    if (path !== null) {
      conversation.imageExt = extension;
      conversation.imageAttachmentId = picture.attachmentId;
      conversation.avatarProcessType = AvatarProcessType.DOWNLOADED;
      conversation.image = path;
      await database.updateConversation(conversation);
    }
    return conversation;
  } catch (error) {
    logFailure(`${name}(): Error: `, error);
    return conversation;
  }
}
