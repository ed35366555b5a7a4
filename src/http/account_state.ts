import type { User } from "../storage/collections/user.ts";

/** The account store as far as the messaging engine needs it. */
export interface AccountState {
  /** Observable: true while the store holds a signed-in user. */
  readonly isLoggedIn: boolean;
  /** The signed-in user; none before login and after logout. */
  readonly user: User | null;
  /** Refreshes the signed-in user's profile from the server. */
  updateUserFromDb(): Promise<void>;
  /** Reloads the signed-in user from the local database. */
  updateCurrentUser(): Promise<void>;
}

let current: AccountState | undefined;

export function setAccountState(state: AccountState | undefined): void {
  current = state;
}

export function accountState(): AccountState {
  if (!current) throw new Error("The account state is not set up yet");
  return current;
}
