import { afterEach } from "vitest";
import { Connection } from "../../../../src/db/connection.ts";
import { getObjectBoxModel } from "../../../../src/db/object_box.ts";
import { openStore } from "../../../../src/db/open_store.ts";
import { Store } from "../../../../src/db/store.ts";

let opened: Store[] = [];
let counter = 0;

afterEach(() => {
  for (const store of opened) store.close();
  opened = [];
});

/** A fresh, empty store on fake-indexeddb, closed after the test. */
export async function freshStore(prefix: string): Promise<Store> {
  const store = await openStore({ directory: `${prefix}-${++counter}` });
  opened.push(store);
  return store;
}

/** A handle as another context (a worker) has it: its own connection to the same database. */
export async function otherContext(store: Store): Promise<Store> {
  const other = new Store(await Connection.open(store.directory, getObjectBoxModel(), null, () => {}));
  opened.push(other);
  return other;
}
