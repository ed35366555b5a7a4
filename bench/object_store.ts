// Writes and reads back 100,000 small records through the record codec and the store engine in
// Chromium, against a raw Dexie bulkPut/bulkGet of plain objects with the same fields and indexes.
// Chromium runs with a persistent profile: a fresh context keeps IndexedDB in memory.
// Run: npx tsx bench/object_store.ts [records] [rounds]
import { chromium } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/chromium.ts";
import type { BenchResult } from "./pages/object_store_bench.ts";

const records = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 3);

const outDir = mkdtempSync(join(tmpdir(), "bench-pages-"));
const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
await build({
  configFile: false,
  root: resolve("bench/pages"),
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve("bench/pages/object_store.html") } },
});

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
const server = createServer((request, response) => {
  const path = normalize(join(outDir, new URL(request.url ?? "/", "http://x").pathname));
  if (!path.startsWith(outDir)) return void response.writeHead(403).end();
  try {
    const body = readFileSync(path);
    response.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" }).end(body);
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
  await page.goto(`http://127.0.0.1:${port}/object_store.html`);
  // A string expression: the Node side's transpiled function source would not run in the page.
  const result = await page.evaluate<BenchResult>(`window.runObjectStoreBench(${records}, ${rounds})`);
  const ms = (value: number) => `${Math.round(value)} ms`;
  const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
  console.log(`${result.records} records (${result.recordBytes} B record, ${result.plainBytes} B as JSON)`);
  console.log(
    `write: store ${ms(result.store.write)}, raw Dexie ${ms(result.raw.write)}: ${ratio(result.store.write, result.raw.write)}`,
  );
  console.log(
    `read:  store ${ms(result.store.read)}, raw Dexie ${ms(result.raw.read)}: ${ratio(result.store.read, result.raw.read)}`,
  );
} finally {
  await context.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
