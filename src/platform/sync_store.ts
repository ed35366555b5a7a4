import { LocalSyncStore } from "./web/local_sync_store.ts";

/**
 * A small text store whose writes are done when the call returns. A page being unloaded stops its
 * scripts before an IndexedDB write that waits on anything is issued; what it puts here survives.
 */
export interface SyncStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every stored key that begins with the prefix. */
  keys(prefix: string): string[];
}

/** The store of a context without web storage (workers, tools, Node): it lasts as long as the process. */
export class MemorySyncStore implements SyncStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(prefix: string): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }
}

let current: SyncStore | undefined;

export function setSyncStore(store: SyncStore | undefined): void {
  current = store;
}

export function syncStore(): SyncStore {
  current ??= typeof localStorage === "undefined" ? new MemorySyncStore() : new LocalSyncStore(localStorage);
  return current;
}
