/*
 * Exercises opening, attaching, closing and deleting stores against an in-memory IndexedDB. Each
 * case works in a database of its own and goes through the registry of open connections that
 * openStore keeps per context; a second context is imitated by a connection made outside that
 * registry. The fake has to be installed before Dexie loads, since Dexie looks up the global
 * IndexedDB then, so this import stays first.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { QueuedMessage } from "../storage/collections/queued_message.ts";
import { Connection } from "./connection.ts";
import { getObjectBoxModel } from "./object_box.ts";
import { attachStore, deleteStore, isStoreOpen, openStore } from "./open_store.ts";
import { Store } from "./store.ts";
import { ModelMismatchError, StoreAlreadyOpenError, StoreClosedError } from "./store_errors.ts";

let counter = 0;
/**
 * The fake databases outlive a single test, so reusing a name would let rows and open connections
 * leak from one case into the next.
 */
const freshName = () => `open-test-${++counter}`;

function entry(content: string): QueuedMessage {
  return new QueuedMessage({ content, contentType: "ack" });
}

/** A connection as another context (a worker) makes it: its own, outside this context's registry. */
async function otherContext(directory: string): Promise<Store> {
  // Calls Connection.open directly, so openStore's registry never learns of it. Null means no size
  // limit, and the empty callback stands where openStore would remove its registry entry.
  return new Store(await Connection.open(directory, getObjectBoxModel(), null, () => {}));
}

describe("openStore", () => {
  it("refuses a second opening in this context; an attach gives a second handle on the same store", async () => {
    const directory = freshName();
    const store = await openStore({ directory, maxDBSizeInKB: 10485760 });
    await expect(openStore({ directory })).rejects.toBeInstanceOf(StoreAlreadyOpenError);
    expect(isStoreOpen(directory)).toBe(true);
    const attached = attachStore(directory);
    await store.box(QueuedMessage).put(entry("one"));
    expect((await attached.box(QueuedMessage).getAll()).map((e) => e.content)).toEqual(["one"]);
    // The connection is shared by both handles: closing the first leaves it open for the second,
    // while the closed handle itself refuses further use. Only the last close ends the connection
    // and frees the directory.
    store.close();
    expect(isStoreOpen(directory)).toBe(true);
    expect(await attached.box(QueuedMessage).count()).toBe(1);
    expect(() => store.box(QueuedMessage).table).toThrow(StoreClosedError);
    attached.close();
    expect(isStoreOpen(directory)).toBe(false);
    expect(() => attachStore(directory)).toThrow(`No store is open at "${directory}"`);
    const reopened = await openStore({ directory });
    expect(await reopened.box(QueuedMessage).count()).toBe(1);
    reopened.close();
  });

  it("refuses a concurrent second opening of the same directory", async () => {
    const directory = freshName();
    // Both calls start in the same turn. The first runs up to its first await and has by then put
    // its pending promise in the registry, where the second finds it and refuses.
    const [first, second] = await Promise.allSettled([openStore({ directory }), openStore({ directory })]);
    expect(first.status).toBe("fulfilled");
    // If the second opening had succeeded, the expression would be false and the assertion would
    // fail.
    expect(second.status === "rejected" && second.reason).toBeInstanceOf(StoreAlreadyOpenError);
    if (first.status === "fulfilled") first.value.close();
  });

  // One value is negative and the other not whole. Both are refused before a connection is
  // attempted.
  it.each([-1, 1.5])("refuses the size limit %s", async (maxDBSizeInKB) => {
    await expect(openStore({ directory: freshName(), maxDBSizeInKB })).rejects.toBeInstanceOf(RangeError);
  });

  it("lets another context open its own connection and see the same rows", async () => {
    const directory = freshName();
    const store = await openStore({ directory });
    const other = await otherContext(directory);
    await other.box(QueuedMessage).put(entry("from the worker"));
    // The first row put into a new store gets id 1.
    expect((await store.box(QueuedMessage).get(1))?.content).toBe("from the worker");
    other.close();
    store.close();
  });
});

describe("the model fingerprint", () => {
  async function tamper(
    directory: string,
    change: (elements: Record<string, string>) => void,
  ): Promise<void> {
    // Opens the database directly, so the store has to be closed beforehand, as both callers do.
    // The row that is read is a copy; the change reaches the database only through the put.
    const db = new Dexie(directory);
    db.version(1).stores({ _meta: "key" });
    const meta = db.table<{ key: string; elements: Record<string, string> }, string>("_meta");
    const row = await meta.get("model");
    if (row === undefined) throw new Error("no model row");
    change(row.elements);
    await meta.put(row);
    db.close();
  }

  it("refuses a store written by a model whose ids mean something else", async () => {
    const directory = freshName();
    (await openStore({ directory })).close();
    await tamper(directory, (elements) => {
      // Entity 14 is QueuedMessage, which the current model also has, so the changed text
      // conflicts with what the model expects.
      elements["entity 14 property 2"] = "1 type 9";
    });
    // The one promise is awaited by both assertions, so they examine a single opening attempt.
    const opening = openStore({ directory });
    await expect(opening).rejects.toBeInstanceOf(ModelMismatchError);
    await expect(opening).rejects.toThrow("entity 14 property 2 is 1 type 9 in the store");
    // A failed opening must take its entry out of the registry, or the directory would stay
    // blocked in this context.
    expect(isStoreOpen(directory)).toBe(false);
  });

  it("opens a store of an older model that knew fewer elements, or a newer one that knows more", async () => {
    const directory = freshName();
    (await openStore({ directory })).close();
    await tamper(directory, (elements) => {
      // Removes an element the model has and adds one beyond its last entity id, 19. Neither is a
      // conflict, because only an element known to both sides can disagree.
      delete elements["entity 19"];
      elements["entity 20"] = "42";
    });
    (await openStore({ directory })).close();
  });
});

describe("deleteStore", () => {
  it("drops a store while another context is connected; that connection closes itself", async () => {
    const directory = freshName();
    const store = await openStore({ directory });
    await store.box(QueuedMessage).put(entry("old"));
    const other = await otherContext(directory);
    // The refusal comes from this context's registry, which still lists `store`. The other
    // connection is not in it and does not prevent the deletion later on.
    await expect(deleteStore(directory)).rejects.toThrow(
      `Close the store at "${directory}" before deleting it`,
    );
    store.close();
    await deleteStore(directory);
    // Deleting an IndexedDB database first notifies its open connections; the other one has closed
    // in response by the time the deletion is done.
    expect(other.isClosed).toBe(true);
    await expect(other.box(QueuedMessage).count()).rejects.toBeInstanceOf(StoreClosedError);
    const fresh = await openStore({ directory });
    expect(await fresh.box(QueuedMessage).count()).toBe(0);
    // Numbering starts at 1 again, so the database is a new one and not the old one emptied.
    expect(await fresh.box(QueuedMessage).put(entry("new"))).toBe(1);
    fresh.close();
  });
});
