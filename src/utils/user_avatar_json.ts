import { UserAvatarDto } from "../models/common_dto/user_avatar_dto.ts";

/** The avatar record's JSON text from [attachment id, file extension]. */
export function userAvatarJson(values: unknown): string {
  if (!Array.isArray(values) || typeof values[0] !== "string" || typeof values[1] !== "string") {
    throw new TypeError("The avatar record needs an attachment id and an extension");
  }
  return JSON.stringify(UserAvatarDto.fromJson({ attachmentId: values[0], extension: values[1] }).toJson());
}
