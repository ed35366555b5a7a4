import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import type { PageRouteInfo } from "./route.ts";
import type { PagePreset, RouteTable } from "./route_names.ts";

/** A popup draws its own layer over the pages, which stay visible under it. */
export type EntryKind = "page" | "sheet" | "dialog" | "popup";

/** Decides whether the top entry may be closed by back; false keeps it. */
export type BackVeto = () => boolean | Promise<boolean>;

/** One layer of the stack: a routed page, or a sheet or dialog opened over the pages. */
export class StackEntry {
  private static nextId = 1;
  readonly id = StackEntry.nextId++;
  backVeto: BackVeto | undefined;
  private settle: ((value: unknown) => void) | undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: EntryKind,
    /** The route's name; popups are named after their kind. */
    readonly name: string,
    readonly preset: PagePreset | "sheet" | "dialog" | "popup",
    readonly route: PageRouteInfo | undefined,
    /** The page's record (defaults filled in), or the popup's content. */
    readonly payload: unknown,
    /** Pages of the route table, as opposed to routes made by helpers. */
    readonly inTable: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Completes the opener's wait; later calls change nothing. */
  complete(value: unknown): void {
    this.settle?.(value ?? null);
    this.settle = undefined;
  }
}

export interface NavigatorObserver {
  didPush(entry: StackEntry, previous: StackEntry | undefined): void;
  didPop(entry: StackEntry, previous: StackEntry | undefined): void;
  didRemove(entry: StackEntry, previous: StackEntry | undefined): void;
  didReplace(entry: StackEntry, old: StackEntry): void;
}

/**
 * The application's one stack of pages and popups. Route arguments stay in the entries, in memory;
 * the browser's history learns only the depth (see `BrowserHistorySync`).
 */
export class AppNavigator {
  stack: StackEntry[] = [];
  /**
   * Set while the root page takes back for itself (the dashboard on a tab other than Messages):
   * history then keeps one entry more than the stack, and back at the root asks the root's veto.
   */
  rootBackHeld = false;
  private readonly observers: NavigatorObserver[] = [];

  constructor() {
    makeObservable<AppNavigator, "insert" | "take">(this, {
      stack: observableShallow,
      rootBackHeld: observable,
      setRootBackHeld: action,
      replace: action,
      top: computed,
      topPage: computed,
      stackNames: computed,
      insert: action,
      take: action,
      pushAndPopAll: action,
    });
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  /** The topmost routed page, under any open sheet or dialog. */
  get topPage(): StackEntry | undefined {
    return this.stack.findLast((entry) => entry.kind === "page");
  }

  get stackNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Pushes a page of the route table; resolves with the value it is popped with, or null. */
  push<T = unknown>(route: PageRouteInfo): Promise<T | null> {
    let entry: StackEntry;
    try {
      entry = this.pageEntry(route);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.insert(entry);
    return entry.result as Promise<T | null>;
  }

  /** Pushes an entry made elsewhere (popups, helper routes); resolves like `push`. */
  pushEntry<T = unknown>(entry: StackEntry): Promise<T | null> {
    this.insert(entry);
    return entry.result as Promise<T | null>;
  }

  /** Replaces the whole stack by the given routes; resolves when the last of them is popped. */
  pushAndPopAll<T = unknown>(routes: readonly PageRouteInfo[]): Promise<T | null> {
    const fresh = routes.map((route) => this.pageEntry(route));
    const removed = this.stack.splice(0, this.stack.length);
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i] as StackEntry;
      entry.complete(null);
      this.notify((o) => o.didRemove(entry, removed[i - 1]));
    }
    for (const entry of fresh) this.insert(entry);
    return (fresh.at(-1)?.result ?? Promise.resolve(null)) as Promise<T | null>;
  }

  /**
   * Puts the route in place of the top page (and whatever lies over it); the old page's opener is
   * told null. Resolves when the new page is popped.
   */
  replace<T = unknown>(route: PageRouteInfo): Promise<T | null> {
    let entry: StackEntry;
    try {
      entry = this.pageEntry(route);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const at = this.stack.findLastIndex((candidate) => candidate.kind === "page");
    if (at < 0) {
      this.insert(entry);
      return entry.result as Promise<T | null>;
    }
    while (this.stack.length - 1 > at) this.take(this.stack.length - 1, null, "remove");
    const [old] = this.stack.splice(at, 1, entry);
    if (old) {
      old.complete(null);
      this.notify((o) => o.didReplace(entry, old));
    }
    return entry.result as Promise<T | null>;
  }

  setRootBackHeld(held: boolean): void {
    this.rootBackHeld = held;
  }

  /** Whether back has something to close: the root page stays. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top entry with `value`; false when only the root page is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    this.take(this.stack.length - 1, value, "pop");
    return true;
  }

  /** Back: closes the top entry (a sheet or dialog before any page) unless its veto keeps it. */
  async maybePop(value?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (!this.canPop) {
      // The root is never closed, but it hears of every back that reaches it.
      if (entry.backVeto) await entry.backVeto();
      return false;
    }
    if (entry.backVeto && !(await entry.backVeto())) return false;
    // The stack may have changed while the veto was asked.
    if (this.top !== entry) return false;
    return this.pop(value);
  }

  /** Pops every entry above the nearest route of that name; false when there is none. */
  popUntilRouteWithName(name: string): boolean {
    const at = this.stack.findLastIndex((entry) => entry.name === name);
    if (at < 0) return false;
    while (this.stack.length - 1 > at) this.take(this.stack.length - 1, null, "pop");
    return true;
  }

  /** Removes the entries above `entry` without their transitions' reports of a pop. */
  removeRoutesAbove(entry: StackEntry): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    while (this.stack.length - 1 > at) this.take(this.stack.length - 1, null, "remove");
  }

  /** Removes one entry wherever it stands. */
  removeEntry(entry: StackEntry, value?: unknown): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    this.take(at, value, at === this.stack.length - 1 ? "pop" : "remove");
  }

  /** Sets the back veto of an entry; the returned function clears it. */
  setBackVeto(entry: StackEntry, veto: BackVeto): () => void {
    entry.backVeto = veto;
    return () => {
      if (entry.backVeto === veto) entry.backVeto = undefined;
    };
  }

  private pageEntry(route: PageRouteInfo): StackEntry {
    const table = routeTable();
    const preset = table.presetOf(route.routeName);
    return new StackEntry("page", route.routeName, preset, route, table.resolveArgs(route), true);
  }

  private insert(entry: StackEntry): void {
    const previous = this.top;
    this.stack.push(entry);
    this.notify((o) => o.didPush(entry, previous));
  }

  private take(at: number, value: unknown, how: "pop" | "remove"): void {
    const [entry] = this.stack.splice(at, 1);
    if (!entry) return;
    const previous = this.stack[at - 1];
    entry.complete(value);
    if (how === "pop") this.notify((o) => o.didPop(entry, previous));
    else this.notify((o) => o.didRemove(entry, previous));
  }

  private notify(report: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) report(observer);
  }
}

// Handed over at start-up rather than imported: the table loads every screen, and screens import the navigator.
let table: RouteTable | undefined;

export function setRouteTable(routes: RouteTable): void {
  table = routes;
}

function routeTable(): RouteTable {
  if (!table) throw new Error("AppNavigator: the route table is not set up yet");
  return table;
}

let instance: AppNavigator | undefined;

/** The application's router, created on first use. */
export function router(): AppNavigator {
  instance ??= new AppNavigator();
  return instance;
}
