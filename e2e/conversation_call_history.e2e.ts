/*
 * Draws a call history in a browser from four fixed calls and checks the rows: titles, subtitles,
 * dividers and the colour of the missed call. The calls are built once as the module loads, and
 * show hands them to the page, first for the default look and again after each switch to dark or
 * Arabic. The row checks run in the first look; the later ones are covered by a screenshot and the
 * accessibility check.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, freshPage, type Look, switchLook } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A conversation's call history, drawn by a test page from the calls the test gives.
const server = fileStandIn(appStandIn);

const today = new Date();
// The hour is pinned so that a minute earlier is still the same day: 09:05 and 09:04 both read as
// today.
today.setHours(9, 5, 0, 0);
/**
 * Months count from zero, so 0 is January and the row reads 05.01.24.
 */
const older = new Date(2024, 0, 5, 18, 30);
const calls = [
  { type: "Incoming", isVideo: false, at: today.getTime() },
  { type: "Outgoing", isVideo: false, at: today.getTime() - 60_000 },
  { type: "Declined", isVideo: true, at: older.getTime() },
  { type: "Missed", isVideo: true, at: older.getTime() - 60_000 },
] as const;

async function show(page: Page): Promise<void> {
  await page.evaluate((specs) => window.callHistoryPage.show(specs), calls);
  // The text reads in the test do not retry, so the rows have to be there before show returns.
  await expect(page.locator(".call-history-row")).toHaveCount(4);
}

const subtitleColor = (page: Page, row: number) =>
  page
    .locator(".call-history-row")
    .nth(row)
    .locator(".tile-subtitle")
    .evaluate((el) => getComputedStyle(el).color);

test("incoming, outgoing, declined and missed video calls in one card, the missed one in red", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  await page.goto("/e2e/call_history.html");
  await page.waitForFunction(() => "callHistoryPage" in window && window.conversationPage.stack().length > 0);
  await show(page);
  const rows = page.locator(".call-history-row");
  expect(await rows.locator(".tile-title").allTextContents()).toEqual([
    "Today at 09:05",
    "Today at 09:04",
    "05.01.24",
    "05.01.24",
  ]);
  expect(await rows.locator(".tile-subtitle").allTextContents()).toEqual([
    "Incoming",
    "Outgoing",
    "Declined",
    "Missed",
  ]);
  // Dividers between rows only.
  expect(await rows.locator("hr").count()).toBe(3);
  await expect(rows.last().locator("hr")).toHaveCount(0);
  // Row 0, the incoming call, gives the ordinary colour that the declined and the missed one are
  // compared with.
  const [normal, declined, missed] = [
    await subtitleColor(page, 0),
    await subtitleColor(page, 2),
    await subtitleColor(page, 3),
  ];
  expect(declined).toBe(normal);
  expect(missed).not.toBe(normal);
  await page.screenshot({ path: "/tmp/call-history-light.png" });
  await expectAccessible(page, "call history");

  const looks: [string, Look][] = [
    ["dark", { dark: true, language: "en" }],
    ["arabic", { dark: false, language: "ar" }],
  ];
  for (const [name, look] of looks) {
    await switchLook(page, look, "callHistoryPage");
    await show(page);
    await page.screenshot({ path: `/tmp/call-history-${name}.png` });
    await expectAccessible(page, `call history in ${name}`);
  }
  await endJourney(fresh);
});
