import { defineRecord, opt, text } from "../record_kit/index.ts";

/** Answer to adding a member to a group. */
export const InviteMembersResponse = defineRecord("InviteMembersResponse", {
  message: opt("message", text),
  /** The new member's key-exchange session, when the group keys are still to be handed over. */
  sessionID: opt("session_id", text),
});
export type InviteMembersResponse = InstanceType<typeof InviteMembersResponse>;
