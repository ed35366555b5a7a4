import { Worker } from "node:worker_threads";
import { drop } from "../../helpers/drop.ts";
import type { ShortLivedWorkers, WorkerTask } from "../short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../workers/worker_reply.ts";

// Every HTTP reply's JSON is decoded on a thread of its own; that thread needs no module of ours, so it
// starts without the TypeScript loader.
const jsonDecode = `
const { parentPort } = require("node:worker_threads");
parentPort.once("message", (text) => {
  try {
    parentPort.postMessage({ ok: true, value: JSON.parse(text) });
  } catch (error) {
    parentPort.postMessage({ ok: false, name: error.name, message: error.message });
  }
});
`;

const modules: { readonly [K in Exclude<WorkerTask, "jsonDecode">]: URL } = {
  argon2id: new URL("../../workers/argon2id_worker.ts", import.meta.url),
  countryCodes: new URL("../../workers/country_codes_worker.ts", import.meta.url),
  userAvatarJson: new URL("../../workers/user_avatar_json_worker.ts", import.meta.url),
};

// The worker modules are written for a Web Worker: this gives the thread `self`, `onmessage` and
// `postMessage` over its parent port, and loads TypeScript, before it imports the module.
const bootstrap = `
const { parentPort, workerData } = require("node:worker_threads");
globalThis.self = globalThis;
globalThis.postMessage = (message) => parentPort.postMessage(message);
(async () => {
  const { register } = await import(workerData.tsx);
  register();
  await import(workerData.module);
  parentPort.on("message", (data) => globalThis.onmessage?.({ data }));
})().catch((error) => {
  parentPort.postMessage({ ok: false, name: error?.name ?? "Error", message: String(error?.message ?? error) });
});
`;

const tsxApi = import.meta.resolve("tsx/esm/api");

/** Short-lived workers as Node worker threads running the same worker modules (tests and tools). */
export class NodeShortLivedWorkers implements ShortLivedWorkers {
  run(task: WorkerTask, input: unknown): Promise<unknown> {
    return new Promise<WorkerReply>((resolve, reject) => {
      const worker =
        task === "jsonDecode"
          ? new Worker(jsonDecode, { eval: true })
          : new Worker(bootstrap, { eval: true, workerData: { tsx: tsxApi, module: modules[task].href } });
      const end = () => drop(worker.terminate(), "NodeShortLivedWorkers.run");
      worker.once("message", (reply: WorkerReply) => {
        end();
        resolve(reply);
      });
      worker.once("error", (error) => {
        end();
        reject(error);
      });
      // After a reply or an error this changes nothing: a promise settles once.
      worker.once("exit", (code) =>
        reject(new Error(`The ${task} worker ended (code ${code}) without a reply`)),
      );
      worker.postMessage(input);
    }).then(settleWorkerReply);
  }
}
