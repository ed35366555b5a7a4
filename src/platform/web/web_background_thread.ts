/*
 * Starts the worker and maps its two failure events, an uncaught error and an unreadable message,
 * onto the one died callback.
 */
import type { BackgroundThreadStarter } from "../background_thread.ts";

/** The background thread as a dedicated module worker. */
export const startWebBackgroundThread: BackgroundThreadStarter = (events) => {
  const worker = new Worker(new URL("../../workers/global_isolate_worker.ts", import.meta.url), {
    type: "module",
    name: "globalIsolate",
  });
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error itself, since died now carries it.
    event.preventDefault();
    events.died(new Error(`The background worker failed: ${event.message}`));
  };
  worker.onmessageerror = () =>
    events.died(new Error("The background worker sent a message that cannot be read"));
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    terminate: () => {
      worker.terminate();
      return Promise.resolve();
    },
  };
};
