import { defineRecord, req, text } from "../../record_kit/index.ts";

/** How to install one eSIM; the values install the eSIM, so the text form shows them by name only. */
export const SimInstallation = defineRecord("SimInstallation", {
  /** Address of the installation QR image. */
  qrUrl: req("qrUrl", text, { secret: true }),
  /** Direct installation link for iOS devices. */
  ios: req("ios", text, { secret: true }),
  /** The activation code, which the user can copy. */
  data: req("data", text, { secret: true }),
});
export type SimInstallation = InstanceType<typeof SimInstallation>;
