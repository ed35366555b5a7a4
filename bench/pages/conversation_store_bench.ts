/*
 * Puts a function on `window` that times the conversation store's cases against the browser's own
 * storage. Each call opens the app directory, deletes the store, creates the database and
 * registers it, then hands it to the shared cases.
 */
import { deleteStore } from "../../src/db/open_store.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { DBService, setDb, storeDirectory } from "../../src/services/db_service/db_service.ts";
import { runConversationStoreCases, type ConversationStoreCase } from "../conversation_store_cases.ts";

declare global {
  interface Window {
    runConversationStoreBench(messages: number, repeats: number): Promise<ConversationStoreCase[]>;
  }
}

window.runConversationStoreBench = async (messages, repeats) => {
  setAppDirectory(await OpfsAppDirectory.open());
  // A rejected delete is swallowed, so the run goes on either way.
  await deleteStore(storeDirectory()).catch(() => undefined);
  const database = await DBService.create();
  setDb(database);
  return runConversationStoreCases(database, messages, repeats);
};
