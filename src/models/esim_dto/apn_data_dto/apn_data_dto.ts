import { defineRecord, record, req } from "../../record_kit/index.ts";
import { ApnDetails } from "../apn_data_details_dto/apn_data_details_dto.ts";

/** Access-point settings of an eSIM per platform. */
export const Apn = defineRecord("Apn", {
  android: req("android", record(ApnDetails)),
  ios: req("ios", record(ApnDetails)),
});
export type Apn = InstanceType<typeof Apn>;
