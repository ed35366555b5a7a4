/*
 * Runs a named task in a dedicated worker and gives back its result. The first run of a task
 * creates a pool for it, and the pool calls back into this code whenever it needs another thread.
 * Each thread wraps one browser worker in the small post and terminate interface the pool works
 * with, and turns the worker's events into replies or failures. A reply travels back through the
 * pool still wrapped, and is unwrapped into a value or an error only at the end of the run.
 */
import type { ShortLivedWorkers, WorkerTask } from "../short_lived_workers.ts";
import { settleWorkerReply, type WorkerReply } from "../../workers/worker_reply.ts";
import {
  defaultWorkerPoolSettings,
  WorkerPool,
  type ThreadEvents,
  type WorkerPoolSettings,
} from "../worker_pool.ts";

// Each worker is written out as `new Worker(new URL(...))` so that the bundler builds its module.
const factories: { readonly [K in WorkerTask]: () => Worker } = {
  // Every entry is a function, so loading this module starts no worker. The mapped type makes the
  // compiler demand an entry for each task name, so a new task can't be added without its worker.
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
  readFile: () =>
    new Worker(new URL("../../workers/read_file_worker.ts", import.meta.url), {
      type: "module",
      name: "readFile",
    }),
  storeFile: () =>
    new Worker(new URL("../../workers/store_file_worker.ts", import.meta.url), {
      type: "module",
      name: "storeFile",
    }),
  storeBytes: () =>
    new Worker(new URL("../../workers/store_bytes_worker.ts", import.meta.url), {
      type: "module",
      name: "storeBytes",
    }),
  voiceWaves: () =>
    new Worker(new URL("../../workers/voice_waves_worker.ts", import.meta.url), {
      type: "module",
      name: "voiceWaves",
    }),
  voiceWavesBytes: () =>
    new Worker(new URL("../../workers/voice_waves_bytes_worker.ts", import.meta.url), {
      type: "module",
      name: "voiceWavesBytes",
    }),
  linkPreview: () =>
    new Worker(new URL("../../workers/link_preview_worker.ts", import.meta.url), {
      type: "module",
      name: "linkPreview",
    }),
  convertToContact: () =>
    new Worker(new URL("../../workers/contacts_conversion_worker.ts", import.meta.url), {
      type: "module",
      name: "convertToContact",
    }),
  getUsersFromList: () =>
    new Worker(new URL("../../workers/users_from_list_worker.ts", import.meta.url), {
      type: "module",
      name: "getUsersFromList",
    }),
  thumbnail: () =>
    new Worker(new URL("../../workers/thumbnail_worker.ts", import.meta.url), {
      type: "module",
      name: "thumbnail",
    }),
  jsonDecode: () =>
    new Worker(new URL("../../workers/json_decode_worker.ts", import.meta.url), {
      type: "module",
      name: "jsonDecode",
    }),
};

/** A module worker of one task, reporting to its pool. */
function thread(task: WorkerTask, events: ThreadEvents) {
  const worker = factories[task]();
  // Passed on as it came, including replies that report a task's own error; only breakdowns of the
  // worker itself go to fail.
  worker.onmessage = (event: MessageEvent<WorkerReply>) => events.reply(event.data);
  // Fires when the message can't be deserialized. No ordinary reply follows for that input, so the
  // run has to be failed from here.
  worker.onmessageerror = () => events.fail(new Error(`The ${task} worker sent a reply that cannot be read`));
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as uncaught on the page, since the pool is
    // told of it just below.
    event.preventDefault();
    events.fail(new Error(`The ${task} worker failed: ${event.message}`));
  };
  return {
    // Spread into a new array because postMessage's type wants a mutable one. The listed objects
    // are detached from this side once posted, so a caller must not use a buffer after handing it
    // over.
    post: (input: unknown, transfer: readonly Transferable[]) => worker.postMessage(input, [...transfer]),
    terminate: () => worker.terminate(),
  };
}

/** Short-lived workers as dedicated module workers, reused a few per task and ended when idle. */
export class WebShortLivedWorkers implements ShortLivedWorkers {
  /**
   * One pool per task, since a worker's module serves one task and its threads can't be lent to
   * another. Pools stay in the map once created.
   */
  private readonly pools = new Map<WorkerTask, WorkerPool>();

  constructor(private readonly settings: WorkerPoolSettings = defaultWorkerPoolSettings) {}

  run(task: WorkerTask, input: unknown, transfer: readonly Transferable[] = []): Promise<unknown> {
    let pool = this.pools.get(task);
    if (!pool) {
      // The settings apply to each pool separately, so limits are per task and not shared by all
      // of them.
      pool = new WorkerPool((events) => thread(task, events), this.settings);
      this.pools.set(task, pool);
    }
    // A rejection from the pool skips settleWorkerReply and reaches the caller unchanged, while an
    // error reply becomes a rejection there.
    return pool.run(input, transfer).then(settleWorkerReply);
  }
}
