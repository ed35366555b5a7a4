import type { SecureStore } from "../../platform/secure_store.ts";
import { DeviceDatabase } from "../../platform/web/device_database.ts";
import { IdbSecureStore } from "../../platform/web/idb_secure_store.ts";
import type { KeyStorage } from "./key_storage.ts";

/** The name of the encryption layer's own secure store, apart from the application's secure values. */
export const encryptionStorageName = "encryption_storage";

const defaultStore = (): SecureStore =>
  new IdbSecureStore(new DeviceDatabase({ name: encryptionStorageName }));

/**
 * The key storage of the encryption client: a secure store of its own, so that clearing it leaves the
 * application's secure values alone, and every context of the origin (page, workers) reaches the same one.
 */
export class SentcSecureStorage implements KeyStorage {
  private store: SecureStore | undefined;

  constructor(private readonly createStore: () => SecureStore = defaultStore) {}

  private get opened(): SecureStore {
    if (!this.store) throw new Error("The encryption key storage is not started");
    return this.store;
  }

  /** Opens the store and reads a probe entry; a store that cannot be read still counts as started. */
  async init(): Promise<boolean> {
    this.store = this.createStore();
    try {
      await this.store.read("test_read");
    } catch {
      // The probe only proves the store answers; the first real use reports a failure.
    }
    return true;
  }

  async getItem(key: string): Promise<string | null> {
    return await this.opened.read(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.opened.write(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.opened.delete(key);
  }

  /** Removes every entry the encryption layer keeps. */
  async cleanStorage(): Promise<void> {
    await this.opened.deleteAll();
  }
}
