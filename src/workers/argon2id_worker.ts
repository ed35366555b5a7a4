import { argon2id } from "hash-wasm";
import { serveWorkerTask } from "./worker_reply.ts";

/** What the key derivation hands over; the password never leaves this exchange. */
export interface Argon2idInput {
  readonly password: string;
  readonly salt: Uint8Array;
  readonly memoryKiB: number;
  readonly passes: number;
  readonly parallelism: number;
}

// Argon2id is deliberately slow and memory-hungry: it runs here, never on the page's thread.
serveWorkerTask(async (input) => {
  const { password, salt, memoryKiB, passes, parallelism } = input as Argon2idInput;
  if (typeof password !== "string" || !(salt instanceof Uint8Array)) {
    throw new TypeError("Argon2id needs a password text and salt bytes");
  }
  return argon2id({
    password,
    salt,
    memorySize: memoryKiB,
    iterations: passes,
    parallelism,
    hashLength: 32,
    outputType: "binary",
  });
});
