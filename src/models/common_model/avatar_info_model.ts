import type { UserAvatarDto } from "../common_dto/user_avatar_dto.ts";

/** An uploaded avatar: its local path (relative to the application directory) and its storage reference. */
export interface AvatarInfoModel {
  readonly path: string;
  readonly avatar: UserAvatarDto;
}
