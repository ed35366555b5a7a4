/*
 * Exercises the database service and the per-context store handle against an in-memory IndexedDB,
 * which the first import installs as the global one before the later modules load. Tests open
 * services through `created`, which records each one so that the `afterEach` hook can close it and
 * delete the database, leaving no rows for the next test. Queued messages are the sample rows that
 * show whether two handles reach the same store.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import { StoreClosedError } from "../../db/store_errors.ts";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import { ObjectBoxStore } from "../../storage/object_box_store_isolate.ts";
import { DBService, db, setDb, storeDirectory } from "./db_service.ts";
import { useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";

useAppDirectory();
const services: DBService[] = [];

// Handles are closed before the delete because IndexedDB holds back the deletion of a database
// while a connection to it stays open.
afterEach(async () => {
  ObjectBoxStore.close();
  // `splice(0)` empties the list while handing over its services, so the next test starts with
  // none. `service.store` is read here, not at creation, so after a drop the replacement handle is
  // the one closed.
  for (const service of services.splice(0)) service.store.close();
  await Dexie.delete(storeDirectory());
});

async function created(): Promise<DBService> {
  const service = await DBService.create();
  services.push(service);
  return service;
}

const entry = (content: string) => new QueuedMessage({ content, contentType: "ack" });

describe("DBService lifecycle", () => {
  it("keeps the store in the store folder of the application directory", () => {
    expect(storeDirectory()).toMatch(/db-service-test-[^/]*\/store$/);
  });

  it("attaches a second service to the store already open in this context", async () => {
    const first = await created();
    const second = await created();
    expect(second.store).not.toBe(first.store);
    await first.createQueuedMessage(entry("one"));
    expect((await second.getAllQueuedMessage()).map((e) => e.content)).toEqual(["one"]);
    first.store.close();
    expect(await second.getAllQueuedMessage()).toHaveLength(1);
  });

  it("wraps a handle without opening anything, and sees what the main service wrote", async () => {
    const main = await created();
    await main.createQueuedMessage(entry("from main"));
    // This handle is not in `services`; the hook's `ObjectBoxStore.close()` releases it.
    const handle = await ObjectBoxStore.getInstance(storeDirectory());
    const worker = DBService.createFromStore(handle);
    expect((await worker.getAllQueuedMessage()).map((e) => e.content)).toEqual(["from main"]);
  });

  it("drops the store and leaves an empty one in the same folder", async () => {
    const service = await created();
    // Kept beforehand because the drop puts a new handle in `service.store`.
    const before = service.store;
    await service.createQueuedMessage(entry("secret"));
    await service.dropObjectBox();
    expect(service.store).not.toBe(before);
    expect(service.store.directory).toBe(storeDirectory());
    expect(await service.getAllQueuedMessage()).toEqual([]);
    await service.createQueuedMessage(entry("after"));
    expect(await service.getAllQueuedMessage()).toHaveLength(1);
  });

  it("raises a drop that cannot delete the store, and keeps the closed handle", async () => {
    const service = await created();
    // A second handle of this context keeps the store open, so it cannot be deleted.
    const other = await created();
    await other.createQueuedMessage(entry("survivor"));
    await expect(service.dropObjectBox()).rejects.toThrow(/Close the store/);
    // The failed drop has already closed this service's own handle, so its reads reject while the
    // other handle still finds the one row.
    await expect(service.getAllQueuedMessage()).rejects.toBeInstanceOf(StoreClosedError);
    expect(await other.getAllQueuedMessage()).toHaveLength(1);
  });

  it("refuses operations on a service whose store is gone", async () => {
    const service = await created();
    service.store.close();
    await expect(service.getAllQueuedMessage()).rejects.toBeInstanceOf(StoreClosedError);
  });
});

describe("db", () => {
  it("fails until start-up sets it, then gives that service", async () => {
    // Depends on order: no test above calls `setDb`, and the hook does not undo the call below.
    expect(() => db()).toThrow("not set up yet");
    const service = await created();
    setDb(service);
    expect(db()).toBe(service);
  });
});

describe("ObjectBoxStore", () => {
  it("gives one handle per context until closed, whatever the path", async () => {
    const first = await ObjectBoxStore.getInstance(storeDirectory());
    // While a handle is held, the path argument has no effect.
    expect(await ObjectBoxStore.getInstance("another-path")).toBe(first);
    ObjectBoxStore.close();
    expect(first.isClosed).toBe(true);
    const next = await ObjectBoxStore.getInstance(storeDirectory());
    expect(next).not.toBe(first);
    expect(next.isClosed).toBe(false);
  });

  it("attaches to the store the main service has open", async () => {
    const main = await created();
    const handle = await ObjectBoxStore.getInstance(storeDirectory());
    // Closes the context's shared handle only; the main service holds a separate one, which stays
    // open.
    ObjectBoxStore.close();
    expect(handle.isClosed).toBe(true);
    expect(main.store.isClosed).toBe(false);
  });

  it("close without a handle does nothing", () => {
    expect(() => ObjectBoxStore.close()).not.toThrow();
  });
});
