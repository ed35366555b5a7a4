/*
 * Checks that stored messages come back complete and in order after a reload. Each test gets a
 * browser of its own on a temporary profile, made before it and deleted afterwards. The test
 * writes two groups of messages, reloads, and pages through the conversation from the newest, then
 * asks for the part around one message where the groups meet.
 */
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";

let profile: string;
let context: BrowserContext;

// A persistent profile keeps IndexedDB on disk, as an installed app has it.
test.beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), "paging-profile-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
});

test.afterEach(async () => {
  // The browser has to be closed first, since it still uses the files in the profile.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
  await page.goto(`${base}/e2e/message_paging.html`);
  await page.waitForFunction(() => "messagePaging" in window);
}

test("messages written before a reload are paged newest first, a late backlog neither repeated nor skipped", async () => {
  // A persistent context normally starts with a page already open, which is used before making
  // another.
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await open(page);
  const conversationId = await page.evaluate(() => window.messagePaging.write(150, 90));

  await page.reload();
  await page.waitForFunction(() => "messagePaging" in window);
  const seen = await page.evaluate((id) => window.messagePaging.pageThrough(id, 40), conversationId);
  const live = Array.from({ length: 150 }, (_, i) => `live-${149 - i}`);
  const backlog = Array.from({ length: 90 }, (_, i) => `old-${89 - i}`);
  // The full list is compared: live-149 down to live-0, then old-89 down to old-0, 240 names. One
  // repeated or skipped at a page boundary fails it.
  expect(seen).toEqual([...live, ...backlog]);

  // Around the oldest live message: the newer part holds it, the older part is the backlog's newest.
  const around = await page.evaluate((id) => window.messagePaging.around(id, "live-0"), conversationId);
  // The first 60 are live-59 to live-0, the next 60 old-89 to old-30.
  expect(around.slice(0, 60)).toEqual(live.slice(-60));
  expect(around.slice(60)).toEqual(backlog.slice(0, 60));
  expect(problems).toEqual([]);
});
