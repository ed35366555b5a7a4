/*
 * Exercises the object store from a page and a worker that open the same directory, and reports
 * ids and counts to the test. `writeContacts` leaves its store open while `startWorker` opens a
 * second one, and `dropAndReopen` then deletes the data and counts what a fresh store holds.
 * `transactions` stands apart, with a store of its own that it closes at the end.
 */
import { deleteStore, openStore } from "../../src/db/open_store.ts";
import type { Store } from "../../src/db/store.ts";
import { Contact } from "../../src/storage/collections/contact.ts";
import { ContactPhones } from "../../src/storage/collections/contact_phones.ts";
import type { WorkerReply, WorkerRequest } from "./object_store_worker.ts";

declare global {
  interface Window {
    objectStore: {
      writeContacts(directory: string): Promise<number>;
      startWorker(directory: string): Promise<WorkerReply>;
      askWorker(request: WorkerRequest): Promise<WorkerReply>;
      dropAndReopen(directory: string): Promise<number>;
      transactions(
        directory: string,
      ): Promise<{ failedIds: (number | null)[]; afterFailure: number; kept: number }>;
    };
  }
}

let store: Store | undefined;
let worker: Worker | undefined;

function contact(firstName: string, numbers: string[]): Contact {
  const result = new Contact({
    colorsHex: null,
    contactIdentifier: "",
    emails: [],
    firstName,
    lastName: "",
    setColorHex: null,
  });
  for (const phoneNumber of numbers) {
    result.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash: null }));
  }
  return result;
}

/**
 * Requests carry no id, so they must go one at a time: the next message from the worker answers
 * whoever is waiting. An "error" reply resolves the promise too, so callers check `kind`.
 */
function ask(request: WorkerRequest): Promise<WorkerReply> {
  if (worker === undefined) throw new Error("no worker");
  const current = worker;
  return new Promise((resolve) => {
    current.addEventListener("message", (event: MessageEvent<WorkerReply>) => resolve(event.data), {
      once: true,
    });
    current.postMessage(request);
  });
}

window.objectStore = {
  async writeContacts(directory) {
    store = await openStore({ directory, maxDBSizeInKB: 10485760 });
    const ann = contact("Ann", ["+37411000001", "+37411000002", "+37411000003"]);
    ann.emails = ["ann@example.org"];
    return store.box(Contact).put(ann);
  },
  startWorker(directory) {
    worker = new Worker(new URL("./object_store_worker.ts", import.meta.url), { type: "module" });
    return ask({ kind: "open", directory });
  },
  askWorker: ask,
  async dropAndReopen(directory) {
    // The page's own connection is closed first, because IndexedDB does not delete a database
    // while a connection to it stays open.
    store?.close();
    await deleteStore(directory);
    store = await openStore({ directory });
    return store.box(Contact).count();
  },
  // Several puts in one transaction: a real IndexedDB commits early if the transaction idles between them.
  async transactions(directory) {
    const own = await openStore({ directory });
    const box = own.box(Contact);
    const failing = [contact("A", ["+1"]), contact("B", ["+2"])];
    // The throw comes after both puts, so the count that follows shows whether they were undone.
    // The rejection is expected and swallowed.
    await own
      .transaction("rw", [Contact], async () => {
        for (const c of failing) await box.put(c);
        throw new Error("stop");
      })
      .catch(() => undefined);
    const afterFailure = await box.count();
    const kept = [contact("C", ["+3"]), contact("D", ["+4", "+5"]), contact("E", [])];
    await own.transaction("rw", [Contact], async () => {
      for (const c of kept) await box.put(c);
      // A read after the writes, still inside the transaction; its result is not needed.
      await box.get(1);
    });
    const count = await box.count();
    own.close();
    // The ids are read after the failure, so they show what the undone puts left on the objects.
    // Starting from an empty directory, the counts are 0 and then 3.
    return { failedIds: failing.map((c) => c.id), afterFailure, kept: count };
  },
};
