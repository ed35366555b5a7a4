import { bool, defineRecord, int, opt, req, text } from "../../models/record_kit/index.ts";

/** Body of creating or updating a channel. */
export const CreateChannelDto = defineRecord(
  "CreateChannelDto",
  {
    name: req("name", text),
    description: opt("description", text),
    /** The JSON text of a `UserAvatarDto`. */
    photo: opt("photo", text),
    visibility: req("visibility", bool),
    joinWithApprove: req("join_with_approval", bool),
    /** Most reactions per post; 0 with reactions switched off. */
    emojisCount: req("emojis_count", int),
    /** The allowed reactions one after another, without separators. */
    allowedEmojis: req("allowed_emojis", text),
  },
  { reader: false },
);
export type CreateChannelDto = InstanceType<typeof CreateChannelDto>;
