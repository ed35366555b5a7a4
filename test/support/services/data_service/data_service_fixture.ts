import { afterEach, beforeEach } from "vitest";
import { setAccountState } from "../../../../src/http/account_state.ts";
import type { User } from "../../../../src/storage/collections/user.ts";
import { DBService, setDb } from "../../../../src/services/db_service/db_service.ts";
import { freshStore } from "../db_service/test_store.ts";
import { signInAs, testAccountState } from "../../account_state.ts";
import { DataService } from "../../../../src/services/data_service/data_service.ts";

/** An account state whose signed-in user a test sets. */
export const signedIn = testAccountState();

export function signIn(user: User | null): void {
  signInAs(signedIn, user);
}

/**
 * A data service over a fresh fake-indexeddb store set as the process's database, with a signed-in
 * account state; disposed after each test.
 */
export function useDataService(prefix: string): { service: () => DataService; database: () => DBService } {
  let service: DataService | undefined;
  let database: DBService | undefined;
  beforeEach(async () => {
    database = DBService.createFromStore(await freshStore(prefix));
    setDb(database);
    setAccountState(signedIn);
    signIn(null);
    service = new DataService();
  });
  afterEach(() => {
    service?.dispose();
    service = undefined;
    setAccountState(undefined);
  });
  return {
    service: () => service as DataService,
    database: () => database as DBService,
  };
}
