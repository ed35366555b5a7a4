import { defineRecord, req, text } from "../../record_kit/index.ts";

/** How to install one eSIM. */
export const SimInstallation = defineRecord("SimInstallation", {
  /** Address of the installation QR image. */
  qrUrl: req("qrUrl", text),
  /** Direct installation link for iOS devices. */
  ios: req("ios", text),
  /** The activation code, which the user can copy. */
  data: req("data", text),
});
export type SimInstallation = InstanceType<typeof SimInstallation>;
