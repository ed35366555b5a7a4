import { concat, fromBase64Url, fromUtf8, randomBytes, toBase64Url, utf8, type Bytes } from "./bytes.ts";

/** Version of the cipher-text format written by this client. */
export const cipherVersion = 1;

/**
 * What a cipher text says of itself: the version, the id of the key it needs, the nonce and, for a
 * direct content, the sender's ephemeral X25519 public key. It travels as base64url of its JSON and is
 * the associated data of the body, so none of it can be changed unnoticed.
 */
export interface CipherHead {
  readonly v: number;
  readonly k: string;
  readonly n: string;
  readonly e?: string;
}

export interface ParsedCipher {
  readonly head: CipherHead;
  readonly headBytes: Bytes;
  readonly body: Bytes;
}

/** A user's public key as the key service hands it out: its id and the raw X25519 bytes. */
export interface PublicKeyRecord {
  readonly keyId: string;
  readonly key: Bytes;
}

const directInfo = utf8("direct content v1");

/** Splits "head.body"; anything that is not this client's format fails. */
export function splitHead(cipher: string): ParsedCipher {
  const parts = cipher.split(".");
  if (parts.length !== 2) throw new Error("A cipher text is head.body");
  const headBytes = fromBase64Url(parts[0]!);
  const head = JSON.parse(fromUtf8(headBytes)) as Partial<CipherHead>;
  if (head.v !== cipherVersion || typeof head.k !== "string" || typeof head.n !== "string") {
    throw new Error("Unknown cipher-text head");
  }
  if (head.e !== undefined && typeof head.e !== "string") throw new Error("Unknown cipher-text head");
  return { head: head as CipherHead, headBytes, body: fromBase64Url(parts[1]!) };
}

function join(head: CipherHead, seal: (headBytes: Bytes) => Promise<ArrayBuffer>): Promise<string> {
  const headBytes = utf8(JSON.stringify(head));
  return seal(headBytes).then((body) => `${toBase64Url(headBytes)}.${toBase64Url(new Uint8Array(body))}`);
}

export function importPublicKey(raw: Bytes): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, { name: "X25519" }, true, []);
}

async function directKey(
  privateKey: CryptoKey,
  publicKey: CryptoKey,
  ephemeralRaw: Bytes,
  recipientRaw: Bytes,
): Promise<CryptoKey> {
  const shared = await crypto.subtle.deriveBits({ name: "X25519", public: publicKey }, privateKey, 256);
  const material = await crypto.subtle.importKey("raw", shared, "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: concat(ephemeralRaw, recipientRaw), info: directInfo },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** Encrypts for a user's public key with a fresh ephemeral key (X25519, HKDF-SHA-256, AES-256-GCM). */
export async function encryptForKey(recipient: PublicKeyRecord, plain: Bytes): Promise<string> {
  const ephemeral = await crypto.subtle.generateKey({ name: "X25519" }, true, ["deriveBits"]);
  const ephemeralRaw = new Uint8Array(await crypto.subtle.exportKey("raw", ephemeral.publicKey));
  const key = await directKey(
    ephemeral.privateKey,
    await importPublicKey(recipient.key),
    ephemeralRaw,
    recipient.key,
  );
  const nonce = randomBytes(12);
  return join(
    { v: cipherVersion, k: recipient.keyId, n: toBase64Url(nonce), e: toBase64Url(ephemeralRaw) },
    (ad) => crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce, additionalData: ad }, key, plain),
  );
}

/** Decrypts a direct cipher text with the private key its head names (and that key's public half). */
export async function decryptWithKey(
  parsed: ParsedCipher,
  privateKey: CryptoKey,
  publicRaw: Bytes,
): Promise<Bytes> {
  if (parsed.head.e === undefined) throw new Error("Not a direct cipher text");
  const ephemeralRaw = fromBase64Url(parsed.head.e);
  const key = await directKey(privateKey, await importPublicKey(ephemeralRaw), ephemeralRaw, publicRaw);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64Url(parsed.head.n), additionalData: parsed.headBytes },
    key,
    parsed.body,
  );
  return new Uint8Array(plain);
}

/** Encrypts with a symmetric (group or file) key under its id. */
export function encryptSymmetric(keyId: string, key: CryptoKey, plain: Bytes): Promise<string> {
  const nonce = randomBytes(12);
  return join({ v: cipherVersion, k: keyId, n: toBase64Url(nonce) }, (ad) =>
    crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce, additionalData: ad }, key, plain),
  );
}

export async function decryptSymmetric(parsed: ParsedCipher, key: CryptoKey): Promise<Bytes> {
  if (parsed.head.e !== undefined) throw new Error("Not a symmetric cipher text");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64Url(parsed.head.n), additionalData: parsed.headBytes },
    key,
    parsed.body,
  );
  return new Uint8Array(plain);
}

/** A group or file key from its raw bytes; usable, never readable again. */
export function importAesKey(raw: Bytes): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
}
