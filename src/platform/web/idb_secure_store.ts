import type { SecureStore } from "../secure_store.ts";
import type { DeviceDatabase, SealedValue } from "./device_database.ts";

const wrappingKeyName = "secureStore";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure values as AES-256-GCM cipher text in the device database, under one non-extractable key
 * kept beside them: script can use the key but never read it out, and no value is stored in the
 * clear. The entry's name is the additional data, so a cipher text cannot be moved to another name.
 */
export class IdbSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly db: DeviceDatabase) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      // A failed load is not kept: the next use tries again.
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
      this.key = loading;
    }
    return this.key;
  }

  /**
   * The key is made once per origin. Contexts starting together may each make one, but only the
   * first insert lands; the others fail on the existing entry and take the stored key instead.
   */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.keys.get(wrappingKeyName);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      await this.db.keys.add(fresh, wrappingKeyName);
      return fresh;
    } catch (error) {
      if (!(error instanceof Error && error.name === "ConstraintError")) throw error;
    }
    const winner = await this.db.keys.get(wrappingKeyName);
    if (!winner) throw new Error("The secure store's key vanished while it was being made");
    return winner;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.db.secureValues.get(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data: new Uint8Array(data) };
    await this.db.secureValues.put(sealed, key);
  }

  async delete(key: string): Promise<void> {
    await this.db.secureValues.delete(key);
  }

  async deleteAll(): Promise<void> {
    await this.db.secureValues.clear();
  }
}
