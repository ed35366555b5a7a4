import { defineRecord, int, opt, req, text } from "../record_kit/index.ts";

/** Body of a profile update; fields a caller does not change stay none and go out as null. */
export const UserInfoPayloadDto = defineRecord(
  "UserInfoPayloadDto",
  {
    firstName: req("first_name", text),
    lastName: opt("last_name", text),
    /** Index of a `HideMobile` member. */
    hideMobile: opt("hide_mobile", int),
    locale: opt("locale", text),
    email: opt("email", text),
    /** JSON text of a `UserAvatarDto`; the empty text removes the picture. */
    avatar: opt("avatar", text),
    bio: opt("bio", text),
  },
  { reader: false },
);
export type UserInfoPayloadDto = InstanceType<typeof UserInfoPayloadDto>;
