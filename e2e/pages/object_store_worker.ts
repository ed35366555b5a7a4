/*
 * Opens the store in a worker and answers the page's requests with one reply each. "open" comes
 * first, as it sets the store the others use, and it answers with the contacts at once. "status"
 * tells whether that store has been closed since.
 */
import { openStore } from "../../src/db/open_store.ts";
import type { Store } from "../../src/db/store.ts";
import { Contact, type ContactJson } from "../../src/storage/collections/contact.ts";

export type WorkerRequest = { kind: "open"; directory: string } | { kind: "status" } | { kind: "read" };
export type WorkerReply =
  | { kind: "contacts"; contacts: ContactJson[] }
  | { kind: "status"; closed: boolean }
  | { kind: "error"; name: string; message: string };

let store: Store | undefined;

async function readContacts(): Promise<WorkerReply> {
  if (store === undefined) throw new Error("not open");
  const contacts = await store.box(Contact).getAll();
  // The phones are a relation, loaded before `toJson` so that they can be part of the plain copy.
  for (const contact of contacts) await contact.phones.load();
  // Plain objects only: entities stay in the context that read them.
  return { kind: "contacts", contacts: contacts.map((c) => c.toJson()) };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.kind) {
    case "open":
      store = await openStore({ directory: request.directory });
      return readContacts();
    case "read":
      return readContacts();
    case "status":
      // Before any "open" there is no store, which counts as closed.
      return { kind: "status", closed: store?.isClosed ?? true };
  }
}

self.addEventListener("message", (event: MessageEvent<WorkerRequest>) => {
  // Failures become replies as well, so the page is not left waiting.
  handle(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      self.postMessage({ kind: "error", name: e.name, message: e.message } satisfies WorkerReply);
    },
  );
});
