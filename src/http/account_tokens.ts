/**
 * The account's tokens as the account store holds them in memory at this moment; requests read them
 * here and never load them from storage.
 */
export interface AccountTokens {
  /** The account token sent as "X-Auth-Token"; none while signed out. */
  readonly accessToken: string | undefined;
  /** The spaces API's token ("external_token" of the sign-in answer). */
  readonly externalToken: string | undefined;
}

let current: AccountTokens | undefined;

export function setAccountTokens(tokens: AccountTokens | undefined): void {
  current = tokens;
}

export function accountTokens(): AccountTokens {
  if (!current) throw new Error("The account tokens are not set up yet");
  return current;
}
