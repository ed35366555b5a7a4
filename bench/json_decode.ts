// Cost per reply of decoding JSON on a short-lived worker of its own (what the shared REST client does)
// against an in-place JSON.parse and against one reused worker, for a small and a large reply; in Node
// (worker threads, as in the tests) and in Chromium (module workers, as in the app). Chromium runs with a
// persistent profile.
// Run: npx tsx bench/json_decode.ts
import { Worker } from "node:worker_threads";
import { runInBenchPage } from "./bench_page.ts";
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { measure, report, type ReplyResult } from "./json_decode_cases.ts";

async function inNode(): Promise<ReplyResult[]> {
  const workers = new NodeShortLivedWorkers();
  const kept = new Worker(
    `const { parentPort } = require("node:worker_threads");
     parentPort.on("message", (text) => parentPort.postMessage(JSON.parse(text)));`,
    { eval: true },
  );
  try {
    return await measure([
      { name: "in place", decode: (text) => Promise.resolve(JSON.parse(text) as unknown) },
      { name: "worker per reply", decode: (text) => workers.run("jsonDecode", text) },
      {
        name: "reused worker",
        decode: (text) =>
          new Promise((done) => {
            kept.once("message", done);
            kept.postMessage(text);
          }),
      },
    ]);
  } finally {
    await kept.terminate();
  }
}

function inChromium(): Promise<ReplyResult[]> {
  return runInBenchPage<ReplyResult[]>("json_decode", "window.runJsonDecodeBench()");
}

console.log(report(`Node ${process.version}, worker threads:`, await inNode()));
console.log(report("Chromium, module workers:", await inChromium()));
