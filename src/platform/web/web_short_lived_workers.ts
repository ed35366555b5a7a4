import type { ShortLivedWorkers, WorkerTask } from "../short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../workers/worker_reply.ts";

// Each worker is written out as `new Worker(new URL(...))` so that the bundler builds its module.
const factories: { readonly [K in WorkerTask]: () => Worker } = {
  argon2id: () =>
    new Worker(new URL("../../workers/argon2id_worker.ts", import.meta.url), {
      type: "module",
      name: "argon2id",
    }),
  countryCodes: () =>
    new Worker(new URL("../../workers/country_codes_worker.ts", import.meta.url), {
      type: "module",
      name: "countryCodes",
    }),
  userAvatarJson: () =>
    new Worker(new URL("../../workers/user_avatar_json_worker.ts", import.meta.url), {
      type: "module",
      name: "userAvatarJson",
    }),
  jsonDecode: () =>
    new Worker(new URL("../../workers/json_decode_worker.ts", import.meta.url), {
      type: "module",
      name: "jsonDecode",
    }),
};

/** Short-lived workers as dedicated Web Workers, one per run. */
export class WebShortLivedWorkers implements ShortLivedWorkers {
  run(task: WorkerTask, input: unknown): Promise<unknown> {
    return new Promise<WorkerReply>((resolve, reject) => {
      const worker = factories[task]();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error(`The ${task} worker sent a reply that cannot be read`));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`The ${task} worker failed: ${event.message}`));
      };
      worker.postMessage(input);
    }).then(settleWorkerReply);
  }
}
