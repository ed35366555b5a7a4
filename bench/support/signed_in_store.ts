// The signed-in device that the store benchmarks run without a server: a fresh store as the process's
// database, one user signed in for good, and a data service in a registry for the stores to find.
import type { Store } from "../../src/db/store.ts";
import { deleteStore, openStore } from "../../src/db/open_store.ts";
import { setAccountState } from "../../src/http/account_state.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { DBService, setDb } from "../../src/services/db_service/db_service.ts";
import type { User } from "../../src/storage/collections/user.ts";

/** Signs `me` in; the account never changes while the benchmark runs. */
export function signInForBench(me: User): void {
  setAccountState({
    isLoggedIn: true,
    user: me,
    updateUserFromDb: () => Promise.resolve(),
    updateCurrentUser: () => Promise.resolve(),
  });
}

export interface SignedInStore {
  readonly store: Store;
  readonly data: DataService;
  /** Holds `data` as the app's data service. */
  readonly registry: ServiceRegistry;
  /** Ends the data service, signs out and deletes the store. */
  close(): Promise<void>;
}

/** Opens `directory` afresh as the process's database with `me` signed in. */
export async function openSignedInStore(directory: string, me: User): Promise<SignedInStore> {
  await deleteStore(directory);
  const store = await openStore({ directory, maxDBSizeInKB: 10485760 });
  setDb(DBService.createFromStore(store));
  signInForBench(me);
  const data = new DataService();
  const registry = new ServiceRegistry();
  registry.singleton(DataService, data);
  return {
    store,
    data,
    registry,
    async close() {
      data.dispose();
      setAccountState(undefined);
      store.close();
      await deleteStore(directory);
    },
  };
}
