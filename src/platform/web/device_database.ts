import { KeptLoad } from "../../helpers/kept_load.ts";

export type PreferenceValue = string | boolean | number;

/** A secure value at rest: AES-GCM cipher text and the fresh IV it was sealed with. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

export interface DeviceDatabaseOptions {
  /** Another IndexedDB (tests); the context's own by default. */
  indexedDB?: IDBFactory;
  /** Another database of the same layout (a store of its own); "device_storage" by default. */
  name?: string;
}

type StoreName = "preferences" | "secureValues" | "keys";

const storeNames: readonly StoreName[] = ["preferences", "secureValues", "keys"];

// The layout's version as databases written by earlier builds carry it (Dexie's version 1).
const version = 10;

/** One store of the device database: values under their own names, each call a transaction of its own. */
export class KeyValueTable<V> {
  constructor(
    private readonly database: DeviceDatabase,
    private readonly store: StoreName,
  ) {}

  get(key: string): Promise<V | undefined> {
    return this.database.run(this.store, "readonly", (store) => store.get(key) as IDBRequest<V | undefined>);
  }

  async put(value: V, key: string): Promise<void> {
    await this.database.run(this.store, "readwrite", (store) => store.put(value, key));
  }

  /** Like `put`, but fails with a "ConstraintError" when the name is taken. */
  async add(value: V, key: string): Promise<void> {
    await this.database.run(this.store, "readwrite", (store) => store.add(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.database.run(this.store, "readwrite", (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.database.run(this.store, "readwrite", (store) => store.clear());
  }
}

/**
 * The device's key-value stores, in IndexedDB so that the page, its workers and the service worker
 * all reach them. Every store is keyed by the preference or secret's own name. Plain IndexedDB: the
 * first screen reads these before anything else, and needs no database library for it.
 */
export class DeviceDatabase {
  readonly preferences = new KeyValueTable<PreferenceValue>(this, "preferences");
  readonly secureValues = new KeyValueTable<SealedValue>(this, "secureValues");
  /** The secure store's wrapping key: a non-extractable CryptoKey, cloned as is by IndexedDB. */
  readonly keys = new KeyValueTable<CryptoKey>(this, "keys");

  private readonly factory: IDBFactory;
  private readonly name: string;
  private readonly handle = new KeptLoad(() => this.openNow());

  constructor({ name = "device_storage", indexedDB = globalThis.indexedDB }: DeviceDatabaseOptions = {}) {
    this.factory = indexedDB;
    this.name = name;
  }

  /** One request in a transaction of its own; resolves once the transaction is done. */
  async run<T>(
    storeName: StoreName,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.handle.get();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const sent = request(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(sent.result);
      transaction.onabort = () =>
        reject(sent.error ?? transaction.error ?? new Error("The transaction was aborted"));
    });
  }

  /** Closes the handle; the next call opens it again. */
  close(): void {
    this.handle
      .take()
      ?.then((database) => database.close())
      .catch(() => undefined);
  }

  private openNow(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, version);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const store of storeNames) {
          if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another context's upgrade or deletion must not wait for this handle; the next call reopens.
        database.onversionchange = () => this.close();
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error(`The database ${this.name} did not open`));
    });
  }
}
