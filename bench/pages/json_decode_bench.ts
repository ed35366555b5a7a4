import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../src/workers/worker_reply.ts";
import { measure, type ReplyResult } from "../json_decode_cases.ts";

/** One worker kept for every reply, for comparison with a worker per reply. */
function reusedWorker() {
  const worker = new Worker(new URL("../../src/workers/json_decode_worker.ts", import.meta.url), {
    type: "module",
  });
  return {
    name: "reused worker",
    decode: (text: string) =>
      new Promise<WorkerReply>((resolve) => {
        worker.onmessage = (event: MessageEvent<WorkerReply>) => resolve(event.data);
        worker.postMessage(text);
      }).then(settleWorkerReply),
  };
}

async function runJsonDecodeBench(): Promise<ReplyResult[]> {
  const workers = new WebShortLivedWorkers();
  return measure([
    { name: "in place", decode: (text) => Promise.resolve(JSON.parse(text) as unknown) },
    { name: "worker per reply", decode: (text) => workers.run("jsonDecode", text) },
    reusedWorker(),
  ]);
}

declare global {
  interface Window {
    runJsonDecodeBench: typeof runJsonDecodeBench;
  }
}
window.runJsonDecodeBench = runJsonDecodeBench;
