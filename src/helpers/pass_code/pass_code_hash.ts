import { StringExtension } from "../../extensions/string_extension.ts";
import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import type { Argon2idInput } from "../../workers/argon2id_worker.ts";

/** Argon2id settings of a stored code: slow enough that a million six-digit guesses take days. */
const memoryKiB = 19 * 1024;
const passes = 2;
const prefix = "$argon2id$";
const phc = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

/** Whether two byte strings are equal, reading every byte of the longer one whatever it finds. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** The stored Argon2id form of a code, in PHC text, with a fresh 16-byte salt. */
export async function hashPassCode(code: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await argon2id(code, salt, memoryKiB, passes);
  return `${prefix}v=19$m=${memoryKiB},t=${passes},p=1$${unpadded(salt)}$${unpadded(hash)}`;
}

/**
 * Whether the typed code matches the stored value, told apart in this order: Argon2id, the plain code
 * of an early form (exactly 6 characters), the lower-case hex SHA-256 of later ones. Absent or empty
 * matches nothing; a value that claims Argon2id but cannot be read matches nothing either.
 */
export async function matchPassCode(stored: string | null | undefined, code: string): Promise<boolean> {
  if (!stored) return false;
  if (stored.startsWith(prefix)) {
    const parts = phc.exec(stored);
    if (!parts) return false;
    const [, m, t, p, salt, hash] = parts as unknown as [string, string, string, string, string, string];
    if (p !== "1") return false;
    const expected = fromUnpadded(hash);
    const actual = await argon2id(code, fromUnpadded(salt), Number(m), Number(t));
    return constantTimeEqual(actual, expected);
  }
  const encoder = new TextEncoder();
  if (stored.length === 6) return constantTimeEqual(encoder.encode(code), encoder.encode(stored));
  return constantTimeEqual(
    encoder.encode(await StringExtension.hashWithSHA256(code)),
    encoder.encode(stored),
  );
}

/** Whether a stored value is of an earlier form that a successful check should rewrite. */
export function isLegacyPassCode(stored: string | null | undefined): boolean {
  return !!stored && !stored.startsWith(prefix);
}

// Argon2id runs on a short-lived worker: on the page's thread it would stall the keypad.
async function argon2id(
  code: string,
  salt: Uint8Array,
  memory: number,
  iterations: number,
): Promise<Uint8Array> {
  const input: Argon2idInput = {
    password: code,
    salt,
    memoryKiB: memory,
    passes: iterations,
    parallelism: 1,
  };
  return (await shortLivedWorkers().run("argon2id", input)) as Uint8Array;
}

function unpadded(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/=+$/, "");
}

function fromUnpadded(text: string): Uint8Array {
  const binary = atob(text.padEnd(Math.ceil(text.length / 4) * 4, "="));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
