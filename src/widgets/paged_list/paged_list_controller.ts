import { action, makeObservable, observable, observableShallow } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { logFailure } from "../../services/log_service/logger.ts";

/** One page's answer: its items and the key of the next page, or null when it is the last. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly nextKey: number | null;
}

/**
 * The pages of a list keyed from 1: each page is appended with the key its loader gave, until a page
 * says it is the last. A refresh starts again at 1; an answer to a request made before a refresh, or
 * after the list was closed, is dropped. A loader's error is logged and appends nothing.
 */
export class PagedListController<T> {
  items: readonly T[] = [];
  nextKey: number | null = 1;
  loading = false;
  private generation = 0;
  private closed = false;

  constructor(private readonly fetchPage: (key: number) => Promise<PageAnswer<T>>) {
    makeObservable<PagedListController<T>, "settle" | "fail">(this, {
      items: observableShallow,
      nextKey: observable,
      loading: observable,
      refresh: action,
      requestNext: action,
      settle: action,
      fail: action,
      removeWhere: action,
    });
  }

  /** Asks for the next page unless one is on its way or the list has ended. */
  requestNext(): void {
    if (this.closed || this.loading || this.nextKey === null) return;
    this.loading = true;
    drop(this.load(this.nextKey, this.generation), "PagedListController.load");
  }

  /** Drops every page and asks for the first again. */
  refresh(): void {
    this.generation += 1;
    this.items = [];
    this.nextKey = 1;
    this.loading = false;
    this.requestNext();
  }

  /** Takes rows off the screen without reloading: the pages already loaded stay as they are. */
  removeWhere(test: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !test(item));
  }

  /** The list left the screen: nothing more is asked for or appended. */
  close(): void {
    this.closed = true;
    this.generation += 1;
  }

  private async load(key: number, generation: number): Promise<void> {
    try {
      const answer = await this.fetchPage(key);
      if (generation === this.generation) this.settle(answer);
    } catch (error) {
      logFailure("_InfiniteScrollBuilder._fetchPage(): Error ", error);
      if (generation === this.generation) this.fail();
    }
  }

  private settle(answer: PageAnswer<T>): void {
    this.loading = false;
    this.items = [...this.items, ...answer.items];
    this.nextKey = answer.nextKey;
  }

  // A failed page is not asked for again until the list is refreshed.
  private fail(): void {
    this.loading = false;
    this.nextKey = null;
  }
}
