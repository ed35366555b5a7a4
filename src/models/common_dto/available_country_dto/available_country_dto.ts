import { def, defineRecord, listOf, opt, record, req, text } from "../../record_kit/index.ts";
import { SimPackageDto } from "../sim_package_dto/sim_package_dto.ts";

/** A country with eSIM packages on offer. */
export const AvailableCountryDto = defineRecord("AvailableCountryDto", {
  /** Shown in the shop and matched by its search. */
  name: req("name", text),
  /** Looked up in lower case in the flag table. */
  country: opt("country", text),
  region: opt("region", text),
  packages: def("packages", listOf(record(SimPackageDto)), []),
});
export type AvailableCountryDto = InstanceType<typeof AvailableCountryDto>;
