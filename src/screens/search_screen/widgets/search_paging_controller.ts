import { action, makeObservable, observable, observableShallow } from "mobx";
import { drop } from "../../../helpers/drop.ts";
import type { PaginationMetaDto } from "../../../models/common_dto/pagination_meta_dto.ts";
import { log } from "../../../services/log_service/logger.ts";

/** Items a full page holds. */
export const pageSize = 20;

/**
 * The pages of a search: the first asks key 1, a full page of 20 is followed by the key plus the
 * items received, a shorter one ends the list. A failed page is kept as failed until `retry` asks
 * for the same key again; a refresh drops everything, and answers of requests before it are ignored.
 */
export class SearchPagingController<T> {
  items: readonly T[] = [];
  /** The key of the next page; none once the last page came. */
  nextKey: number | null = 1;
  /** The total the server gave with the last page. */
  total = 0;
  failed = false;
  loading = false;
  private generation = 0;

  constructor(
    private readonly fetchPage: (key: number) => Promise<readonly [readonly T[], PaginationMetaDto]>,
    private readonly logName: string,
  ) {
    makeObservable<SearchPagingController<T>, "settle">(this, {
      items: observableShallow,
      nextKey: observable,
      total: observable,
      failed: observable,
      loading: observable,
      refresh: action,
      requestNext: action,
      settle: action,
    });
  }

  /** Whether the list has ended on an empty first page. */
  get isEmpty(): boolean {
    return this.nextKey === null && this.items.length === 0;
  }

  /** Starts over from key 1. */
  refresh(): void {
    this.generation += 1;
    this.items = [];
    this.nextKey = 1;
    this.total = 0;
    this.failed = false;
    this.loading = false;
    this.requestNext();
  }

  /** Asks for the next page unless one is on its way, the list has ended, or the last one failed. */
  requestNext(): void {
    if (this.loading || this.failed || this.nextKey === null) return;
    this.loading = true;
    drop(this.load(this.nextKey, this.generation), `${this.logName}.fetchSearchedData`);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    action(() => (this.failed = false))();
    this.requestNext();
  }

  private async load(key: number, generation: number): Promise<void> {
    log(`${this.logName}.fetchSearchedData()`);
    try {
      const [page, meta] = await this.fetchPage(key);
      if (generation === this.generation) this.settle({ page, meta, key });
    } catch (error) {
      log(`${this.logName}.fetchSearchedData(): Error: ${String(error)}`, {
        level: "error",
        ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
      });
      if (generation === this.generation) this.settle(null);
    }
  }

  private settle(answer: { page: readonly T[]; meta: PaginationMetaDto; key: number } | null): void {
    this.loading = false;
    if (answer === null) {
      this.failed = true;
      return;
    }
    this.total = answer.meta.total;
    this.items = [...this.items, ...answer.page];
    this.nextKey = answer.page.length > pageSize - 1 ? answer.key + answer.page.length : null;
  }
}
