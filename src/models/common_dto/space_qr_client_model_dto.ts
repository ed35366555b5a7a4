import { bool, def, defineRecord, opt, text } from "../record_kit/index.ts";

/** The client that asks to be signed in through a scanned QR code. */
export const SpaceQRClientModelDto = defineRecord("SpaceQRClientModelDto", {
  name: opt("name", text),
  /** Address of the client's logo, kept as data. */
  logo: opt("logo", text),
  verified: def("verified", bool, false),
  internal: def("internal", bool, true),
});
export type SpaceQRClientModelDto = InstanceType<typeof SpaceQRClientModelDto>;
