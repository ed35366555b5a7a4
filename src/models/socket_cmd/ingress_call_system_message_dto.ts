import { bool, def, defineRecord, opt, record, req, text } from "../record_kit/index.ts";
import { SenderDto } from "./sender_dto.ts";

/** Data of a call signal. */
export const IngressCallSystemMessageDto = defineRecord("IngressCallSystemMessageDto", {
  id: req("id", text),
  /** Joins the call room. */
  token: def("token", text, "", { secret: true }),
  encryptedCallData: opt("encrypted_call_data", text),
  callID: opt("call_id", text),
  video: def("video", bool, false),
  /** Present in invitations; an incoming call rings only without it. */
  inviteeMeta: opt("invitee_meta", record(SenderDto)),
});
export type IngressCallSystemMessageDto = InstanceType<typeof IngressCallSystemMessageDto>;
