/*
 * Exercises the secure store, the preference store and the device database under both, on
 * in-memory IndexedDB factories. Each test makes its own factory, so nothing leaks between them;
 * several databases opened on one factory act as separate contexts of the same origin. Beside the
 * public results, the tests look at the raw rows to see what is really stored.
 */
import { Dexie } from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { DeviceDatabase, type SealedValue } from "./device_database.ts";
import { IdbPreferenceStore } from "./idb_preference_store.ts";
import { IdbSecureStore } from "./idb_secure_store.ts";

const openOn = (indexedDB: IDBFactory) => new DeviceDatabase({ indexedDB });

/** Every value of one of the database's stores. */
function rows<T>(db: DeviceDatabase, store: "preferences" | "secureValues" | "keys"): Promise<T[]> {
  // The cast only names the row type for the caller; nothing checks it at run time.
  return db.run(store, "readonly", (table) => table.getAll() as IDBRequest<T[]>);
}

/** Every stored byte of the secure tables, as Latin-1 text, to search for plaintext. */
async function rawBytes(db: DeviceDatabase): Promise<string> {
  const sealed = await rows<SealedValue>(db, "secureValues");
  // Each byte becomes one character, so an ASCII secret stored in the clear would show up here as
  // itself. The separator keeps a match from spanning two rows.
  return sealed.map((s) => String.fromCharCode(...s.iv, ...s.data)).join("|");
}

describe("IdbSecureStore", () => {
  it("reads back what it wrote, and stores only cipher text with a fresh IV per value", async () => {
    const db = openOn(new IDBFactory());
    const store = new IdbSecureStore(db);
    const secret = "account-token-4711";
    await store.write("authToken", secret);
    const first = await db.secureValues.get("authToken");
    // The same text goes under the same name again, so a difference between the two rows can come
    // only from the fresh IV. GCM loses its protection when an IV is reused under one key.
    await store.write("authToken", secret);
    const second = await db.secureValues.get("authToken");
    await store.write("externalToken", secret);
    expect(await store.read("authToken")).toBe(secret);
    expect(await store.read("missing")).toBeNull();

    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).not.toEqual(first?.iv);
    expect(second?.data).not.toEqual(first?.data);
    expect(await rawBytes(db)).not.toContain(secret);
    expect(JSON.stringify(await rows(db, "preferences"))).not.toContain(secret);
    const [key] = await rows<CryptoKey>(db, "keys");
    // A key that is not extractable can be used by script, but its raw bytes cannot be exported.
    expect(key?.extractable).toBe(false);
  });

  it("refuses a cipher text moved under another name", async () => {
    const db = openOn(new IDBFactory());
    const store = new IdbSecureStore(db);
    await store.write("userInfo", '{"id":"u1"}');
    const sealed = await db.secureValues.get("userInfo");
    // The row itself is intact and the key is the right one; only the name differs. Decryption
    // passes "authToken" as additional data where "userInfo" was sealed in, so the authentication
    // tag does not match and the read rejects.
    await db.secureValues.put(sealed!, "authToken");
    await expect(store.read("authToken")).rejects.toThrow();
  });

  it("makes one key for contexts that start together, so each reads the other's values", async () => {
    const indexedDB = new IDBFactory();
    // Four databases on one factory, each with a store that has no key in memory yet, so all four
    // may find the key missing and race to add their own.
    const stores = Array.from({ length: 4 }, () => new IdbSecureStore(openOn(indexedDB)));
    await Promise.all(stores.map((s, i) => s.write(`k${i}`, `value ${i}`)));
    expect(await rows(openOn(indexedDB), "keys")).toHaveLength(1);
    // A fifth store has to load the key from the database. It can read all four values only if
    // every writer encrypted with the one key that was kept, including those whose own key lost
    // the race.
    const later = new IdbSecureStore(openOn(indexedDB));
    expect(await Promise.all(stores.map((_, i) => later.read(`k${i}`)))).toEqual([
      "value 0",
      "value 1",
      "value 2",
      "value 3",
    ]);
  });

  it("deletes values one by one and all together, keeping its key", async () => {
    const db = openOn(new IDBFactory());
    const store = new IdbSecureStore(db);
    // The three writes start before any key is loaded and share one pending load within the store.
    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.write("c", "3")]);
    await store.delete("a");
    expect(await store.read("a")).toBeNull();
    await store.deleteAll();
    expect(await rows(db, "secureValues")).toHaveLength(0);
    // The key has to outlive the values: this store would go on encrypting with the copy it holds
    // in memory, while a later context would make a different key and could not read those values.
    expect(await rows(db, "keys")).toHaveLength(1);
    await store.write("d", "4");
    expect(await store.read("d")).toBe("4");
  });
});

