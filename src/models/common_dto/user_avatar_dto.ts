import { defineRecord, req, text } from "../record_kit/index.ts";

/** Reference to an uploaded picture; its JSON text is a user's `avatar`. */
export const UserAvatarDto = defineRecord("UserAvatarDto", {
  attachmentId: req("attachmentId", text),
  extension: req("extension", text),
});
export type UserAvatarDto = InstanceType<typeof UserAvatarDto>;
