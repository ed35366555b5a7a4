/*
 * Drives the data-and-storage screen of a freshly signed-up account and checks its totals, which
 * rows can be opened, and its looks. Data is seeded, the screen opened and the route stack read
 * through window.dataStoragePage, so signedIn waits for that object before a test goes on. Seeding
 * comes before the screen is opened, and after a later change the first test leaves the screen and
 * opens it again.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The data-and-storage screen in the built app against a stand-in of this file.
const server = fileStandIn();

// Each test walks through the whole sign-up first, which needs more room than Playwright's default
// of 30 seconds.
test.describe.configure({ timeout: 120_000 });

async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/data_storage.html");
  await signUpToHome(page, server);
  await page.waitForFunction(() => window.dataStoragePage !== undefined);
}

async function openScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.dataStoragePage.open());
  await expect(page.getByRole("heading", { name: "Data and Storage" })).toBeVisible();
}

/**
 * Found by class and position, not by role: with nothing stored this row is no button, and a role
 * query would miss it.
 */
const storageRow = (page: Page) => page.locator(".data-storage-body .tile-row").first();
const networkRow = (page: Page) => page.getByRole("button", { name: /^Network usage/ });

test("both totals, the storage row only with something stored, and the estimate line", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  // The engine's counter is the settings store's, filing on the browser's Wi-Fi.
  const before = await page.evaluate(() => window.dataStoragePage.networkBytes());
  // The counter must grow by exactly these 5000 bytes. The row below is only matched as a whole,
  // non-zero number of KB, because the traffic counted earlier is not fixed.
  await page.evaluate(() => window.dataStoragePage.countFrame(5000));
  expect(await page.evaluate(() => window.dataStoragePage.networkBytes())).toBe(before + 5000);
  await openScreen(page);
  await expect(storageRow(page)).toContainText(/Storage usage\W*0 B/);
  await expect(networkRow(page)).toContainText(/Network usage\W*[1-9]\d* KB/);
  await expect(page.getByText(/^This app's site uses .+ of the .+ the browser allows\.$/)).toBeVisible();
  // Nothing stored: the row is no button and a tap stays here.
  await expect(page.getByRole("button", { name: /^Storage usage/ })).toHaveCount(0);
  await storageRow(page).click();
  expect(await page.evaluate(() => window.dataStoragePage.stack())).not.toContain("StorageUsageDetailRoute");

  // 3 * 1024 * 1024 is 3145728 bytes, which the row must show as 3 MB, so the units step by 1024.
  await page.evaluate(() => window.dataStoragePage.storeChat("stored-chat", 3 * 1024 * 1024));
  await page.goBack();
  await openScreen(page);
  const storage = page.getByRole("button", { name: /^Storage usage\W*3 MB/ });
  await expect(storage).toBeVisible();
  await storage.focus();
  await page.keyboard.press("Enter");
  // Polled, because the key press returns before the route has necessarily been pushed.
  await expect
    .poll(() => page.evaluate(() => window.dataStoragePage.stack()))
    .toContain("StorageUsageDetailRoute");
  await page.goBack();
  await networkRow(page).click();
  await expect
    .poll(() => page.evaluate(() => window.dataStoragePage.stack()))
    .toContain("CellularUsageDetailRoute");
  await endJourney({ context, problems });
});

for (const look of namedLooks) {
  test(`the data-and-storage screen in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await signedIn(page);
    // 5 * 1024 is 5120 bytes, an even 5 KB, so one digit is enough to check the number format.
    await page.evaluate(() => window.dataStoragePage.storeChat("stored-chat", 5 * 1024));
    await page.evaluate(([dark, language]) => window.dataStoragePage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    // The reload starts the app in the chosen look with the account still signed in. It also
    // discards the window object, hence the second wait for it.
    await page.reload();
    await expect(page.getByRole("tablist").first()).toBeVisible();
    await page.waitForFunction(() => window.dataStoragePage !== undefined);
    // Opened directly, since openScreen waits for the English heading, which a look in another
    // language would not show.
    await page.evaluate(() => window.dataStoragePage.open());
    const rows = page.locator(".data-storage-body .tile-row");
    await expect(rows).toHaveCount(2);
    // Sizes in the language's digits.
    const five = await page.evaluate((language) => new Intl.NumberFormat(language).format(5), look.language);
    // The digit comes from the browser's own Intl for the look's language, while the unit is
    // expected as KB in each look.
    await expect(rows.first()).toContainText(`${five} KB`);
    await expect(page.locator(".data-storage-estimate")).toBeVisible();
    await page.screenshot({ path: `/tmp/h89/data-storage-${look.name}.png` });
    await expectAccessible(page, `the data-and-storage screen in ${look.name}`);
    await endJourney({ context, problems });
  });
}
