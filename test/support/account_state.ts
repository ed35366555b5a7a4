import { observable, runInAction } from "mobx";
import type { User } from "../../src/storage/collections/user.ts";

/** An observable account state, signed out until `signInAs` gives it a user. */
export function testAccountState() {
  return observable(
    {
      isLoggedIn: false,
      user: null as User | null,
      updateUserFromDb: () => Promise.resolve(),
      updateCurrentUser: () => Promise.resolve(),
    },
    { updateUserFromDb: false, updateCurrentUser: false },
    { deep: false },
  );
}

/** Signs `user` in to an account state from `testAccountState`; none signs it out. */
export function signInAs(state: ReturnType<typeof testAccountState>, user: User | null): void {
  runInAction(() => {
    state.user = user;
    state.isLoggedIn = user !== null;
  });
}
