import { bool, defineRecord, int, req } from "../record_kit/index.ts";

/** Paging state kept between pages of a local list. */
export const Meta = defineRecord(
  "Meta",
  {
    /** Items fetched so far. */
    itemCount: req("itemCount", int),
    limit: req("limit", int),
    currentPage: req("currentPage", int),
    pageCount: req("pageCount", int),
    /** Rows to skip in the next page query. */
    offset: req("offset", int),
    hasPreviousPage: req("hasPreviousPage", bool),
    /** Another page may follow. */
    hasNextPage: req("hasNextPage", bool),
  },
  { copyWith: true, reader: false },
);
export type Meta = InstanceType<typeof Meta>;
