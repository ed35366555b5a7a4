// One user's device in a worker thread of its own: its own fake-indexeddb, stores, file folder, decryption
// worker and socket. The harness talks to it by message only.
import "fake-indexeddb/auto";
import { BehaviorSubject } from "rxjs";
import { workerData } from "node:worker_threads";
import { startNodeBackgroundThread } from "../../src/platform/node/node_background_thread.ts";
import { JsImageDecoder } from "../../src/platform/node/js_image_decoder.ts";
import { nodeImageCompressor } from "../../src/platform/node/node_image_compressor.ts";
import { NodeAppDirectory } from "../../src/platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../../src/platform/node/node_short_lived_workers.ts";
import { NodeSocketTransport } from "../../src/platform/node/node_socket_transport.ts";
import { Device } from "./device.ts";
import type { DeviceReply, DeviceRequest } from "./remote_device.ts";

const lines: string[] = [];
// Kept for the checks (an error line is marked as such), never printed.
for (const level of ["log", "info", "warn", "error", "debug"] as const) {
  const mark = level === "error" ? "[error] " : "";
  // Parts are joined as plain strings: `console.error("a", 1)` is kept as "[error] a 1", and an
  // Error gives its name and message without the stack.
  console[level] = (...parts: unknown[]) => void lines.push(mark + parts.map(String).join(" "));
}

const root = (workerData as { root: string }).root;
const device = new Device({
  appDirectory: () => Promise.resolve(new NodeAppDirectory(root)),
  shortLivedWorkers: new NodeShortLivedWorkers(),
  connectivity: { reports: new BehaviorSubject(["wifi" as const]).asObservable() },
  socketTransport: new NodeSocketTransport(),
  backgroundThread: startNodeBackgroundThread,
  imageDecoder: new JsImageDecoder(),
  imageCompressor: nodeImageCompressor,
});

const answer = ({ method, args }: DeviceRequest): Promise<unknown> => {
  // Answered here, not by the device. The copy fixes the log as of this request, so a caller can
  // take its length and later slice off what is new.
  if (method === "logLines") return Promise.resolve([...lines]);
  // Reading the method off the device loses `this`, hence the bind.
  const action = (device[method] as (...given: unknown[]) => unknown).bind(device);
  // Called inside `then`, so that an action that throws at once becomes a rejection, like one that
  // fails later.
  return Promise.resolve().then(() => action(...args));
};

// Requests aren't queued: a slow action doesn't hold up the next, and replies go out as actions
// finish, matched by id.
self.onmessage = (event: MessageEvent<DeviceRequest>) => {
  const request = event.data;
  // An error crosses as text only: a TypeError "x" on device "a" reaches the caller as "a:
  // TypeError: x".
  answer(request).then(
    (value) => postMessage({ id: request.id, ok: true, value } satisfies DeviceReply),
    (error: unknown) =>
      postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies DeviceReply),
  );
};
