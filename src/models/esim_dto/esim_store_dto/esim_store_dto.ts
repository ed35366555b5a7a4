/*
 * Reads the orders all or nothing: one malformed order fails the answer, while a missing list is
 * empty.
 */
import { bool, def, defineRecord, listOf, record, req } from "../../record_kit/index.ts";
import { EsimData } from "../esim_data_dto/esim_data_dto.ts";

/** The user's eSIM orders. */
export const EsimStore = defineRecord("EsimStore", {
  status: req("status", bool),
  data: def("data", listOf(record(EsimData)), []),
});
export type EsimStore = InstanceType<typeof EsimStore>;
