/** Where the encryption client keeps its entries (texts); the application supplies it. */
export interface KeyStorage {
  init(): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  cleanStorage(): Promise<void>;
}

/** The cached public key of a peer; deleting it makes the next encryption fetch the key again. */
export const publicKeyEntry = (userId: string) => `user_public_key_${userId}`;

/** The signed-in user with its keys and tokens. */
export const userEntry = "encryption_user";
