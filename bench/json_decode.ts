// Cost per reply of decoding JSON on a short-lived worker of its own (what the shared REST client does)
// against an in-place JSON.parse and against one reused worker, for a small and a large reply; in Node
// (worker threads, as in the tests) and in Chromium (module workers, as in the app). Chromium runs with a
// persistent profile.
// Run: npx tsx bench/json_decode.ts
import { chromium } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/chromium.ts";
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

async function inChromium(): Promise<ReplyResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-pages-"));
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  await build({
    configFile: false,
    root: resolve("bench/pages"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve("bench/pages/json_decode.html") } },
  });
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
  const server = createServer((request, response) => {
    const path = normalize(join(outDir, new URL(request.url ?? "/", "http://x").pathname));
    if (!path.startsWith(outDir)) return void response.writeHead(403).end();
    try {
      const body = readFileSync(path);
      response
        .writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${port}/json_decode.html`);
    // A string expression: the Node side's transpiled function source would not run in the page.
    return await page.evaluate<ReplyResult[]>("window.runJsonDecodeBench()");
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

console.log(report(`Node ${process.version}, worker threads:`, await inNode()));
console.log(report("Chromium, module workers:", await inChromium()));
