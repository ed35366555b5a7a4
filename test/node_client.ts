import { IDBFactory } from "fake-indexeddb";
import { BehaviorSubject } from "rxjs";
import type { RunningServer } from "../server/app.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setAppDirectory } from "../src/platform/app_directory.ts";
import { setConnectivity } from "../src/platform/connectivity.ts";
import { NodeAppDirectory } from "../src/platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { setSecureStore, type SecureStore } from "../src/platform/secure_store.ts";
import { setShortLivedWorkers } from "../src/platform/short_lived_workers.ts";
import { DeviceDatabase } from "../src/platform/web/device_database.ts";
import { IdbSecureStore } from "../src/platform/web/idb_secure_store.ts";

/** Argon2id small enough for tests; production settings stay at 64 MiB and 3 passes. */
export const testArgon2 = { memoryKiB: 64, passes: 1, parallelism: 1 };

/**
 * The ports a Node client of the stand-in needs, outside Vitest (an end-to-end test's own process): its
 * configuration, an in-memory secure store, a folder for files, worker threads and a steady connection.
 */
export function setUpNodeClient(server: RunningServer, root: string): void {
  globalThis.APP_CONFIG = {
    env: "TEST",
    production: false,
    apiUrl: server.url,
    socketUrl: `${server.url.replace(/^http/, "ws")}/v1/messaging/connect`,
    callUrl: "",
    sentcToken: "",
    secureStorage: "test",
    sentryDSN: "",
    sentcBaseUrl: null,
  };
  setAccountTokens({ accessToken: undefined, externalToken: undefined });
  setAppDirectory(new NodeAppDirectory(root));
  setSecureStore(new IdbSecureStore(new DeviceDatabase({ indexedDB: new IDBFactory() })));
  setConnectivity({ reports: new BehaviorSubject(["wifi" as const]).asObservable() });
  setShortLivedWorkers(new NodeShortLivedWorkers());
}

/** The encryption key storage of a Node device: a secure store of its own, in memory. */
export function nodeKeyStore(): SecureStore {
  return new IdbSecureStore(
    new DeviceDatabase({ indexedDB: new IDBFactory(), name: "encryption_storage" }),
  );
}
