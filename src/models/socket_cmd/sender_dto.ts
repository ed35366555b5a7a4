import { defineRecord, opt, text } from "../record_kit/index.ts";

/** Who sent a frame and in which chat. */
export const SenderDto = defineRecord("SenderDto", {
  id: opt("id", text),
  mobile: opt("mobile", text),
  name: opt("name", text),
  groupID: opt("group_id", text),
  botID: opt("bot_id", text),
  /** Makes the frame's id the channel resume point. */
  channelID: opt("channel_id", text),
});
export type SenderDto = InstanceType<typeof SenderDto>;
