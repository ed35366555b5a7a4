import { attachStore, isStoreOpen, openStore } from "../db/open_store.ts";
import type { Store } from "../db/store.ts";
import { drop } from "../helpers/drop.ts";

/**
 * This context's own store handle, for code that runs in a context of its own (the push handler's
 * service worker): it attaches to the store when this context already has it open, and opens it
 * otherwise, with the browser's own quota as the only limit.
 */
export class ObjectBoxStore {
  private static handle: Store | null = null;
  /** The handle while it opens, so that concurrent callers share one. */
  private static opening: Promise<Store> | null = null;

  private constructor() {}

  /** This context's handle, made on first use; later calls return it whatever their directory. */
  static async getInstance(directory: string): Promise<Store> {
    if (ObjectBoxStore.handle !== null) return ObjectBoxStore.handle;
    if (ObjectBoxStore.opening === null) {
      if (isStoreOpen(directory)) {
        ObjectBoxStore.handle = attachStore(directory);
        return ObjectBoxStore.handle;
      }
      const opening = openStore({ directory });
      ObjectBoxStore.opening = opening;
      try {
        const store = await opening;
        // A close while it opened wins: the handle is not kept.
        if (ObjectBoxStore.opening === opening) ObjectBoxStore.handle = store;
        else store.close();
        return store;
      } finally {
        if (ObjectBoxStore.opening === opening) ObjectBoxStore.opening = null;
      }
    }
    return ObjectBoxStore.opening;
  }

  /** Closes this context's handle, if any, and forgets it. */
  static close(): void {
    ObjectBoxStore.handle?.close();
    ObjectBoxStore.handle = null;
    const opening = ObjectBoxStore.opening;
    ObjectBoxStore.opening = null;
    if (opening !== null) drop(opening, "ObjectBoxStore.close");
  }
}
