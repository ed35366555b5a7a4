import { Worker } from "node:worker_threads";

// The worker modules are written for a Web Worker: this gives the thread `self`, `onmessage` and
// `postMessage` over its parent port, and loads TypeScript, before it imports the module. A module
// that fails to load reports it as a reply of the short-lived workers' form.
const bootstrap = `
const { parentPort, workerData } = require("node:worker_threads");
globalThis.self = globalThis;
globalThis.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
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

/** A worker thread running one of our worker modules as a Web Worker would; `data` joins its `workerData`. */
export function startModuleWorker(module: URL, data: Record<string, unknown> = {}): Worker {
  return new Worker(bootstrap, { eval: true, workerData: { ...data, tsx: tsxApi, module: module.href } });
}
