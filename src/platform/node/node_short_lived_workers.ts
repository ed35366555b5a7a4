/*
 * Runs named tasks on Node worker threads and keeps one pool per task. The first run of a task
 * creates its pool, which is given thread as its way to start workers; input goes out by post, and
 * the answer returns through the pool's events and is passed to settleWorkerReply. JSON decoding
 * runs a short inline script, the other tasks their worker module through startModuleWorker.
 */
import { Worker, type Transferable as NodeTransferable } from "node:worker_threads";
import { drop } from "../../helpers/drop.ts";
import { startModuleWorker } from "./node_module_worker.ts";
import type { ShortLivedWorkers, WorkerTask } from "../short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../workers/worker_reply.ts";
import {
  defaultWorkerPoolSettings,
  WorkerPool,
  type ThreadEvents,
  type WorkerPoolSettings,
} from "../worker_pool.ts";

// HTTP replies' JSON is decoded on threads that need no module of ours, so they start without the
// TypeScript loader.
const jsonDecode = `
const { parentPort } = require("node:worker_threads");
parentPort.on("message", (text) => {
  try {
    parentPort.postMessage({ ok: true, value: JSON.parse(text) });
  } catch (error) {
    parentPort.postMessage({ ok: false, name: error.name, message: error.message });
  }
});
`;

/**
 * The mapped type ties this table to WorkerTask: a new task name without an entry here does not
 * compile. Addresses are resolved against this module, not the working directory.
 */
const modules: { readonly [K in Exclude<WorkerTask, "jsonDecode">]: URL } = {
  argon2id: new URL("../../workers/argon2id_worker.ts", import.meta.url),
  countryCodes: new URL("../../workers/country_codes_worker.ts", import.meta.url),
  userAvatarJson: new URL("../../workers/user_avatar_json_worker.ts", import.meta.url),
  readFile: new URL("../../workers/read_file_worker.ts", import.meta.url),
  storeFile: new URL("../../workers/store_file_worker.ts", import.meta.url),
  storeBytes: new URL("../../workers/store_bytes_worker.ts", import.meta.url),
  voiceWaves: new URL("../../workers/voice_waves_worker.ts", import.meta.url),
  voiceWavesBytes: new URL("../../workers/voice_waves_bytes_worker.ts", import.meta.url),
  linkPreview: new URL("../../workers/link_preview_worker.ts", import.meta.url),
  convertToContact: new URL("../../workers/contacts_conversion_worker.ts", import.meta.url),
  getUsersFromList: new URL("../../workers/users_from_list_worker.ts", import.meta.url),
  thumbnail: new URL("../../workers/thumbnail_worker.ts", import.meta.url),
};

/** A worker thread of one task, reporting to its pool. */
function thread(task: WorkerTask, events: ThreadEvents) {
  const worker =
    task === "jsonDecode" ? new Worker(jsonDecode, { eval: true }) : startModuleWorker(modules[task]);
  // A failure the worker caught also arrives here: unparsable JSON is posted with ok false, and
  // that thread can take the next text.
  worker.on("message", (reply: WorkerReply) => events.reply(reply));
  worker.once("error", (error) => events.fail(error));
  // An uncaught error is followed by an exit, so fail can be called twice for one thread, and a
  // terminated thread reports its exit too.
  worker.once("exit", (code) =>
    events.fail(new Error(`The ${task} worker ended (code ${code}) without a reply`)),
  );
  return {
    // Our tasks transfer only ArrayBuffers, which Node takes as the web does.
    post: (input: unknown, transfer: readonly Transferable[]) =>
      worker.postMessage(input, transfer as unknown as readonly NodeTransferable[]),
    terminate: () => drop(worker.terminate(), "NodeShortLivedWorkers.terminate"),
    // An unreferenced thread does not keep the process alive; it has to be referenced again for
    // work, or Node could exit with the reply outstanding.
    setIdle: (idle: boolean) => (idle ? worker.unref() : worker.ref()),
  };
}

/** Short-lived workers as Node worker threads running the same worker modules (tests and tools), pooled per task. */
export class NodeShortLivedWorkers implements ShortLivedWorkers {
  private readonly pools = new Map<WorkerTask, WorkerPool>();

  constructor(private readonly settings: WorkerPoolSettings = defaultWorkerPoolSettings) {}

  run(task: WorkerTask, input: unknown, transfer: readonly Transferable[] = []): Promise<unknown> {
    // Pools are keyed by task because a thread is bound to one script or module when it starts.
    let pool = this.pools.get(task);
    if (!pool) {
      pool = new WorkerPool((events) => thread(task, events), this.settings);
      this.pools.set(task, pool);
    }
    return pool.run(input, transfer).then(settleWorkerReply);
  }
}
