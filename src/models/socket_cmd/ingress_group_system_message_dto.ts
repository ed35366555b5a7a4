import { def, defineRecord, listOf, opt, req, text } from "../record_kit/index.ts";

/** Data of a group or channel signal. */
export const IngressGroupSystemMessageDto = defineRecord("IngressGroupSystemMessageDto", {
  /** A time-ordered id that dates the system message. */
  id: req("id", text),
  /** The all-zero UUID stands for no group. */
  groupId: opt("group_id", text),
  invitedUserId: opt("invited_user_id", text),
  affectedUsers: def("affected_users", listOf(text), []),
});
export type IngressGroupSystemMessageDto = InstanceType<typeof IngressGroupSystemMessageDto>;
