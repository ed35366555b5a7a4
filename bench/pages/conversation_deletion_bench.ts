/*
 * Runs the conversation deletion cases against a real database kept in the browser's
 * origin-private file system, reopening the store on each call.
 */
import { deleteStore } from "../../src/db/open_store.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { DBService, setDb, storeDirectory } from "../../src/services/db_service/db_service.ts";
import { runDeletionCases, type DeletionCase } from "../conversation_deletion_cases.ts";

declare global {
  interface Window {
    runConversationDeletionBench(windowSize: number, repeats: number): Promise<DeletionCase[]>;
  }
}

window.runConversationDeletionBench = async (windowSize, repeats) => {
  setAppDirectory(await OpfsAppDirectory.open());
  // Comes before the store is opened, so that earlier data is removed first; a rejected deletion,
  // whatever its cause, does not stop the run.
  await deleteStore(storeDirectory()).catch(() => undefined);
  const database = await DBService.create();
  setDb(database);
  return runDeletionCases(database, windowSize, repeats);
};
