/*
 * With a default behind every field, an empty block reads as page 1 of 1 with a limit of 20.
 */
import { def, defineRecord, int } from "../record_kit/index.ts";

/** The paging block of a server answer. */
export const PaginationMetaDto = defineRecord("PaginationMetaDto", {
  total: def("total", int, 1),
  limit: def("limit", int, 20),
  currentPage: def("currentPage", int, 1),
  lastPage: def("lastPage", int, 1),
});
export type PaginationMetaDto = InstanceType<typeof PaginationMetaDto>;
