/** The steps of a local sign-out after the server has refused the account token. */
export interface SignOutSteps {
  /** Signs the user out of the encryption service. */
  logoutEncryptedUser(): Promise<void>;
  /** Clears the user's local data. */
  releaseUserData(): Promise<void>;
  /** Replaces the whole navigation stack with phone registration. */
  showPhoneRegistration(): Promise<void>;
}

let current: SignOutSteps | undefined;

export function setSignOutSteps(steps: SignOutSteps | undefined): void {
  current = steps;
}

export function signOutSteps(): SignOutSteps {
  if (!current) throw new Error("The sign-out steps are not set up yet");
  return current;
}
