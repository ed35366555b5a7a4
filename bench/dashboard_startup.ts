// The signed-in start of the built app, from a warm store to the painted chat list, with the socket
// refused (so nothing but the device's own store can paint it): 10,000 stored chats against 100, and
// against the shell's one-element React page. Then the long tasks after that paint while the
// dashboard's start-up steps run. Chromium with a persistent profile per size.
// Run: npm run build && npx tsx bench/dashboard_startup.ts [chats] [rounds]
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startServer, type RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { median } from "./support/timing.ts";

const chats = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 5);
const fewChats = 100;
/** How long after the paint the start-up steps are watched for long tasks. */
const watchMs = 5000;

declare global {
  interface Window {
    chatListAt?: number;
    longTasks?: { start: number; duration: number }[];
  }
}

// Notes, in the page's own clock, the frame after the first chat row entered the document, and every
// long task of the page.
const watchChatList = `
window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });
new MutationObserver((_, observer) => {
  if (document.querySelector('.messages-list .chat-item, [data-route="one"] h1')) {
    observer.disconnect();
    requestAnimationFrame(() => { window.chatListAt = performance.now(); });
  }
}).observe(document, { subtree: true, childList: true });`;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`dashboard start-up benchmark: wrong result: ${what}`);
}

/** A new account through the sign-up screens, as a person makes one. */
async function signUp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByRole("tab", { name: "Messages" }).waitFor();
}

interface StartFigures {
  /** Median of the rounds: navigation start to the frame after the first row. */
  readonly paintMs: number;
  /** Over all rounds: long tasks in the watch window after the paint. */
  readonly longTasks: number[];
}

async function startUps(page: Page, url: string, expectFirst: string | null): Promise<StartFigures> {
  const paints: number[] = [];
  const longTasks: number[] = [];
  // One start first, so the service worker's cache and the stores are warm.
  for (let round = 0; round <= rounds; round++) {
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.chatListAt !== undefined, undefined, { timeout: 120_000 });
    const paintAt = await page.evaluate(() => window.chatListAt!);
    if (expectFirst !== null) {
      // The painted list must be the stored one, newest first, else the figure times something else.
      const first = await page.locator(".messages-list .chat-item-name").first().innerText();
      check(first === expectFirst, `the first row is "${first}", not ${expectFirst}`);
    }
    await page.waitForTimeout(watchMs);
    if (round === 0) continue;
    paints.push(paintAt);
    const tasks = await page.evaluate(() => window.longTasks ?? []);
    for (const task of tasks) {
      if (task.start >= paintAt && task.start <= paintAt + watchMs) longTasks.push(task.duration);
    }
  }
  return { paintMs: median(paints), longTasks };
}

async function withProfile<T>(run: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), "bench-dashboard-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(watchChatList);
    return await run(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A signed-in profile with `count` stored chats, started again and again with the socket refused. */
async function appStarts(server: RunningServer, count: number): Promise<StartFigures> {
  return withProfile(async (_, page) => {
    server.control.socket.refuseUpgrades(false);
    await signUp(page, server);
    await page.goto(`${server.url}/e2e/dashboard.html`);
    // The handles exist at once, the signed-in services only once the dashboard shows.
    await page.getByRole("tab", { name: "Messages" }).waitFor();
    await page.evaluate((n) => window.dashboard.seedChats(n), count);
    server.control.socket.refuseUpgrades(true);
    // Every fourth chat is a channel, which the All tab leaves out.
    const newestShown = (count - 1) % 4 === 3 ? count - 2 : count - 1;
    return startUps(page, `${server.url}/`, `Chat ${newestShown}`);
  });
}

const pagesDir = mkdtempSync(join(tmpdir(), "bench-dashboard-pages-"));
// The dashboard's test page (the real app with seeding handles) and the one-element page, side by side.
for (const [root, page, publicDir] of [
  ["e2e/pages", "dashboard.html", resolve("public")],
  ["bench/startup_page", "one_element.html", false],
] as const) {
  await build({
    configFile: false,
    root: resolve(root),
    base: "/e2e/",
    publicDir,
    logLevel: "warn",
    build: { outDir: pagesDir, emptyOutDir: false, rollupOptions: { input: resolve(root, page) } },
  });
}
const server = await startServer({
  clientDir: "dist",
  testPagesDir: pagesDir,
  testControl: true,
  keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } },
});
try {
  const many = await appStarts(server, chats);
  const few = await appStarts(server, fewChats);
  const shell = await withProfile((_, page) => startUps(page, `${server.url}/e2e/one_element.html`, null));
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));
  console.log(
    `${chats} chats against ${fewChats}: ${(many.paintMs / few.paintMs).toFixed(2)}x ` +
      `(${fmt(many.paintMs)} against ${fmt(few.paintMs)}; above 2 is a finding)`,
  );
  console.log(
    `${chats} chats against the one-element page: ${(many.paintMs / shell.paintMs).toFixed(2)}x ` +
      `(against ${fmt(shell.paintMs)})`,
  );
  for (const [name, figures] of [
    [`${chats} chats`, many],
    [`${fewChats} chats`, few],
  ] as const) {
    const over = figures.longTasks.filter((duration) => duration > 50);
    console.log(
      `${name}: long tasks in the ${watchMs / 1000} s after the paint over ${rounds} starts: ` +
        `${figures.longTasks.length}, longest ${fmt(longest(figures.longTasks))}, over 50 ms: ${over.length}`,
    );
  }
} finally {
  server.control.socket.refuseUpgrades(false);
  await server.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
