import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startServer, type RunningServer } from "../server/app.ts";
import type { SettingsOverrides } from "../server/settings.ts";

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions that took the most samples of their own, as a short table. */
export function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[] }, top = 30): string {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const counts = new Map<string, number>();
  for (const id of profile.samples ?? []) {
    const frame = byNode.get(id)?.callFrame;
    if (frame === undefined) continue;
    const file = frame.url.split("/").pop() ?? "";
    const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const total = profile.samples?.length ?? 1;
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, count]) => `${((100 * count) / total).toFixed(1).padStart(5)}%  ${key}`)
    .join("\n");
}

/** Where a bench page is served from. */
export interface BenchPageOptions {
  /**
   * Serves the page from the stand-in under "/e2e/", beside the built app (run `npm run build` first), so
   * that it shares the app's origin and service worker; these are the stand-in's settings.
   */
  readonly standIn?: SettingsOverrides;
  /** Chromium flags beside the usual ones (a fake camera, say). */
  readonly browserArgs?: readonly string[];
  /** The page starts the whole app, which reads its shipped files (translations, icons) beside it. */
  readonly appAssets?: boolean;
  /**
   * The journey page of e2e/pages by this name is opened as it stands, and the bench's own module
   * (bench/pages/NAME_bench.ts) is added to it once loaded.
   */
  readonly journeyPage?: string;
}

/**
 * Builds bench/pages/NAME.html, serves it on loopback, opens it in Chromium with a persistent profile (a
 * fresh context keeps storage in memory and would distort every figure) and hands it to `run`; `server`
 * is the stand-in when the options ask for one.
 */
export async function withBenchPage<T>(
  name: string,
  options: BenchPageOptions,
  run: (page: Page, origin: string, server: RunningServer | undefined) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-pages-"));
  const journey = options.journeyPage;
  const benchModule = `${name}_bench`;
  await build({
    configFile: false,
    root: resolve(journey === undefined ? "bench/pages" : "e2e/pages"),
    base: options.standIn === undefined ? "/" : "/e2e/",
    ...(options.appAssets === true ? { publicDir: resolve("public") } : {}),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      // A profile names the functions only when the build keeps their names.
      minify: !process.env.BENCH_PROFILE,
      rollupOptions:
        journey === undefined
          ? { input: resolve(`bench/pages/${name}.html`) }
          : {
              input: {
                [journey]: resolve(`e2e/pages/${journey}.html`),
                [benchModule]: resolve(`bench/pages/${benchModule}.ts`),
              },
              output: { entryFileNames: "[name].js" },
            },
    },
  });
  let standIn: RunningServer | undefined;
  let origin: string;
  let close: () => Promise<void>;
  if (options.standIn !== undefined) {
    standIn = await startServer({ ...options.standIn, clientDir: "dist", testPagesDir: outDir });
    origin = standIn.url;
    close = () => standIn!.close();
  } else {
    const server = servePages(outDir);
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((done) => server.close(() => done()));
  }
  const browser = await benchProfile(options.browserArgs);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const pages = `${origin}${standIn === undefined ? "" : "/e2e"}`;
    await page.goto(`${pages}/${journey ?? name}.html`);
    if (journey !== undefined) await page.addScriptTag({ url: `${pages}/${benchModule}.js`, type: "module" });
    return await run(page, origin, standIn);
  } finally {
    await browser.close();
    await close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Chromium on a new persistent profile; `close` ends it and removes the profile. */
export async function benchProfile(
  browserArgs: readonly string[] = [],
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...browserArgs],
    headless: true,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function servePages(outDir: string) {
  return createServer((request, response) => {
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
}

/**
 * Opens bench/pages/NAME.html as `withBenchPage` does and evaluates `expression` in it. The expression
 * is a string, since the Node side's transpiled function source would not run in the page.
 * With BENCH_PROFILE=FILE set, the run is recorded by Chromium's sampling profiler into FILE (open it in
 * the browser's developer tools) and the functions with the most time of their own are printed.
 */
export function runInBenchPage<T>(
  name: string,
  expression: string,
  /** Runs on the opened page before the expression (set-up steps that need the Node side). */
  prepare?: (page: Page, origin: string) => Promise<void>,
): Promise<T> {
  return withBenchPage(name, {}, async (page, origin) => {
    await prepare?.(page, origin);
    const profile = process.env.BENCH_PROFILE;
    if (profile === undefined || profile === "") return await page.evaluate<T>(expression);
    const session = await page.context().newCDPSession(page);
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: 100 });
    await session.send("Profiler.start");
    const result = await page.evaluate<T>(expression);
    const { profile: recorded } = await session.send("Profiler.stop");
    writeFileSync(profile, JSON.stringify(recorded));
    console.log(selfTimes(recorded));
    return result;
  });
}
