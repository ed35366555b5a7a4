/*
 * Runs the shared deletion cases one after another on real stores in the browser and returns their
 * outcomes keyed by name, with the app directory set before the first store opens.
 */
import { deleteStore, openStore } from "../../src/db/open_store.ts";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import {
  deletionCases,
  runDeletionCase,
  type DeletionOutcome,
} from "../../test/support/services/db_service/large_chat_deletions.ts";

declare global {
  interface Window {
    largeChatDeletion: {
      /** Runs each deletion case on a store of its own; the outcomes by case name. */
      runAll(): Promise<Record<string, DeletionOutcome>>;
    };
  }
}

window.largeChatDeletion = {
  async runAll() {
    setAppDirectory(await OpfsAppDirectory.open());
    const outcomes: Record<string, DeletionOutcome> = {};
    for (const [i, deletion] of deletionCases.entries()) {
      const directory = `large-chat-deletion-${i}`;
      const store = await openStore({ directory });
      try {
        outcomes[deletion.name] = await runDeletionCase(store, deletion);
      } finally {
        // Runs after a failure too, closing the store before its directory is deleted. A case that
        // throws still rejects `runAll`.
        store.close();
        await deleteStore(directory);
      }
    }
    return outcomes;
  },
};
