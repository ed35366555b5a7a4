import { bool, def, defineRecord, jsonObject, opt, record, req, text } from "../record_kit/index.ts";
import { UserInfoDto } from "./user_info_dto.ts";

/** Result of a successful code verification or confirmation. */
export const AuthInfoDto = defineRecord("AuthInfoDto", {
  /** The account token that later requests carry. */
  token: req("token", text, { secret: true }),
  ephemeral: def("ephemeral", bool, false),
  /** The encryption service's data for the account. */
  serverOutput: opt("encryption_meta", jsonObject, { secret: true }),
  externalToken: opt("external_token", text, { secret: true }),
  /** When not empty, the resume point of the message backlog. */
  lastMessageId: def("last_message_id", text, ""),
  user: req("user", record(UserInfoDto)),
});
export type AuthInfoDto = InstanceType<typeof AuthInfoDto>;
