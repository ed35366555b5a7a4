import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import type { Argon2idInput } from "../../workers/argon2id_worker.ts";
import { randomBytes, toBase64Url, utf8, type Bytes } from "./bytes.ts";

/** Argon2id parameters as the key service names them. */
export interface KdfParameters {
  readonly memory_kib: number;
  readonly passes: number;
  readonly parallelism: number;
}

/** What one password gives: the key that wraps the private keys, and the login proof. */
export interface AccountSecrets {
  readonly wrapKey: CryptoKey;
  /** Checked by the key service, which keeps only its hash. */
  readonly proof: string;
}

export function newSalt(): Bytes {
  return randomBytes(16);
}

/**
 * Argon2id of the password on a short-lived worker, then two HKDF-SHA-256 labels over its output: one
 * for wrapping, one for the proof, so the proof the service sees tells nothing about the wrapping key.
 */
export async function deriveAccountSecrets(
  password: string,
  salt: Bytes,
  kdf: KdfParameters,
): Promise<AccountSecrets> {
  const input: Argon2idInput = {
    password,
    salt,
    memoryKiB: kdf.memory_kib,
    passes: kdf.passes,
    parallelism: kdf.parallelism,
  };
  const master = (await shortLivedWorkers().run("argon2id", input)) as Uint8Array<ArrayBuffer>;
  const material = await crypto.subtle.importKey("raw", master, "HKDF", false, ["deriveKey", "deriveBits"]);
  master.fill(0);
  const wrapKey = await crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt, info: utf8("private key wrap v1") },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
  const proof = await crypto.subtle.deriveBits(
    { name: "HKDF", hash: "SHA-256", salt, info: utf8("login proof v1") },
    material,
    256,
  );
  return { wrapKey, proof: toBase64Url(new Uint8Array(proof)) };
}
