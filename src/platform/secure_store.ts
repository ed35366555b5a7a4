/**
 * Secret values of the device (tokens, the user's profile and encryption identity, marks and
 * counters), kept encrypted at rest. All values are texts.
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every value. */
  deleteAll(): Promise<void>;
}

let current: SecureStore | undefined;

export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}

export function secureStore(): SecureStore {
  if (!current) throw new Error("The secure store is not set up yet");
  return current;
}
