import { fromBase64Url, fromUtf8, toBase64Url, utf8, type Bytes } from "./bytes.ts";
import { decryptWithKey, encryptForKey, splitHead, type PublicKeyRecord } from "./cipher_text.ts";
import { publicKeyEntry, userEntry, type KeyStorage } from "./key_storage.ts";
import { KeyServiceError, type KeyServiceApi, type LoginAnswer } from "./key_service_api.ts";

/** One key pair of the user; the private half is usable but never readable. */
export interface UserKey {
  readonly keyId: string;
  readonly publicKey: Bytes;
  readonly privateKey: CryptoKey;
}

/** The form kept in the key storage (which seals it at rest). */
export interface StoredUser {
  readonly user_id: string;
  readonly identifier: string;
  readonly jwt: string;
  readonly refresh_token: string;
  /** Newest first; the private keys as PKCS #8. */
  readonly keys: readonly { key_id: string; public_key: string; private_key: string }[];
}

// A token this close to its end is renewed before use.
const refreshMarginSeconds = 10;

function expiryOf(jwt: string): number {
  const payload = jwt.split(".")[1];
  if (payload === undefined) throw new Error("A token has three parts");
  const { exp } = JSON.parse(fromUtf8(fromBase64Url(payload))) as { exp?: unknown };
  if (typeof exp !== "number") throw new Error("A token without an expiry");
  return exp;
}

export function importPrivateKey(pkcs8: Bytes): Promise<CryptoKey> {
  return crypto.subtle.importKey("pkcs8", pkcs8, { name: "X25519" }, false, ["deriveBits"]);
}

/** The signed-in encryption account: its keys, its tokens, and the peers' public keys it looks up. */
export class EncryptionUser {
  private jwt: string;
  private refreshing: Promise<string> | undefined;

  private constructor(
    private readonly api: KeyServiceApi,
    private readonly storage: KeyStorage,
    private stored: StoredUser,
    /** Newest first. */
    readonly keys: readonly UserKey[],
  ) {
    this.jwt = stored.jwt;
  }

  get userId(): string {
    return this.stored.user_id;
  }

  get identifier(): string {
    return this.stored.identifier;
  }

  get newestKey(): UserKey {
    const key = this.keys[0];
    if (!key) throw new Error("The user has no key");
    return key;
  }

  static async fromStored(
    api: KeyServiceApi,
    storage: KeyStorage,
    stored: StoredUser,
  ): Promise<EncryptionUser> {
    const keys = await Promise.all(
      stored.keys.map(async (k) => ({
        keyId: k.key_id,
        publicKey: fromBase64Url(k.public_key),
        privateKey: await importPrivateKey(fromBase64Url(k.private_key)),
      })),
    );
    return new EncryptionUser(api, storage, stored, keys);
  }

  /** Builds the user from a login whose private keys are already unwrapped, and keeps it. */
  static async fromLogin(
    api: KeyServiceApi,
    storage: KeyStorage,
    identifier: string,
    login: LoginAnswer,
    privateKeys: ReadonlyMap<string, Bytes>,
  ): Promise<EncryptionUser> {
    const stored: StoredUser = {
      user_id: login.user_id,
      identifier,
      jwt: login.jwt,
      refresh_token: login.refresh_token,
      keys: login.keys.flatMap((k) => {
        const pkcs8 = privateKeys.get(k.key_id);
        return pkcs8 ? [{ key_id: k.key_id, public_key: k.public_key, private_key: toBase64Url(pkcs8) }] : [];
      }),
    };
    await storage.set(userEntry, JSON.stringify(stored));
    return EncryptionUser.fromStored(api, storage, stored);
  }

  /** The private key a cipher head names. */
  keyById(keyId: string): UserKey {
    const key = this.keys.find((k) => k.keyId === keyId);
    if (!key) throw new Error("No key of this user has that id");
    return key;
  }

  /** PKCS #8 of the private keys, for re-wrapping under a new password. */
  privateKeyBytes(): ReadonlyMap<string, Bytes> {
    return new Map(this.stored.keys.map((k) => [k.key_id, fromBase64Url(k.private_key)]));
  }

  /** A valid token; an expired or nearly expired one is renewed first, once for all callers. */
  async getJwt(): Promise<string> {
    if (expiryOf(this.jwt) - refreshMarginSeconds > Date.now() / 1000) return this.jwt;
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /**
   * Makes a key-service call with a valid token. A token the service refuses although it has not expired
   * (the service restarted with a new signing key, say) is renewed, and the call made once more.
   */
  async withJwt<T>(call: (jwt: string) => Promise<T>): Promise<T> {
    const jwt = await this.getJwt();
    try {
      return await call(jwt);
    } catch (error) {
      if (!(error instanceof KeyServiceError) || error.status !== 401) throw error;
      return call(await this.renewRefused(jwt));
    }
  }

  private renewRefused(refused: string): Promise<string> {
    // Another caller may have renewed it since.
    if (this.jwt !== refused) return Promise.resolve(this.jwt);
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refresh(): Promise<string> {
    const { jwt } = await this.api.refresh(this.stored.refresh_token);
    this.jwt = jwt;
    this.stored = { ...this.stored, jwt };
    await this.storage.set(userEntry, JSON.stringify(this.stored));
    return jwt;
  }

  get refreshToken(): string {
    return this.stored.refresh_token;
  }

  /** A peer's current public key, from the key storage or else from the key service (then kept). */
  async publicKeyOf(userId: string): Promise<PublicKeyRecord> {
    const cached = await this.storage.getItem(publicKeyEntry(userId));
    if (cached !== null) {
      const { key_id, public_key } = JSON.parse(cached) as { key_id: string; public_key: string };
      return { keyId: key_id, key: fromBase64Url(public_key) };
    }
    const answer = await this.withJwt((jwt) => this.api.publicKey(jwt, userId));
    await this.storage.set(
      publicKeyEntry(userId),
      JSON.stringify({ key_id: answer.key_id, public_key: answer.public_key }),
    );
    return { keyId: answer.key_id, key: fromBase64Url(answer.public_key) };
  }

  async forgetPublicKey(userId: string): Promise<void> {
    await this.storage.delete(publicKeyEntry(userId));
  }

  async encryptForUser(userId: string, plain: Bytes): Promise<string> {
    return encryptForKey(await this.publicKeyOf(userId), plain);
  }

  /** Decrypts a direct cipher text with the key its head names. */
  async decrypt(cipher: string): Promise<Bytes> {
    const parsed = splitHead(cipher);
    const key = this.keyById(parsed.head.k);
    return decryptWithKey(parsed, key.privateKey, key.publicKey);
  }

  encryptString(userId: string, text: string): Promise<string> {
    return this.encryptForUser(userId, utf8(text));
  }

  async decryptString(cipher: string): Promise<string> {
    return fromUtf8(await this.decrypt(cipher));
  }
}
