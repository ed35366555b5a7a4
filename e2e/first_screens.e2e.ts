/*
 * Two browser tests, each taking one signed-in page through the three looks in turn. Because the
 * page is reused, a pass has to close what it opened, the sheet or the conversation, before the
 * next look is applied. Taking a picture also runs the accessibility check, so the screen must
 * already be in the state to be judged. The problems list handed over at sign-in is compared with
 * empty after the last look.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { signUp as signUpOnServer } from "../server/testing.ts";
import { signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";

// Screens first users tripped on, in the built app against a stand-in of this file: the new-chat
// sheet after a search is cancelled, and the message-request panel under the last message. Each is
// drawn in both themes and right to left.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const looks = [
  { name: "light", dark: false, arabic: false },
  { name: "dark", dark: true, arabic: false },
  { name: "arabic", dark: true, arabic: true },
] as const;

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: "disabled" });
  await expectAccessible(page, name);
}

/**
 * The last dialog in document order, looked up afresh on use, so it must not be asked for while an
 * old sheet is still closing.
 */
const sheet = (page: Page) => page.getByRole("dialog").last();

/**
 * The two names go into the contact entries and not into the sign-ups; entries and accounts are
 * paired by index, which holds because Promise.all keeps the order of its input.
 */
async function newChatSheet(browser: Browser) {
  const signed = await signedInOn(browser, server, "/e2e/creation.html");
  const people = await Promise.all(["Anna", "Bella"].map(() => signUpOnServer(server)));
  const listed = await signed.page.evaluate(([list, count]) => window.creation.addContacts(list, count), [
    ["Anna", "Bella"].map((firstName, i) => ({ firstName, mobile: people[i]!.mobile })),
    2,
  ] as const);
  // The later checks for exactly two person rows rest on both contacts having been listed.
  expect(listed).toBe(2);
  return signed;
}

test("the new-chat sheet shows its rows and contacts again after a search is cancelled", async ({
  browser,
}) => {
  const { context, page, problems } = await newChatSheet(browser);
  const rows = ["New group", "New contact", "New channel"];
  for (const look of looks) {
    await page.evaluate(([d, a]) => window.creation.theme(d, a), [look.dark, look.arabic] as const);
    await page.evaluate(() => window.creation.openNewChat());
    const field = sheet(page).getByRole("textbox").first();
    const action = (name: string) => sheet(page).locator(".flow-action", { hasText: name });
    const people = sheet(page).locator(".flow-person");
    await expect(people).toHaveCount(2);
    // A search that finds nobody hides the rows; Cancel ends it.
    await field.fill("Zorro");
    await expect(sheet(page).locator(".flow-actions")).toHaveCount(0);
    await shoot(page, `new-chat-search-${look.name}`);
    await sheet(page).locator(".search-cancel").click();
    await expect(field).toHaveValue("");
    // The row titles are English, so under Arabic the count of three below stands in for them.
    if (!look.arabic) for (const name of rows) await expect(action(name)).toBeVisible();
    await expect(sheet(page).locator(".flow-action")).toHaveCount(3);
    await expect(people).toHaveCount(2);
    await shoot(page, `new-chat-cancelled-${look.name}`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  expect(problems).toEqual([]);
  await context.close();
});

test("the message-request panel stands below the last message and covers none of it", async ({ browser }) => {
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/conversation_page.html");
  for (const look of looks) {
    await page.evaluate(([dark, language]) => window.conversationPage.theme(dark, language), [
      look.dark,
      look.arabic ? "ar" : "en",
    ] as const);
    // The app starts in the chosen language.
    await page.reload();
    // The reload drops the page's globals; seeding before they are back and a screen is on the
    // stack would fail.
    await page.waitForFunction(() => "chatKinds" in window && window.conversationPage.stack().length > 0);
    const id = await page.evaluate(() => window.chatKinds.seed("nonContact", 3));
    await page.evaluate((chat) => window.conversationPage.open(chat), id);
    const panel = page.locator(".input-field-banner");
    const last = page.locator(".message-list-item").filter({ hasText: "Message 3 from Lena" });
    await expect(panel).toBeVisible();
    await expect(last).toBeVisible();
    await shoot(page, `message-request-${look.name}`);
    const list = (await page.getByRole("log").boundingBox())!;
    const row = (await last.boundingBox())!;
    const box = (await panel.boundingBox())!;
    // y grows downwards: a row at 600 that is 50 high ends at 650, so the panel may start at 650
    // but not at 649. The two checks after it keep the row inside the log, since a row scrolled
    // out of sight would also lie above the panel.
    expect(row.y + row.height).toBeLessThanOrEqual(box.y);
    expect(row.y).toBeGreaterThanOrEqual(list.y);
    expect(row.y + row.height).toBeLessThanOrEqual(list.y + list.height);
    await page.evaluate(() => window.conversationPage.back());
    await expect(page.locator(".conversation-screen")).toHaveCount(0);
  }
  expect(problems).toEqual([]);
  await context.close();
});
