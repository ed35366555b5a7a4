import { HideMobile } from "../../enums/hide_mobile.ts";
import { def, defineRecord, enumByIndex, req, text } from "../record_kit/index.ts";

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
