import { expect, type Browser, type Locator, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import type { FileRowSpec } from "../pages/file_bubbles.tsx";
import { signedInOn, type FreshPage } from "./journey.ts";

/** The open chat's message list. */
export const messageLog = (page: Page) => page.getByRole("log");

/** A new profile signed up on the file bubbles page, once the page's hooks are there. */
export async function signedInOnFileBubbles(
  browser: Browser,
  server: RunningServer,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<FreshPage> {
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html", options);
  await journey.page.waitForFunction(() => "fileBubblesPage" in window);
  return journey;
}

/** Stores a chat of these rows on the file bubbles page and opens it; answers its id. */
export async function openFileChat(page: Page, rows: readonly FileRowSpec[]): Promise<number> {
  const id = await page.evaluate((r) => window.fileBubblesPage.seed(r), rows);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  await expect(messageLog(page).last()).toBeVisible();
  return id;
}

/** Scrolls the chat from its end back until the row is drawn (the list draws only the rows near the view), then to it. */
export async function reveal(page: Page, target: Locator): Promise<void> {
  const list = messageLog(page);
  const frames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // From the newest row, at the list's bottom, back towards the oldest; the rows there may still be
  // drawing, so the bottom is watched for a while before leaving it.
  if ((await target.count()) === 0) {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    for (let frame = 0; frame < 30 && (await target.count()) === 0; frame++) await frames();
  }
  for (let step = 0; step < 60 && (await target.count()) === 0; step++) {
    await list.evaluate((element) => element.scrollBy(0, -300));
    await frames();
  }
  // In one page task: a row redrawn while Playwright waits for it to stand still is detached.
  await target.first().evaluate((element) => element.scrollIntoView({ block: "nearest" }));
}
