import { Dexie, type Table } from "dexie";

export type PreferenceValue = string | boolean | number;

/** A secure value at rest: AES-GCM cipher text and the fresh IV it was sealed with. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

export interface DeviceDatabaseOptions {
  /** Another IndexedDB (tests); the context's own by default. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** Another database of the same layout (a store of its own); "device_storage" by default. */
  name?: string;
}

/**
 * The device's key-value stores, in IndexedDB so that the page, its workers and the service worker
 * all reach them. Every table is keyed by the preference or secret's own name.
 */
export class DeviceDatabase extends Dexie {
  declare readonly preferences: Table<PreferenceValue, string>;
  declare readonly secureValues: Table<SealedValue, string>;
  /** The secure store's wrapping key: a non-extractable CryptoKey, cloned as is by IndexedDB. */
  declare readonly keys: Table<CryptoKey, string>;

  constructor({ name = "device_storage", ...options }: DeviceDatabaseOptions = {}) {
    super(name, options);
    this.version(1).stores({ preferences: "", secureValues: "", keys: "" });
  }
}
