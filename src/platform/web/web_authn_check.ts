import {
  concat,
  fromBase64Url,
  fromUtf8,
  toBase64Url,
  utf8,
  type Bytes,
} from "../../services/encryption_service/bytes.ts";
import type { BiometricKey } from "../biometric_auth.ts";

/** What a reply of the authenticator must have been made for. */
export interface WebAuthnExpectation {
  readonly type: "webauthn.create" | "webauthn.get";
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
}

export interface AuthenticatorData {
  readonly signCount: number;
}

const userPresent = 0x01;
const userVerified = 0x04;

const sha256 = async (bytes: Uint8Array): Promise<Bytes> =>
  new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));

/**
 * Checks the client data and the authenticator data against what was asked: the type, the challenge,
 * the origin, the hash of the relying party's id, and both the presence and the verification of the
 * user. Null when anything differs.
 */
export async function checkReply(
  expected: WebAuthnExpectation,
  clientDataJSON: Uint8Array,
  authenticatorData: Uint8Array,
): Promise<AuthenticatorData | null> {
  let client: unknown;
  try {
    client = JSON.parse(fromUtf8(clientDataJSON));
  } catch {
    return null;
  }
  if (typeof client !== "object" || client === null) return null;
  const { type, challenge, origin, crossOrigin } = client as Record<string, unknown>;
  if (type !== expected.type || origin !== expected.origin || crossOrigin === true) return null;
  if (challenge !== toBase64Url(expected.challenge)) return null;
  if (authenticatorData.length < 37) return null;
  const rpIdHash = await sha256(utf8(expected.rpId));
  if (rpIdHash.some((byte, i) => byte !== authenticatorData[i])) return null;
  const flags = authenticatorData[32]!;
  if ((flags & userPresent) === 0 || (flags & userVerified) === 0) return null;
  const view = new DataView(
    authenticatorData.buffer,
    authenticatorData.byteOffset,
    authenticatorData.byteLength,
  );
  return { signCount: view.getUint32(33) };
}

/** The import and verify parameters of the COSE algorithms a platform authenticator uses. */
const algorithms: Record<
  number,
  { key: EcKeyImportParams | RsaHashedImportParams | Algorithm; verify: Algorithm | EcdsaParams }
> = {
  [-7]: { key: { name: "ECDSA", namedCurve: "P-256" }, verify: { name: "ECDSA", hash: "SHA-256" } },
  [-257]: {
    key: { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
    verify: { name: "RSASSA-PKCS1-v1_5" },
  },
  [-8]: { key: { name: "Ed25519" }, verify: { name: "Ed25519" } },
};

export const supportedAlgorithms = Object.keys(algorithms).map(Number);

/** An ECDSA signature in DER as the authenticator sends it, as the r‖s pair Web Crypto reads; null when malformed. */
export function derToRaw(der: Uint8Array, size = 32): Bytes | null {
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const out = new Uint8Array(size * 2);
  let at = 2;
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1]!;
    let value = der.subarray(at + 2, at + 2 + length);
    if (value.length !== length || length === 0) return null;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    out.set(value, part * size + size - value.length);
    at += 2 + length;
  }
  return at === der.length ? out : null;
}

/** Whether the signature over the authenticator data and the hash of the client data is the key's. */
export async function checkSignature(
  publicKey: Uint8Array,
  algorithm: number,
  authenticatorData: Uint8Array,
  clientDataJSON: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  const params = algorithms[algorithm];
  if (!params) return false;
  const signed = concat(authenticatorData, await sha256(clientDataJSON));
  const raw = algorithm === -7 ? derToRaw(signature) : new Uint8Array(signature);
  if (!raw) return false;
  try {
    const key = await crypto.subtle.importKey("spki", new Uint8Array(publicKey), params.key, false, [
      "verify",
    ]);
    return await crypto.subtle.verify(params.verify, key, raw, signed);
  } catch {
    return false;
  }
}

/** A sign count that is used must grow; an authenticator without one always says 0. */
export function signCountAccepted(stored: number, next: number): boolean {
  return (stored === 0 && next === 0) || next > stored;
}

export interface AssertionReply {
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
}

/** The whole check of an assertion against the key kept at enrolment; the key's next state, or null. */
export async function verifyAssertion(
  key: BiometricKey,
  expected: WebAuthnExpectation,
  reply: AssertionReply,
): Promise<BiometricKey | null> {
  const data = await checkReply(expected, reply.clientDataJSON, reply.authenticatorData);
  if (!data || !signCountAccepted(key.signCount, data.signCount)) return null;
  let publicKey: Bytes;
  try {
    publicKey = fromBase64Url(key.publicKey);
  } catch {
    return null;
  }
  const signed = await checkSignature(
    publicKey,
    key.algorithm,
    reply.authenticatorData,
    reply.clientDataJSON,
    reply.signature,
  );
  return signed ? { ...key, signCount: data.signCount } : null;
}
