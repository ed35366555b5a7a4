import { expect, test, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { call, signUp } from "../server/testing.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

const server = fileStandIn();

const welcome = (page: Page) => page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" });

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * The build's files as the stand-in serves them, by path, with their SHA-256; the shell is served at "/".
 * The compressed copies beside them are the same files in another encoding, under the original's path.
 */
const buildFiles = new Map<string, string>(
  filesUnder("dist")
    .map((file) => [`/${relative("dist", file).split(sep).join("/")}`, file] as const)
    .filter(([path]) => !/\.(map|br|gz)$/.test(path) && !path.startsWith("/.vite/"))
    .map(([path, file]) => [
      path === "/index.html" ? "/" : path,
      createHash("sha256").update(readFileSync(file)).digest("hex"),
    ]),
);

/** What the service worker's caches hold, whatever cache it is in: each entry's path and its bytes' SHA-256. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const held: [string, string][] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const bytes = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
        const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
        held.push([new URL(request.url).pathname, hex]);
      }
    }
    return held;
  });

/** The cached entries that are not a build file as built: an answer of the server, or another copy. */
const strangers = async (page: Page) =>
  (await cachedFiles(page)).filter(([path, hash]) => buildFiles.get(path) !== hash).map(([path]) => path);

/** A first visit on a fresh profile, until the service worker has installed the build. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto("/");
  await expect(welcome(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test("a first visit fetches each build file once, and the service worker only once the first screen is up", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  // When the first page first shows a screen, by the clock the stand-in's log uses.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector("[data-route]") === null) return;
      (window as { shownAt?: number }).shownAt = Date.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  server.control.clear();
  await firstVisit(page);

  const counts = new Map<string, number>();
  for (const { method, path } of server.control.requests) {
    if (method === "GET" && buildFiles.has(path)) counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
  // Everything is held for offline start, each file fetched by the page or by the worker, not by both.
  const cached = new Set((await cachedFiles(page)).map(([path]) => path));
  expect([...buildFiles.keys()].filter((path) => path !== "/service_worker.js" && !cached.has(path))).toEqual(
    [],
  );
  expect(await strangers(page)).toEqual([]);

  const shownAt = await page.evaluate(() => (window as { shownAt?: number }).shownAt);
  const [worker] = server.control.requestsTo("GET /service_worker.js");
  expect(worker!.receivedAt).toBeGreaterThanOrEqual(shownAt!);
  await endJourney(fresh);
});

test("after a visit to /health, the app opened offline starts, at its root and at its links", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { context, page } = fresh;
  await firstVisit(page);
  await page.goto("/health");
  await expect(page.locator("body")).toContainText('"status":"ok"');
  await context.setOffline(true);
  for (const address of ["/", `/channel/${crypto.randomUUID()}`]) {
    await page.goto(address);
    await expect(welcome(page)).toBeVisible();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await strangers(page)).toEqual([]);
  await expect(page.goto("/health")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await endJourney(fresh);
});

test("an object-store link opened in a tab and an API answer with credentials are never kept", async ({
  browser,
}) => {
  const account = await signUp(server);
  const slot = await call(server, "POST", "/v2/attachments/storage", {
    token: account.token,
    body: { metadata: { type: "FILE", filename: "notes", extension: "bin", size: "5" } },
  });
  const { url, file_id: fileId } = slot.body as { url: string; file_id: string };
  expect((await fetch(url, { method: "PUT", body: "bytes" })).status).toBe(200);
  const link = (await call(server, "GET", `/v2/attachments/storage/${fileId}`, { token: account.token }))
    .body as { url: string };

  const fresh = await freshPage(browser, server);
  const { context, page } = fresh;
  await firstVisit(page);
  const tab = await context.newPage();
  const download = tab.waitForEvent("download");
  await tab.goto(link.url).catch(() => undefined);
  expect(await (await download).failure()).toBeNull();
  const answer = await page.evaluate(
    (token) => fetch("/v1/users/me", { headers: { "X-Auth-Token": token } }).then((reply) => reply.status),
    account.token,
  );
  expect(answer).toBe(200);

  expect(await strangers(page)).toEqual([]);
  await context.setOffline(true);
  const offline = await page.evaluate(
    async ([objectUrl, token]) => {
      const tries = [fetch(objectUrl), fetch("/v1/users/me", { headers: { "X-Auth-Token": token } })];
      return Promise.all(tries.map((attempt) => attempt.then((reply) => reply.status).catch(() => "failed")));
    },
    [link.url, account.token] as const,
  );
  expect(offline).toEqual(["failed", "failed"]);
  await endJourney(fresh);
});
