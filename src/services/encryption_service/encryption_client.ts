import { fromBase64Url, randomBytes, toBase64Url, utf8, type Bytes } from "./bytes.ts";
import { encryptForKey } from "./cipher_text.ts";
import { EncryptionUser, type StoredUser } from "./encryption_user.ts";
import { EncryptionGroup } from "./encryption_group.ts";
import { deriveAccountSecrets, newSalt, type KdfParameters } from "./key_derivation.ts";
import { KeyServiceApi, type WrappedPrivateKey } from "./key_service_api.ts";
import { userEntry, type KeyStorage } from "./key_storage.ts";

/** Version of the registration and group payloads this client writes. */
export const payloadVersion = 1;

export interface ClientOptions {
  readonly baseUrl: string;
  readonly appToken: string;
  /** The encrypted-file endpoint. */
  readonly fileUrl: string;
  readonly storage: KeyStorage;
}

export interface RegisterData {
  readonly identifier: string;
  readonly password: string;
}

async function wrapPrivateKey(wrapKey: CryptoKey, keyId: string, pkcs8: Bytes): Promise<WrappedPrivateKey> {
  const nonce = randomBytes(12);
  const wrapped = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv: nonce, additionalData: utf8(keyId) },
    wrapKey,
    pkcs8,
  );
  return {
    key_id: keyId,
    wrapped_private_key: toBase64Url(new Uint8Array(wrapped)),
    nonce: toBase64Url(nonce),
  };
}

async function unwrapPrivateKey(wrapKey: CryptoKey, key: WrappedPrivateKey): Promise<Bytes> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64Url(key.nonce), additionalData: utf8(key.key_id) },
    wrapKey,
    fromBase64Url(key.wrapped_private_key),
  );
  return new Uint8Array(plain);
}

/**
 * Our end-to-end encryption client: account registration and login against the key service, keys in the
 * application's key storage, direct and group contents, group keys and encrypted files. It needs no DOM,
 * so pages, workers and the service worker run it alike.
 */
export class EncryptionClient {
  readonly api: KeyServiceApi;

  private constructor(
    readonly storage: KeyStorage,
    options: ClientOptions,
  ) {
    this.api = new KeyServiceApi(options.baseUrl.replace(/\/$/, ""), options.appToken, options.fileUrl);
  }

  static async start(options: ClientOptions): Promise<EncryptionClient> {
    await options.storage.init();
    return new EncryptionClient(options.storage, options);
  }

  /** The user kept by the last login on this device; fails when there is none. */
  async storedUser(): Promise<EncryptionUser> {
    const text = await this.storage.getItem(userEntry);
    if (text === null) throw new Error("No encryption user is stored on this device");
    return EncryptionUser.fromStored(this.api, this.storage, JSON.parse(text) as StoredUser);
  }

  /** A random identifier and a random password of full strength. */
  generateRegisterData(): RegisterData {
    return { identifier: crypto.randomUUID(), password: toBase64Url(randomBytes(32)) };
  }

  /** The registration payload: a new key pair, its private half wrapped under the password. */
  async prepareRegister(identifier: string, password: string): Promise<string> {
    const kdf = await this.api.kdf();
    const salt = newSalt();
    const secrets = await deriveAccountSecrets(password, salt, kdf);
    const pair = await crypto.subtle.generateKey({ name: "X25519" }, true, ["deriveBits"]);
    const keyId = crypto.randomUUID();
    const pkcs8 = new Uint8Array(await crypto.subtle.exportKey("pkcs8", pair.privateKey));
    const wrapped = await wrapPrivateKey(secrets.wrapKey, keyId, pkcs8);
    pkcs8.fill(0);
    const publicKey = new Uint8Array(await crypto.subtle.exportKey("raw", pair.publicKey));
    return JSON.stringify({
      v: payloadVersion,
      identifier,
      salt: toBase64Url(salt),
      kdf,
      proof: secrets.proof,
      key: { ...wrapped, public_key: toBase64Url(publicKey) },
    });
  }

  /** The account id the key service gave the registration. */
  doneRegister(serverOutput: string): string {
    const answer = JSON.parse(serverOutput) as { user_id?: unknown };
    if (typeof answer.user_id !== "string" || answer.user_id === "") {
      throw new Error("The registration answer carries no user id");
    }
    return answer.user_id;
  }

  /**
   * Prelogin, Argon2id on a worker, the proof, and the keys unwrapped; the user is kept on the device.
   * `authToken` is the number's account or verify token: the service takes a PIN only after the SMS code.
   */
  async loginForced(identifier: string, password: string, authToken: string): Promise<EncryptionUser> {
    const prelogin = await this.api.prelogin(identifier);
    const salt = fromBase64Url(prelogin.salt);
    const secrets = await deriveAccountSecrets(password, salt, prelogin.kdf);
    const login = await this.api.login(identifier, secrets.proof, authToken);
    const privateKeys = new Map<string, Bytes>();
    for (const key of login.keys) privateKeys.set(key.key_id, await unwrapPrivateKey(secrets.wrapKey, key));
    const user = await EncryptionUser.fromLogin(this.api, this.storage, identifier, login, privateKeys);
    for (const bytes of privateKeys.values()) bytes.fill(0);
    return user;
  }

  /** Re-wraps the user's keys under the new password and replaces the proof. */
  async changePassword(user: EncryptionUser, oldPassword: string, newPassword: string): Promise<void> {
    const prelogin = await this.api.prelogin(user.identifier);
    const old = await deriveAccountSecrets(oldPassword, fromBase64Url(prelogin.salt), prelogin.kdf);
    const kdf: KdfParameters = await this.api.kdf();
    const salt = newSalt();
    const fresh = await deriveAccountSecrets(newPassword, salt, kdf);
    const keys: WrappedPrivateKey[] = [];
    for (const [keyId, pkcs8] of user.privateKeyBytes()) {
      keys.push(await wrapPrivateKey(fresh.wrapKey, keyId, pkcs8));
      pkcs8.fill(0);
    }
    const body = { old_proof: old.proof, proof: fresh.proof, salt: toBase64Url(salt), kdf, keys };
    await user.withJwt((jwt) => this.api.changePassword(jwt, body));
  }

  /** Revokes the refresh token and forgets the user on this device. */
  async logout(user: EncryptionUser): Promise<void> {
    await user.withJwt((jwt) => this.api.logout(jwt, user.refreshToken));
    await this.storage.delete(userEntry);
  }

  /**
   * Resets the account's password (its keys are gone), then deletes it. The device forgets it either
   * way: its server account is gone, and its keys must not stay behind.
   */
  async deleteUser(user: EncryptionUser): Promise<void> {
    try {
      await user.withJwt((jwt) => this.api.resetPassword(jwt));
      await user.withJwt((jwt) => this.api.deleteUser(jwt));
    } finally {
      await this.storage.delete(userEntry);
    }
  }

  /** The group-creation payload: a first group key, wrapped for the creator's newest public key. */
  async prepareGroupCreate(user: EncryptionUser): Promise<string> {
    const raw = randomBytes(32);
    const own = user.newestKey;
    const key = await encryptForKey({ keyId: own.keyId, key: own.publicKey }, raw);
    raw.fill(0);
    return JSON.stringify({ v: payloadVersion, key_id: crypto.randomUUID(), key, public_key_id: own.keyId });
  }

  /** The group with the keys the key service holds for this user. */
  getGroup(user: EncryptionUser, groupId: string): Promise<EncryptionGroup> {
    return EncryptionGroup.fetch(this.api, user, groupId);
  }
}
