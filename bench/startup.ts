// Start-up to the first screen of the built app, served by the stand-in, against a one-element React
// page from the same server, in Chromium with a persistent profile: fresh (first visit of a new profile)
// and warm (later starts, with the service worker's cache and the stores in place).
// Run: npm run build && npx tsx bench/startup.ts [rounds]
import { chromium, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startServer } from "../server/app.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 7);

// Notes, in the page's own clock (from the start of the navigation), when the first screen's title
// enters the document.
const watchFirstScreen = `new MutationObserver((_, observer) => {
  if (document.querySelector("[data-route] h1")) {
    window.firstScreenAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true });`;

async function firstScreen(page: Page, url: string, how: "goto" | "reload"): Promise<number> {
  if (how === "goto") await page.goto(url, { waitUntil: "commit" });
  else await page.reload({ waitUntil: "commit" });
  await page.waitForSelector("[data-route] h1", { state: "visible" });
  return page.evaluate<number>("window.firstScreenAt");
}

async function measure(url: string): Promise<{ fresh: number; warm: number }> {
  const fresh: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const profile = mkdtempSync(join(tmpdir(), "bench-startup-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
    });
    try {
      await context.addInitScript(watchFirstScreen);
      const page = context.pages()[0] ?? (await context.newPage());
      fresh.push(await firstScreen(page, url, "goto"));
      // Let the service worker finish installing before the later starts.
      await page.evaluate(
        "navigator.serviceWorker.getRegistration().then((r) => r && navigator.serviceWorker.ready)",
      );
      await firstScreen(page, url, "reload");
      warm.push(await firstScreen(page, url, "reload"));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { fresh: median(fresh), warm: median(warm) };
}

const pagesDir = mkdtempSync(join(tmpdir(), "bench-startup-pages-"));
await build({
  configFile: false,
  root: resolve("bench/startup_page"),
  base: "/e2e/",
  logLevel: "warn",
  build: {
    outDir: pagesDir,
    emptyOutDir: true,
    rollupOptions: { input: resolve("bench/startup_page/one_element.html") },
  },
});
const server = await startServer({ clientDir: "dist", testPagesDir: pagesDir });
try {
  const app = await measure(`${server.url}/`);
  const baseline = await measure(`${server.url}/e2e/one_element.html`);
  // The result must be the app's first screen, else the figure measures a failure page.
  const check = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await check.newPage();
  await page.goto(`${server.url}/`);
  const title = await page.locator("[data-route] h1").textContent();
  await check.close();
  if (title !== "Welcome") throw new Error(`The app did not start on Welcome: ${title}`);
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(
    `fresh: ${(app.fresh / baseline.fresh).toFixed(2)}x (${fmt(app.fresh)} against ${fmt(baseline.fresh)})`,
  );
  console.log(
    `warm: ${(app.warm / baseline.warm).toFixed(2)}x (${fmt(app.warm)} against ${fmt(baseline.warm)})`,
  );
} finally {
  await server.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
