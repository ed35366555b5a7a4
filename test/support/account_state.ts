import { observable, runInAction } from "mobx";
import { db } from "../../src/services/db_service/db_service.ts";
import type { User } from "../../src/storage/collections/user.ts";

/**
 * An observable account state, signed out until `signInAs` gives it a user. As the app's does, it
 * reads the user again from the process's database when asked, keeping it while none is stored.
 */
export function testAccountState() {
  const state = observable(
    {
      isLoggedIn: false,
      user: null as User | null,
      updateUserFromDb: () => Promise.resolve(),
      updateCurrentUser: async () => {
        const id = state.user?.id;
        if (id === null || id === undefined) return;
        const stored = await db().getUserByID(id);
        if (stored !== null) runInAction(() => (state.user = stored));
      },
    },
    { updateUserFromDb: false, updateCurrentUser: false },
    { deep: false },
  );
  return state;
}

/** Signs `user` in to an account state from `testAccountState`; none signs it out. */
export function signInAs(state: ReturnType<typeof testAccountState>, user: User | null): void {
  runInAction(() => {
    state.user = user;
    state.isLoggedIn = user !== null;
  });
}
