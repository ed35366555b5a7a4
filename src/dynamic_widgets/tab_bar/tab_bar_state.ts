import { action, makeObservable, observable, observableRef } from "mobx";
import type { Subscription } from "rxjs";
import { debouncer as appDebouncer, type Debouncer } from "../../helpers/debouncer.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { PageKey } from "../builder_kit/page_key.ts";
import {
  callCurrentSpace,
  isRecord,
  recordsOf,
  textForm,
  type ListContext,
} from "../builder_kit/space_call.ts";
import { deepEqual } from "../registry/deep_equal.ts";
import type { NodeRecord, RegistryEvent } from "../registry/dynamic_widget_registry.ts";

type Tab = Readonly<Record<string, unknown>>;

/** Every tab bar's taps share this key: a tap on any bar replaces another's pending one. */
export const TAB_SELECTION = "tab_bar_selection";
export const TAB_SELECTION_MS = 500;

const presentText = (value: unknown): string | null =>
  value === undefined || value === null ? null : textForm(value);

/** The end point a tab announces: its action's path and payload, or none without both. */
export function tabEndPoint(tab: Tab | undefined): string | null {
  const act = tab?.action;
  if (!isRecord(act)) return null;
  const path = presentText(act.path);
  const payload = presentText(act.payload);
  return path === null || payload === null ? null : `${path}/${payload}`;
}

export interface TabBarOptions {
  readonly jsonKey: string;
  /** The bar's children, read again from its arguments. */
  readonly readChildren: () => readonly NodeRecord[] | undefined;
  readonly debouncer?: Debouncer;
}

/**
 * A tab bar's tabs, selection and announcements. The bar publishes its tab records under its
 * "jsonKey", announces a tapped tab as "tabChangeData" once the taps stop, and reloads its own tabs
 * when another bar of its page announces one.
 */
export class TabBarState {
  tabs: readonly Tab[] | null = null;
  children: readonly NodeRecord[] | null = null;
  selectedIndex = 0;
  isLoaded = false;
  isOwnTabChange = false;
  private readonly key = new PageKey();
  private subscription: Subscription | null = null;
  private fetches = 0;
  private disposed = false;
  private readonly debouncer: Debouncer;

  constructor(
    private readonly context: ListContext,
    private readonly options: TabBarOptions,
  ) {
    this.debouncer = options.debouncer ?? appDebouncer;
    makeObservable<TabBarState, "applyTabs" | "setLoaded">(this, {
      tabs: observableRef,
      children: observableRef,
      selectedIndex: observable,
      isLoaded: observable,
      applyTabs: action,
      setLoaded: action,
      _onTapTabBar: action,
    });
  }

  private get app() {
    return this.context.registry.root;
  }

  get fromPage(): string | null {
    return this.key.fromPage;
  }

  start(): void {
    this._handleSubscription({ key: "pageData" });
    this.subscription = this.context.registry.valueChanges.subscribe((event) =>
      this._handleSubscription(event),
    );
  }

  _handleSubscription(event: RegistryEvent): void {
    if (event.key === "pageData") {
      const accepted = this.key.accept(this.app.getValue("pageData"));
      if (accepted !== null) this.applyTabs(accepted.data);
    } else if (event.key === "tabChangeData") {
      if (!this.key.matches(event.value)) return;
      if (this.isOwnTabChange) {
        this.isOwnTabChange = false;
        return;
      }
      const endPoint = event.value.endPoint;
      this.setLoaded(false);
      void this._fetchTabData(typeof endPoint === "string" ? endPoint : String(endPoint));
    }
  }

  /** Loads the tab records from the space's server; a later load wins over an earlier one. */
  async _fetchTabData(path: string): Promise<void> {
    const fetch = ++this.fetches;
    try {
      const called = await callCurrentSpace(this.context, path, false);
      if (called === null || called.reply === null || fetch !== this.fetches || this.disposed) return;
      this.applyTabs(called.reply);
    } catch (error) {
      logFailure("__TabBarState._fetchTabData(): Error ", error);
    }
  }

  _onTapTabBar(index: number): void {
    this.selectedIndex = index;
    this.debouncer.debounce(TAB_SELECTION, TAB_SELECTION_MS, () => {
      if (this.disposed || this.tabs === null) return;
      const endPoint = tabEndPoint(this.tabs[index]);
      if (endPoint === null) return;
      const value = { fromPage: this.fromPage, endPoint };
      // An equal write sends no event, so the flag would wait for a later, foreign change.
      if (!deepEqual(this.app.getValue("tabChangeData"), value)) this.isOwnTabChange = true;
      this.app.setValue("tabChangeData", value);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.app.removeValue("tabChangeData");
  }

  private setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  private applyTabs(reply: unknown): void {
    const block =
      isRecord(reply) && Object.hasOwn(reply, this.options.jsonKey) ? reply[this.options.jsonKey] : undefined;
    let tabs: readonly Tab[] = [];
    if (isRecord(block) && block.data !== undefined && block.data !== null) {
      const records = recordsOf(block);
      if (records === null) {
        log("__TabBarState: the tab records are not a list of records", { level: "error" });
        return;
      }
      tabs = records;
    }
    this.tabs = tabs;
    this.app.setValue(this.options.jsonKey, tabs);
    const children = this.options.readChildren();
    if (children !== undefined && children.length > 0) this.children = children;
    this.isLoaded = true;
  }
}
