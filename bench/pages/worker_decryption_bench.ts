/*
 * Puts on `window` a function that times decryption through `globalIsolate` for a given count.
 */
import { setBackgroundThreadStarter } from "../../src/platform/background_thread.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { globalIsolate } from "../../src/workers/global_isolate.ts";
import { timeWorkerDecryption, type WorkerDecryptionResult } from "../worker_decryption_cases.ts";

// Set at module load, before the function reaches `window`, so no caller there can start a run
// without it.
setBackgroundThreadStarter(startWebBackgroundThread);

function runWorkerDecryptionBench(count: number): Promise<WorkerDecryptionResult> {
  return timeWorkerDecryption(globalIsolate, count);
}

declare global {
  interface Window {
    runWorkerDecryptionBench: typeof runWorkerDecryptionBench;
  }
}
window.runWorkerDecryptionBench = runWorkerDecryptionBench;
