import { def, defineRecord, text } from "../../record_kit/index.ts";

/** The package of an eSIM order; every text reads as empty when missing. */
export const PackageDto = defineRecord("PackageDto", {
  id: def("id", text, ""),
  /** The country's display name. */
  country: def("country", text, ""),
  data: def("data", text, ""),
  day: def("day", text, ""),
  price: def("price", text, ""),
  text: def("text", text, ""),
  type: def("type", text, ""),
  /** Looked up in lower case in the flag table. */
  countryCode: def("country_code", text, ""),
  shortInfo: def("short_info", text, ""),
  manualInstallation: def("manual_installation", text, ""),
  qrInstallation: def("qr_installation", text, ""),
});
export type PackageDto = InstanceType<typeof PackageDto>;
