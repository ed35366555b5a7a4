/*
 * Checks how stored traffic counts become rows, shares and a ring on the screen, and what a reset
 * takes away. Each test signs up, writes its counts through the page's test object and reloads, so
 * that the app starts from what was stored; only then does it open the screen. Of the two lists
 * written, the first shows up as incoming and the second as outgoing traffic. The tests at the end
 * repeat a keyboard pass once for each look.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { screenSettled } from "./support/settled.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The network-usage screen in the built app against a stand-in of this file.
const server = fileStandIn();

// Each test goes through the whole sign-up and a reload, which needs more room than Playwright's
// default of 30 seconds.
test.describe.configure({ timeout: 120_000 });

/**
 * The order of the rows while all counts are equal at zero; with traffic, the largest comes first.
 */
const typeOrder = ["Photos", "Videos", "Audio", "Files", "Messages", "Calls", "Other"];

async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/data_storage.html");
  await signUpToHome(page, server);
  await page.waitForFunction(() => window.dataStoragePage !== undefined);
}

/** A new start that has read what was stored: the dashboard is up. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.dataStoragePage !== undefined);
  await expect(page.getByRole("navigation").getByRole("tab")).toHaveCount(6);
}

/**
 * Waiting for the heading keeps the checks that follow from running against the previous screen.
 * The heading is matched in English, so this helper suits only tests that leave the language
 * alone.
 */
async function openScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.dataStoragePage.openNetwork());
  await expect(page.getByRole("heading", { name: "Network usage", exact: true })).toBeVisible();
}

/**
 * Without `exact`, "All" would match any tab with those letters in its name, in either case, such
 * as one called Calls.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const rows = (page: Page) => page.locator(".network-usage-row");
const reset = (page: Page) => page.getByRole("button", { name: "Reset", exact: true });
const chartCentre = (page: Page) => page.locator(".doughnut-centre");

test("nothing counted: no ring, 0 B, every type at 0 and no reset", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await page.evaluate(() => window.dataStoragePage.storeUsage([], []));
  await reload(page);
  await openScreen(page);
  await expect(rows(page)).toHaveCount(7);
  await expect(page.locator(".network-usage-name")).toHaveText(typeOrder);
  // all() takes the rows present at that moment without waiting, so the count of 7 has to be
  // checked first; over no rows the loop would pass without testing anything.
  for (const row of await rows(page).all()) await expect(row).toContainText(/0\s%\W*0 B/);
  await expect(page.locator(".doughnut-slice")).toHaveCount(0);
  await expect(reset(page)).toHaveCount(0);
  await expect(page.locator(".network-usage-totals")).toContainText(/Incoming\W*0 B\W*Outgoing\W*0 B/);
  await endJourney({ context, problems });
});

test("counted traffic by tab, rows that open and close, and a reset of Wi-Fi only", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  // Each entry is network, type and bytes. Together they make 10,000 bytes, hence 70 % and 30 %
  // under All; under Wi-Fi only the 7,000 of text remain, which is 100 %.
  await page.evaluate(() =>
    window.dataStoragePage.storeUsage(
      [
        ["wifi", "TEXT", 6000],
        ["mobile", "IMAGE", 3000],
      ],
      [["wifi", "TEXT", 1000]],
    ),
  );
  await reload(page);
  await openScreen(page);
  await expect(tab(page, "All")).toHaveAttribute("aria-selected", "true");
  // Largest first: the messages' 7,000 bytes, then the photos' 3,000.
  await expect(rows(page).first()).toContainText(/Messages\s*70 %\W*7 KB/);
  await expect(rows(page).nth(1)).toContainText(/Photos\s*30 %\W*3 KB/);
  await expect(page.locator(".doughnut-slice")).toHaveCount(2);

  // A row opens onto its two directions, and a tab change closes it.
  await rows(page).first().click();
  await expect(rows(page).first()).toHaveAttribute("aria-expanded", "true");
  // 6000 bytes show as 6 KB while 1000 stay in bytes, which fits a step of 1024: 6000 / 1024 is
  // 5.86, rounded to 6.
  await expect(page.locator(".network-usage-directions")).toContainText(
    /Incoming\W*6 KB\W*Outgoing\W*1000 B/,
  );
  await expectAccessible(page, "the network usage with a row open");
  await tab(page, "Wi-Fi").click();
  await expect(page.locator(".network-usage-directions")).toHaveCount(0);
  await expect(rows(page).first()).toContainText(/Messages\s*100 %/);
  await expect(page.locator(".doughnut-slice")).toHaveCount(1);

  // Cancel keeps the counts; a confirmed reset clears Wi-Fi and its button.
  await reset(page).click();
  // A locator is looked up afresh at each use, so this one serves both openings of the sheet.
  const sheet = page.getByRole("dialog", { name: "Reset the statistics?" });
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows(page).first()).toContainText(/Messages\s*100 %/);
  await reset(page).click();
  await sheet.getByRole("button", { name: "Yes" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(reset(page)).toHaveCount(0);
  await expect(chartCentre(page)).toHaveText(/^\W*0 B\W*$/);
  await tab(page, "All").click();
  // The reset took the 7,000 Wi-Fi bytes and left the 3,000 mobile ones, so the photos rise from
  // 30 % to 100 %. The button is back because this tab still has something to clear.
  await expect(rows(page).first()).toContainText(/Photos\s*100 %\W*3 KB/);
  await expect(reset(page)).toBeVisible();
  // Kept for the next start, too.
  await page.goBack();
  await openScreen(page);
  await expect(rows(page).first()).toContainText(/Photos\s*100 %/);
  await endJourney({ context, problems });
});

// The look's name goes into the title and the screenshot's file name, which keeps the runs apart.
for (const look of namedLooks) {
  test(`the network usage screen in ${look.name}, by keyboard`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await signedIn(page);
    // evaluate waits for both promises, so the look and the counts are written before the reload
    // starts the app with them.
    await page.evaluate(
      ([dark, language]) =>
        Promise.all([
          window.dataStoragePage.look(dark, language),
          window.dataStoragePage.storeUsage(
            [
              ["wifi", "TEXT", 42_000],
              ["wifi", "IMAGE", 120_000],
              ["mobile", "VIDEO", 800_000],
            ],
            [["wifi", "TEXT", 9000]],
          ),
        ]),
      [look.dark, look.language] as const,
    );
    await reload(page);
    // Opened without openScreen, whose English heading would not be found in another language; the
    // rows are counted by their class instead.
    await page.evaluate(() => window.dataStoragePage.openNetwork());
    await expect(rows(page)).toHaveCount(7);
    // The tabs by arrow keys, the rows by Enter.
    const tabs = page.getByRole("tab");
    // Tabs are taken by position, since their names change with the language.
    await tabs.first().focus();
    // Arabic runs from right to left, so the next tab lies to the left. Moving the focus also
    // selects the tab, with no Enter needed.
    await page.keyboard.press(look.language === "ar" ? "ArrowLeft" : "ArrowRight");
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Home");
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    // The first row is the videos', with 800,000 of 971,000 bytes. It stays open for the
    // screenshot and the accessibility check.
    await rows(page).first().focus();
    await page.keyboard.press("Enter");
    await expect(rows(page).first()).toHaveAttribute("aria-expanded", "true");
    await screenSettled(page);
    await page.screenshot({ path: test.info().outputPath(`network-${look.name}.png`), fullPage: true });
    await expectAccessible(page, `the network usage screen in ${look.name}`);
    await endJourney({ context, problems });
  });
}
