/*
 * Compares decoding JSON on the main thread, on pooled workers and on a new worker per text, by
 * handing `measure` three named decode functions with the same shape.
 */
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../src/workers/worker_reply.ts";
import { measure, type ReplyResult } from "../json_decode_cases.ts";

/** A new worker for every reply, as the client did before its workers were pooled. */
const workerPerReply = {
  name: "worker per reply",
  // The worker is created inside the call, so its startup and module load count towards each
  // decode.
  decode: (text: string) =>
    new Promise<WorkerReply>((resolve) => {
      const worker = new Worker(new URL("../../src/workers/json_decode_worker.ts", import.meta.url), {
        type: "module",
      });
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        resolve(event.data);
        // One reply is all this worker gives; without this its thread would outlive the decode.
        worker.terminate();
      };
      worker.postMessage(text);
    }).then(settleWorkerReply),
};

async function runJsonDecodeBench(): Promise<ReplyResult[]> {
  // Shared by all pooled decodes of a run.
  const workers = new WebShortLivedWorkers();
  return measure([
    { name: "in place", decode: (text) => Promise.resolve(JSON.parse(text) as unknown) },
    { name: "pooled workers", decode: (text) => workers.run("jsonDecode", text) },
    workerPerReply,
  ]);
}

declare global {
  interface Window {
    runJsonDecodeBench: typeof runJsonDecodeBench;
  }
}
window.runJsonDecodeBench = runJsonDecodeBench;
