import { action, makeObservable, observable, observableRef } from "mobx";
import type { Subscription } from "rxjs";
import { logFailure } from "../../services/log_service/logger.ts";
import { signOutOnRefusal } from "../../screens/spaces/space_sign_out.ts";
import { PageKey } from "../builder_kit/page_key.ts";
import {
  callCurrentSpace,
  isRecord,
  navigatorOf,
  recordsOf,
  type ListContext,
} from "../builder_kit/space_call.ts";
import {
  DynamicWidgetRegistry,
  type NodeRecord,
  type RegistryEvent,
} from "../registry/dynamic_widget_registry.ts";

export const ITEM_TEMPLATE = "${infinite_scroll_template}";

/** One item: the template built in a registry of its own that holds the record as "value". */
export interface FeedItem {
  readonly key: number;
  readonly node: NodeRecord;
}

export type Direction = "horizontal" | "vertical";

/** Where the list stands: its first page loading or failed, more to load, a later page failed, or done. */
export type PagingStatus = "first" | "firstError" | "more" | "loading" | "nextError" | "done";

export interface InfiniteScrollOptions {
  readonly endPoint: string;
  readonly jsonKey: string;
  readonly title: string;
  readonly scrollDirection: Direction;
}

/**
 * The paging of a server-fed list: the first page from its page's data, later ones from the
 * space's server. One page loads at a time; a tab change starts the list again and drops the
 * answer of any load still running, so no item shows twice and none of the previous tab remains.
 */
export class InfiniteScrollState {
  items: readonly FeedItem[] = [];
  /** The key of the next page; none after the last page. */
  nextPageKey: number | null = 1;
  status: PagingStatus = "first";
  name: string;
  isVisible = true;
  isTabChanged = false;
  nextPageEndPoint: string | null = null;
  endPoint: string;
  /** Items added by the last page, for the list's announcement. */
  lastPageSize = 0;
  private readonly key = new PageKey();
  private subscription: Subscription | null = null;
  private readonly registries: DynamicWidgetRegistry[] = [];
  private loading = false;
  private generation = 0;
  private nextItemKey = 0;

  constructor(
    private readonly context: ListContext,
    readonly options: InfiniteScrollOptions,
  ) {
    this.name = options.title;
    this.endPoint = options.endPoint;
    makeObservable<InfiniteScrollState, "apply" | "fail" | "reset" | "hide">(this, {
      items: observableRef,
      nextPageKey: observable,
      status: observable,
      name: observable,
      isVisible: observable,
      apply: action,
      fail: action,
      reset: action,
      hide: action,
    });
  }

  get fromPage(): string | null {
    return this.key.fromPage;
  }

  private get app() {
    return this.context.registry.root;
  }

  /** The item template of the page, as the component's registry holds it; none without one. */
  get itemTemplate(): unknown {
    const template = this.context.registry.processArgs(ITEM_TEMPLATE);
    return isRecord(template) ? template : null;
  }

  start(): void {
    this._handleSubscription({ key: "pageData" });
    this.subscription = this.context.registry.valueChanges.subscribe((event) =>
      this._handleSubscription(event),
    );
  }

  _handleSubscription(event: RegistryEvent): void {
    switch (event.key) {
      case "pageData": {
        if (this.key.accept(this.app.getValue("pageData")) === null) return;
        this.reset();
        void this._fetchPage(1);
        return;
      }
      case "tabChangeData": {
        const change = this.app.getValue("tabChangeData");
        if (!this.key.matches(change)) return;
        this.isTabChanged = true;
        this.endPoint = String(change.endPoint);
        this.reset();
        this.name = "";
        void this._fetchPage(1);
        return;
      }
      case "feedVerticalNextPage": {
        if (!this.key.matches(this.app.getValue("feedVerticalNextPage"))) return;
        if (this.options.scrollDirection !== "vertical" || this.nextPageEndPoint === null) return;
        // A reach of the bottom during a load is dropped; the next reach asks again.
        if (this.loading) return;
        void this._fetchPage(2);
        return;
      }
      default:
        return;
    }
  }

  /** The list's own request for its next page (the horizontal strip near its end, or Retry). */
  requestNextPage(): void {
    if (this.loading || this.nextPageKey === null || !this.isVisible) return;
    if (this.status !== "more" && this.status !== "nextError" && this.status !== "firstError") return;
    if (this.status === "more" && this.options.scrollDirection === "vertical") return;
    void this._fetchPage(this.items.length === 0 ? 1 : this.nextPageKey);
  }

  async _fetchPage(pageKey: number): Promise<void> {
    if (!this.isVisible) return;
    const first = pageKey === 1;
    if (first) this.nextPageEndPoint = this.endPoint;
    const path = this.nextPageEndPoint;
    if (path === null) return;
    const generation = this.generation;
    this.loading = true;
    this.setStatus(first ? "first" : "loading");
    let reply: unknown;
    try {
      if (first && !this.isTabChanged) {
        reply = this.key.accept(this.app.getValue("pageData"))?.data;
      } else {
        const called = await callCurrentSpace(this.context, path, true);
        reply = called?.reply;
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.loading = false;
      logFailure("_InfiniteScrollBuilder._fetchPage(): Error ", error);
      this.fail(first);
      signOutOnRefusal(error, this.context.spaces, navigatorOf(this.context));
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.apply(reply, pageKey);
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.generation += 1;
    this.disposeItems();
  }

  private setStatus(status: PagingStatus): void {
    action(() => (this.status = status))();
  }

  private apply(reply: unknown, pageKey: number): void {
    const first = pageKey === 1;
    const block =
      isRecord(reply) && Object.hasOwn(reply, this.options.jsonKey) ? reply[this.options.jsonKey] : undefined;
    if (!isRecord(block)) {
      if (first) this.hide();
      else this.status = this.nextPageKey === null ? "done" : "more";
      return;
    }
    this.nextPageEndPoint = typeof block.nextPageUrl === "string" ? block.nextPageUrl : null;
    if (first) this.name = typeof block.name === "string" ? block.name : "";
    const records = recordsOf(block);
    if (records === null) {
      logFailure(
        "_InfiniteScrollBuilder._fetchPage(): Error ",
        new Error("the block's data is not a list of records"),
      );
      this.fail(first);
      return;
    }
    if (first) this.disposeItems();
    const made = records.map((record) => this.itemOf(record));
    this.items = first ? made : [...this.items, ...made];
    this.lastPageSize = made.length;
    this.nextPageKey = this.nextPageEndPoint === null ? null : pageKey + 1;
    this.status = this.nextPageKey === null ? "done" : "more";
  }

  private fail(first: boolean): void {
    this.status = first && this.items.length === 0 ? "firstError" : "nextError";
  }

  private hide(): void {
    this.isVisible = false;
    this.status = "done";
  }

  /** Empties the list for a new first page; a load still running is dropped. */
  private reset(): void {
    this.generation += 1;
    this.loading = false;
    this.isVisible = true;
    this.disposeItems();
    this.items = [];
    this.nextPageKey = 1;
    this.status = "first";
  }

  /** The item template built without an item, for the first page's skeleton. */
  placeholderNode(template: unknown): NodeRecord {
    return this.context.registry.parseNode(template);
  }

  private itemOf(record: Readonly<Record<string, unknown>>): FeedItem {
    const registry = new DynamicWidgetRegistry(this.context.registry);
    registry.setValue("value", record);
    this.registries.push(registry);
    return { key: this.nextItemKey++, node: registry.parseNode(this.itemTemplate) };
  }

  private disposeItems(): void {
    for (const registry of this.registries.splice(0)) registry.dispose();
  }
}
