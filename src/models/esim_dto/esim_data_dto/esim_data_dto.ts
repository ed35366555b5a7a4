import { bool, def, defineRecord, int, opt, record, req, text } from "../../record_kit/index.ts";
import { Apn } from "../apn_data_dto/apn_data_dto.ts";
import { PackageDto } from "../package/package_dto.ts";

/**
 * One purchased eSIM. Dates are kept as the service writes them; the installation codes and links
 * install the eSIM, so the text form shows them by name only.
 */
export const EsimData = defineRecord("EsimData", {
  /** The outside eSIM provider's code for the order. */
  airaloCode: opt("airalo_code", text),
  apn: req("apn", record(Apn)),
  apnType: req("apn_type", text),
  apnValue: opt("apn_value", text),
  brandSettingsName: def("brand_settings_name", text, ""),
  confirmationCode: opt("confirmation_code", text, { secret: true }),
  createdAt: req("created_at", text),
  directAppleInstallationUrl: req("direct_apple_installation_url", text, { secret: true }),
  iccid: req("iccid", text),
  id: req("id", int),
  orderId: req("order_id", int),
  isRoaming: req("is_roaming", bool),
  lpa: req("lpa", text, { secret: true }),
  matchingId: req("matching_id", text, { secret: true }),
  msisdn: opt("msisdn", text),
  /** The activation code as text. */
  qrcode: req("qrcode", text, { secret: true }),
  package: opt("package", record(PackageDto)),
  qrcodeUrl: req("qrcode_url", text, { secret: true }),
  voucherCode: opt("voucher_code", text),
});
export type EsimData = InstanceType<typeof EsimData>;
