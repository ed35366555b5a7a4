/*
 * Measures what the round trip to the background worker adds to decrypting socket contents. The
 * same ciphers are decrypted first through the isolate and then by decryptWithState in the calling
 * thread, and the report sets one total against the other. Key generation and encryption are
 * finished before a clock starts, so neither total holds them. A wrong answer on either path
 * throws, so figures are returned for correct decryption only.
 */
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { utf8 } from "../src/services/encryption_service/bytes.ts";
import { encryptForKey } from "../src/services/encryption_service/cipher_text.ts";
import {
  decryptWithState,
  type DecryptionState,
} from "../src/services/encryption_service/decryption_state.ts";
import type { GlobalIsolate } from "../src/workers/global_isolate.ts";

/**
 * Both times are totals over the whole count; the report divides them down to one content.
 */
export interface WorkerDecryptionResult {
  readonly workerMs: number;
  readonly inPlaceMs: number;
  readonly count: number;
}

/**
 * `count` direct contents encrypted for a fresh key pair, decrypted one after another through the
 * background worker and then in the calling thread; every answer is checked against its plain text.
 */
export async function timeWorkerDecryption(
  isolate: GlobalIsolate,
  count: number,
): Promise<WorkerDecryptionResult> {
  const pair = await crypto.subtle.generateKey({ name: "X25519" }, true, ["deriveBits"]);
  const publicKey = new Uint8Array(await crypto.subtle.exportKey("raw", pair.publicKey));
  const state: DecryptionState = {
    userId: "me",
    userKeys: [{ keyId: "k", key: pair.privateKey, publicKey }],
    groupId: null,
    groupKeys: [],
  };
  // The repeat factor runs from 1 to 8 and starts over, so contents 0 and 8 have one phrase and
  // content 7 has eight. These strings are also the expected answers.
  const contents = Array.from({ length: count }, (_, i) =>
    JSON.stringify(
      createSocketContent(null, ContentType.message, new Date(), {
        modifiedText: `Message ${i}: ${"see you at the usual place ".repeat(1 + (i % 8))}`,
      }).toJson(),
    ),
  );
  const ciphers = await Promise.all(
    contents.map((c) => encryptForKey({ keyId: "k", key: publicKey }, utf8(c))),
  );
  const args = (data: string) => ({
    data,
    groupID: null,
    _encryptionService: state,
    sentcBaseUrl: null,
    sentcToken: null,
  });
  // The worker's start is not part of a round trip.
  await isolate.decryptDataAsyncIso(args(ciphers[0]!));
  // Each call is awaited before the next is sent, so the total adds up single round trips, with no
  // overlap between them.
  let started = performance.now();
  for (const [i, cipher] of ciphers.entries()) {
    if (JSON.stringify(await isolate.decryptDataAsyncIso(args(cipher))) !== contents[i])
      throw new Error("the worker decrypted something else");
  }
  const workerMs = performance.now() - started;
  started = performance.now();
  for (const [i, cipher] of ciphers.entries()) {
    // decryptWithState yields JSON text while the isolate yields a parsed value; parsing and
    // serialising here makes both paths comparable with the same string.
    if (JSON.stringify(JSON.parse(await decryptWithState(state, cipher))) !== contents[i])
      throw new Error("in place decrypted something else");
  }
  return { workerMs, inPlaceMs: performance.now() - started, count };
}

export function workerDecryptionReport(label: string, result: WorkerDecryptionResult): string {
  // With 30 ms on the worker, 20 ms in place and 100 contents, the line reads 1.50x (0.30 ms
  // against 0.20 ms per content).
  const per = (ms: number) => (ms / result.count).toFixed(2);
  return `${label} worker decryption: ${(result.workerMs / result.inPlaceMs).toFixed(2)}x (${per(result.workerMs)} ms against ${per(result.inPlaceMs)} ms per content)`;
}
