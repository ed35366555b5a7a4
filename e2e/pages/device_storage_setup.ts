import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setSecureStore } from "../../src/platform/secure_store.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";

/** What each context (page, worker) sets up for itself: its own handle on the origin's device stores. */
export function setUpDeviceStores(): void {
  const db = new DeviceDatabase();
  setPreferenceStore(new IdbPreferenceStore(db));
  setSecureStore(new IdbSecureStore(db));
}

/** Requests of the page to its worker. */
export type WorkerRequest =
  | { readonly op: "getAccessToken" }
  | { readonly op: "mute"; readonly ids: readonly string[] }
  | { readonly op: "block"; readonly ids: readonly string[] };
