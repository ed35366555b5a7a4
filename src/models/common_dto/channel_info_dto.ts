import { bool, def, defineRecord, int, opt, record, req, text } from "../record_kit/index.ts";
import { ChannelMemberDto } from "./channel_member_dto.ts";

/** One channel together with the signed-in user's own membership. */
export const ChannelInfoDto = defineRecord("ChannelInfoDto", {
  name: req("name", text),
  id: req("id", text),
  description: opt("description", text),
  /** The JSON text of a `UserAvatarDto`. */
  photo: opt("photo", text),
  /** Public (true) or private (false). */
  visibility: def("visibility", bool, true),
  subscribersCount: def("subscribers_count", int, 0),
  /** Most reactions per post. */
  emojisCount: def("emojis_count", int, 12),
  /** The allowed reactions one after another; empty when reactions are off. */
  allowedEmojis: def("allowed_emojis", text, ""),
  isVerified: def("is_verified", bool, false),
  joinWithApprove: def("join_with_approval", bool, false),
  /** None while the user has not joined. */
  member: opt("member", record(ChannelMemberDto)),
});
export type ChannelInfoDto = InstanceType<typeof ChannelInfoDto>;
