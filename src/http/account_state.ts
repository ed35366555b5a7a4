/** The account store as far as the socket needs it. */
export interface AccountState {
  /** Observable: true while the store holds a signed-in user. */
  readonly isLoggedIn: boolean;
}

let current: AccountState | undefined;

export function setAccountState(state: AccountState | undefined): void {
  current = state;
}

export function accountState(): AccountState {
  if (!current) throw new Error("The account state is not set up yet");
  return current;
}
