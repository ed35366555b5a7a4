import { Meta } from "../../models/common_model/meta.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { LoadingState } from "./loading_state.ts";

function freshMeta(limit: number): Meta {
  return new Meta({
    itemCount: 0,
    limit,
    currentPage: 0,
    pageCount: 1,
    offset: 0,
    hasPreviousPage: false,
    hasNextPage: true,
  });
}

/** Options of one load: the search text and whether the query should return every row. */
export interface PageQueryOptions {
  q?: string | null;
  takeAll?: boolean;
}

/**
 * Pages through a local query, keeping what was loaded since the last refresh. Pages hold 20 items
 * until the first refresh and 30 from then on.
 */
export class PaginationHandler<T> {
  meta: Meta = freshMeta(20);
  /** Set while a further page of a non-empty list loads. */
  readonly loadingState = new LoadingState();
  items: T[] = [];
  /** Set for the whole of a load, so a call meanwhile gets the current items at once. */
  isFetching = false;

  constructor(private readonly fetchPage: (params: PaginationParams) => Promise<T[]>) {}

  /**
   * Loads the next page (the first again after `refresh`) and returns everything loaded so far; an
   * empty list when the query failed, while `items` keeps what it held.
   */
  async getLocalDBPaginatedData(
    refresh: boolean,
    { q = null, takeAll = false }: PageQueryOptions = {},
  ): Promise<T[]> {
    if (this.isFetching) return this.items;
    if (!this.meta.hasNextPage && !refresh) return this.items;
    if (refresh) this.meta = freshMeta(30);
    else if (this.items.length > 0) this.loadingState.startLoading();
    this.isFetching = true;
    try {
      const { offset, limit } = this.meta;
      log("PaginationHandler.getLocalDBPaginatedData()");
      const page = await this.fetchPage(new PaginationParams(offset, limit, q, takeAll, []));
      this.items = offset !== 0 ? [...this.items, ...page] : page;
      // The offset moves by the page size whatever came back; only a full page promises more.
      this.meta = this.meta.copyWith({
        itemCount: this.meta.itemCount + page.length,
        offset: offset + limit,
        hasNextPage: page.length === limit,
      });
      return this.items;
    } catch (error) {
      logError("PaginationHandler.getLocalDBPaginatedData", error);
      return [];
    } finally {
      if (this.loadingState.isLoading) this.loadingState.stopLoading();
      this.isFetching = false;
    }
  }
}
