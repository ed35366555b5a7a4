/*
 * Installs the platform's stores for a test and takes them away again. `install` builds one
 * in-memory database, puts both stores on it and registers a new temporary folder. `reopen` swaps
 * in new store objects over that same database, so state held only in the old objects is gone
 * while written data stays.
 */
import { IDBFactory } from "fake-indexeddb";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { NodeAppDirectory } from "../../src/platform/node/node_app_directory.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setSecureStore } from "../../src/platform/secure_store.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";

/** Real preference and secure stores on fake-indexeddb and an application directory in a temporary folder. */
export class DeviceStores {
  private constructor(
    readonly root: string,
    readonly database: DeviceDatabase,
  ) {}

  static async install(): Promise<DeviceStores> {
    // A factory of its own starts with no databases, so nothing stored by an earlier install shows
    // up here.
    const database = new DeviceDatabase({ indexedDB: new IDBFactory() });
    setPreferenceStore(new IdbPreferenceStore(database));
    setSecureStore(new IdbSecureStore(database));
    const root = await mkdtemp(join(tmpdir(), "device-stores-"));
    setAppDirectory(new NodeAppDirectory(root));
    return new DeviceStores(root, database);
  }

  /** Another process start on the same stored data. */
  reopen(): void {
    setPreferenceStore(new IdbPreferenceStore(this.database));
    setSecureStore(new IdbSecureStore(this.database));
  }

  async remove(): Promise<void> {
    setPreferenceStore(undefined);
    setSecureStore(undefined);
    setAppDirectory(undefined);
    this.database.close();
    // `force` lets this succeed when the folder is already gone.
    await rm(this.root, { recursive: true, force: true });
  }
}
