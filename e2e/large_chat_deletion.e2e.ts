/*
 * Has a page carry out a batch of chat deletions and compares each outcome with a shared table of
 * cases. The hooks give every test its own profile directory and browser context. The test loads a
 * page that puts its runner on window, lets it run there, then walks the table in Node, looking
 * outcomes up by case name.
 */
import { chromium, type BrowserContext } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deletionCases } from "../test/support/services/db_service/large_chat_deletions.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";

let profile: string;
let context: BrowserContext;

// A persistent profile keeps IndexedDB on disk, where transactions commit as an installed app's do.
test.beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), "deletion-profile-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
});

test.afterEach(async () => {
  // Closing comes first: the running browser still holds and writes files in the profile, so
  // removing the directory earlier could fail or leave files behind.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test("deleting a chat of 400 messages keeps one transaction in every deletion, refusals included", async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
  await page.goto(`${base}/e2e/large_chat_deletion.html`);
  await page.waitForFunction(() => "largeChatDeletion" in window);
  const outcomes = await page.evaluate(() => window.largeChatDeletion.runAll());
  for (const deletion of deletionCases) {
    const outcome = outcomes[deletion.name];
    expect(outcome, deletion.name).toBeDefined();
    // A case without a rejects pattern must report null; an absent error would be undefined and
    // fail.
    if (deletion.rejects === undefined) expect(outcome?.error, deletion.name).toBeNull();
    else expect(outcome?.error, deletion.name).toMatch(deletion.rejects);
    expect(outcome?.result, deletion.name).toEqual(deletion.result);
    expect(outcome?.after, deletion.name).toEqual(deletion.after);
  }
  expect(problems).toEqual([]);
});
