/*
 * Passes a synchronous key-value store straight through to the `Storage` it is given.
 */
import type { SyncStore } from "../sync_store.ts";

/** The page's local storage: written at once, kept across reloads, per origin. */
export class LocalSyncStore implements SyncStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  /**
   * The keys are gathered into an array first, so a caller may remove entries while looping over
   * it; removal shifts the storage's own indexes.
   */
  keys(prefix: string): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix) === true) keys.push(key);
    }
    return keys;
  }
}
