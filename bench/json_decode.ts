// Cost per reply of decoding JSON through the pooled short-lived workers (what the shared REST client does)
// against an in-place JSON.parse and against a new worker per reply, for a small and a large reply; in
// Node (worker threads, as in the tests) and in Chromium (module workers, as in the app). Chromium runs
// with a persistent profile.
// Run: npx tsx bench/json_decode.ts
import { Worker } from "node:worker_threads";
import { runInBenchPage } from "./bench_page.ts";
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { measure, report, type ReplyResult } from "./json_decode_cases.ts";

const fresh = `const { parentPort } = require("node:worker_threads");
  parentPort.once("message", (text) => parentPort.postMessage(JSON.parse(text)));`;

async function inNode(): Promise<ReplyResult[]> {
  const workers = new NodeShortLivedWorkers();
  return measure([
    { name: "in place", decode: (text) => Promise.resolve(JSON.parse(text) as unknown) },
    { name: "pooled workers", decode: (text) => workers.run("jsonDecode", text) },
    {
      name: "worker per reply",
      decode: (text) =>
        new Promise((done) => {
          const worker = new Worker(fresh, { eval: true });
          worker.once("message", (value) => {
            done(value);
            void worker.terminate();
          });
          worker.postMessage(text);
        }),
    },
  ]);
}

function inChromium(): Promise<ReplyResult[]> {
  return runInBenchPage<ReplyResult[]>("json_decode", "window.runJsonDecodeBench()");
}

console.log(report(`Node ${process.version}, worker threads:`, await inNode()));
console.log(report("Chromium, module workers:", await inChromium()));
