import { def, defineRecord, listOf, record, req, text } from "../../record_kit/index.ts";
import { ActivePackageDto } from "../active_package_dto/active_package_dto.ts";
import { AvailableCountryDto } from "../available_country_dto/available_country_dto.ts";

/** The eSIM shop listing: balance, the user's packages and the countries on offer. */
export const SimBalanceDto = defineRecord("SimBalanceDto", {
  /** Display text. */
  balance: req("balance", text),
  active: def("active", listOf(record(ActivePackageDto)), []),
  available: def("available", listOf(record(AvailableCountryDto)), []),
});
export type SimBalanceDto = InstanceType<typeof SimBalanceDto>;
