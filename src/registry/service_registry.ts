import { action, makeObservable, observable, runInAction } from "mobx";

/** A class constructor used as the key of its registry entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Entry =
  | { readonly kind: "singleton"; readonly instance: unknown }
  | { readonly kind: "lazy"; readonly factory: () => unknown; instance?: { value: unknown } };

/**
 * Services keyed by their class. A singleton is handed over built; a lazy one is built by its factory
 * at the first look-up. `generation` changes whenever the per-user block is replaced, so views that
 * read services through `useService` pick up the fresh instances.
 */
export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  /** The registered tokens, observable: a view may draw before the signed-in services are registered. */
  private readonly tokens = observable.set<Token<unknown>>([], { deep: false });
  generation = 0;

  constructor() {
    makeObservable(this, { generation: observable, bumpGeneration: action });
  }

  singleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: "singleton", instance });
  }

  lazy<T>(token: Token<T>, factory: () => T): void {
    this.add(token, { kind: "lazy", factory });
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (entry === undefined) throw new Error(`ServiceRegistry: ${token.name} is not registered`);
    if (entry.kind === "singleton") return entry.instance as T;
    entry.instance ??= { value: entry.factory() };
    return entry.instance.value as T;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.tokens.has(token);
  }

  unregister(token: Token<unknown>): void {
    if (!this.entries.delete(token)) throw new Error(`ServiceRegistry: ${token.name} is not registered`);
    runInAction(() => this.tokens.delete(token));
  }

  bumpGeneration(): void {
    this.generation += 1;
  }

  private add(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`ServiceRegistry: ${token.name} is registered already`);
    this.entries.set(token, entry);
    runInAction(() => this.tokens.add(token));
  }
}

/** The process-wide registry every screen and service looks its collaborators up in. */
export const getIt = new ServiceRegistry();
