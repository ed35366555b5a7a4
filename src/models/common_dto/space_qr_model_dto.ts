import { defineRecord, opt, record, text } from "../record_kit/index.ts";
import { SpaceQRClientModelDto } from "./space_qr_client_model_dto.ts";

/** A pending QR sign-in request of a web session. */
export const SpaceQRModelDto = defineRecord("SpaceQRModelDto", {
  /** Sent back to confirm the request. */
  nonce: opt("nonce", text),
  /** Until when the request may be confirmed, as date-time text. */
  expiresAt: opt("expires_at", text),
  client: opt("client", record(SpaceQRClientModelDto)),
});
export type SpaceQRModelDto = InstanceType<typeof SpaceQRModelDto>;
