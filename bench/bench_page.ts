import { chromium } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/chromium.ts";

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

/**
 * Builds bench/pages/NAME.html, serves it on loopback and evaluates `expression` in it, in Chromium with
 * a persistent profile: a fresh context keeps storage in memory and would distort every figure.
 * The expression is a string, since the Node side's transpiled function source would not run in the page.
 */
export async function runInBenchPage<T>(name: string, expression: string): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-pages-"));
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  await build({
    configFile: false,
    root: resolve("bench/pages"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`bench/pages/${name}.html`) } },
  });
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
    await page.goto(`http://127.0.0.1:${port}/${name}.html`);
    return await page.evaluate<T>(expression);
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