describe("IdbPreferenceStore", () => {
  it("keeps texts, booleans and integers, and fails a read under the wrong type", async () => {
    const store = new IdbPreferenceStore(openOn(new IDBFactory()));
    await store.setString("theme_id", "dark");
    await store.setBool("onBoarding", true);
    await store.setInt("selectedIconName", -1);
    expect([
      await store.getString("theme_id"),
      await store.getBool("onBoarding"),
      await store.getInt("selectedIconName"),
    ]).toEqual(["dark", true, -1]);
    // An absent key gives `undefined`, which a caller can tell from a stored `false`.
    expect(await store.getBool("absent")).toBeUndefined();
    await expect(store.getBool("theme_id")).rejects.toThrow(TypeError);
    await expect(store.getInt("onBoarding")).rejects.toThrow(TypeError);
    // `setInt` is async, so its type check arrives as a rejection and not as a synchronous throw.
    await expect(store.setInt("selectedIconName", 1.5)).rejects.toThrow(TypeError);
    await store.remove("theme_id");
    expect(await store.getString("theme_id")).toBeUndefined();
  });
});

describe("DeviceDatabase", () => {
  it("reads and writes the stores an earlier build wrote through Dexie", async () => {
    const indexedDB = new IDBFactory();
    const earlier = new Dexie("device_storage", { indexedDB, IDBKeyRange });
    // The three stores take their keys from outside the value, which is why the key is the second
    // argument of `put`. Dexie multiplies its version numbers by ten, so this is version 10 to
    // IndexedDB itself.
    earlier.version(1).stores({ preferences: "", secureValues: "", keys: "" });
    await earlier.table("preferences").put(true, "onBoarding");
    earlier.close();
    const earlierSecrets = new IdbSecureStore(openOn(indexedDB));
    await earlierSecrets.write("authToken", "token-1");

    const db = openOn(indexedDB);
    expect(await new IdbPreferenceStore(db).getBool("onBoarding")).toBe(true);
    expect(await new IdbSecureStore(db).read("authToken")).toBe("token-1");
    await new IdbPreferenceStore(db).setString("theme_id", "dark");
    db.close();
    // Opening through Dexie again, at the same version, shows that the database was left in a form
    // Dexie still accepts and can read.
    const again = new Dexie("device_storage", { indexedDB, IDBKeyRange });
    again.version(1).stores({ preferences: "", secureValues: "", keys: "" });
    expect(await again.table("preferences").get("theme_id")).toBe("dark");
    again.close();
  });

  it("gives way to another context deleting it, and opens it anew on the next call", async () => {
    const indexedDB = new IDBFactory();
    const store = new IdbPreferenceStore(openOn(indexedDB));
    await store.setString("theme_id", "dark");
    // The store's connection is still open at this point. The deletion can finish only after that
    // connection closes itself in answer to the version change event.
    const deletion = indexedDB.deleteDatabase("device_storage");
    await new Promise((resolve, reject) => {
      deletion.onsuccess = resolve;
      deletion.onerror = reject;
      // Without this handler a connection that stayed open would show only as a test timeout.
      deletion.onblocked = () => reject(new Error("blocked by the open handle"));
    });
    // The value is gone because the call opened a new, empty database; a call on the closed handle
    // would have failed.
    expect(await store.getString("theme_id")).toBeUndefined();
    await store.setString("theme_id", "light");
    expect(await store.getString("theme_id")).toBe("light");
  });
});
