import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { startServer } from "../../server/app.ts";
import { writeVoiceTones } from "./voice_page.ts";

const pagesDir = resolve("e2e/pages");

/** Test-only pages (e2e/pages/*.html) drive real modules in the browser; they never enter the app's bundle. */
async function buildTestPages(pagesOutDir: string): Promise<void> {
  const pages = readdirSync(pagesDir).filter((name) => name.endsWith(".html"));
  if (pages.length === 0) return;
  await build({
    configFile: false,
    root: pagesDir,
    base: "/e2e/",
    // The app's shipped files, so pages that start the app find them beside themselves.
    publicDir: resolve("public"),
    logLevel: "warn",
    build: {
      outDir: pagesOutDir,
      emptyOutDir: true,
      rollupOptions: { input: pages.map((name) => join(pagesDir, name)) },
    },
  });
}

/** One stand-in server for the whole run, serving the production build; tests find it through E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  writeVoiceTones();
  mkdirSync("dist-e2e", { recursive: true });
  const pagesOutDir = mkdtempSync(join(resolve("dist-e2e"), "run-"));
  process.env.E2E_PAGES_DIR = pagesOutDir;
  await buildTestPages(pagesOutDir);
  // A test deployment: its /config.js says so, which keeps the console the journeys read.
  const server = await startServer({ clientDir: "dist", testPagesDir: pagesOutDir, testControl: true });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(pagesOutDir, { recursive: true, force: true });
  };
}
