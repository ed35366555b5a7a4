import { ESimActivationStatus } from "../../../enums/esim_activation_status.ts";
import { defineRecord, enumByName, int, opt, record, req, text } from "../../record_kit/index.ts";
import { SimInstallation } from "../sim_installation/sim_installation.ts";

/** One eSIM package of the user; amounts and dates are display texts. */
export const ActivePackageDto = defineRecord("ActivePackageDto", {
  id: req("id", text),
  orderId: req("orderId", int),
  /** The eSIM's ICCID, with which its usage is asked for. */
  iccId: req("iccId", text),
  name: req("name", text),
  data: req("data", text),
  validity: req("validity", text),
  status: req("status", enumByName(ESimActivationStatus)),
  installation: req("installation", record(SimInstallation)),
  /** None while the eSIM waits for activation. */
  expires: opt("expires", text),
  usage: opt("usage", text),
  /** Looked up in lower case in the flag table. */
  country: opt("country", text),
  region: opt("region", text),
});
export type ActivePackageDto = InstanceType<typeof ActivePackageDto>;
