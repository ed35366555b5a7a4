/*
 * Checks the device's identity and the choice of the starting country against stored preferences.
 * Each test gets an empty in-memory database behind both stores and a temporary support directory.
 * All three are put in place through module-level setters and unset afterwards, so that no later
 * test meets them.
 */
import { IDBFactory } from "fake-indexeddb";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { validate, version } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import packageJson from "../../package.json" with { type: "json" };
import { setAppDirectory } from "../platform/app_directory.ts";
import { NodeAppDirectory } from "../platform/node/node_app_directory.ts";
import { setPreferenceStore } from "../platform/preferences.ts";
import { setSecureStore } from "../platform/secure_store.ts";
import { DeviceDatabase } from "../platform/web/device_database.ts";
import { IdbPreferenceStore } from "../platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../platform/web/idb_secure_store.ts";
import { getSelectedCountryCode } from "./country_codes.ts";
import { DeviceCredentials } from "./device_credentials.ts";
import { StorageUtils } from "./storage_utils.ts";

let root: string;

beforeEach(async () => {
  const db = new DeviceDatabase({ indexedDB: new IDBFactory() });
  setPreferenceStore(new IdbPreferenceStore(db));
  setSecureStore(new IdbSecureStore(db));
  root = await mkdtemp(join(tmpdir(), "device-test-"));
  setAppDirectory(new NodeAppDirectory(root));
});

afterEach(async () => {
  setPreferenceStore(undefined);
  setSecureStore(undefined);
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("DeviceCredentials", () => {
  it("keeps the support directory it found first", () => {
    const credentials = new DeviceCredentials("release");
    const first = credentials.getDir();
    // Changing the directory after the first `getDir()` has no effect on this instance, which
    // returns its cached object.
    setAppDirectory(new NodeAppDirectory(join(root, "other")));
    expect(credentials.getDir()).toBe(first);
    expect(first.path).toBe(root);
  });

  it("makes a device id once, keeps it across instances, and makes a new one after clear()", async () => {
    const credentials = new DeviceCredentials("release");
    expect(credentials.deviceId).toBeUndefined();
    await credentials.init();
    const id = credentials.deviceId!;
    // Yields false for an invalid id and the version number otherwise, so one comparison with 4
    // checks both.
    expect(validate(id) && version(id)).toBe(4);
    expect(await StorageUtils.getUserDeviceToken()).toBe(id);
    expect(credentials.packageInfo).toEqual({
      version: packageJson.version,
      buildNumber: packageJson.buildNumber,
    });

    // A second instance has no id in memory and must take the stored one.
    const again = new DeviceCredentials("release");
    await again.initializeDeviceToken();
    expect(again.deviceId).toBe(id);

    await StorageUtils.clear();
    // Clearing the storage leaves the field alone; the next `init()` finds no token and makes a
    // new id.
    expect(credentials.deviceId).toBe(id);
    await credentials.init();
    expect(credentials.deviceId).not.toBe(id);
    expect(await StorageUtils.getUserDeviceToken()).toBe(credentials.deviceId);
  });
});

describe("getSelectedCountryCode", () => {
  const catalogue = new Map([
    ["AM", { name: "Armenia" }],
    ["FR", { name: "France" }],
  ]);

  // Only null falls back to "AM"; a stored code the map lacks, such as "DE", gives null, and so
  // does "fr", as case counts.
  it.each([
    [null, "Armenia"],
    ["FR", "France"],
    ["fr", null],
    ["DE", null],
  ])("with %j stored selects %j", async (stored, expected) => {
    if (stored !== null) await StorageUtils.setCountryCode(stored);
    expect((await getSelectedCountryCode(catalogue))?.name ?? null).toBe(expected);
  });
});
