import type { BackgroundThreadStarter } from "../background_thread.ts";
import { startModuleWorker } from "./node_module_worker.ts";

const module = new URL("../../workers/global_isolate_worker.ts", import.meta.url);

/** The background thread as a worker thread running the same module (tests, tools). */
export const startNodeBackgroundThread: BackgroundThreadStarter = (events) => {
  const worker = startModuleWorker(module);
  // The thread answers on ports only: a message here is its module failing to load.
  worker.on("message", (reply: { message?: unknown }) =>
    events.died(new Error(`The background worker failed to start: ${String(reply.message)}`)),
  );
  worker.once("error", (error) => events.died(error));
  worker.once("exit", (code) => events.died(new Error(`The background worker ended (code ${code})`)));
  return {
    post: (message, transfer) => worker.postMessage(message, transfer as never),
    terminate: async () => {
      await worker.terminate();
    },
    setIdle: (idle) => (idle ? worker.unref() : worker.ref()),
  };
};
