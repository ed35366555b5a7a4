import { bool, defineRecord, int, opt, text } from "../record_kit/index.ts";

/** Data of the server's reply to a frame the client sent. */
export const EgressResponseDataDto = defineRecord("EgressResponseDataDto", {
  /** Server id of the message the request created. */
  id: opt("id", text),
  ack: opt("ack", int),
  status: opt("status", bool),
  /** In replies to call requests: joins the call room. */
  token: opt("token", text, { secret: true }),
  encryptedCallData: opt("encrypted_call_data", text),
  callID: opt("call_id", text),
});
export type EgressResponseDataDto = InstanceType<typeof EgressResponseDataDto>;
