import { expect as baseExpect, test, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The attach sheet's camera button with the camera refused (fake devices, so that there is something
// to refuse, and no permissions): the settings question, and the sheet stays.
const server = fileStandIn(appStandIn);
const expect = baseExpect.configure({ timeout: 20_000 });

test.use({
  permissions: [],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream"],
  },
});

const sheet = (page: Page) => page.locator(".media-view-sheet");

test("the camera button shows the settings question and the sheet stays", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/media_sheet.html");
  const { page } = journey;
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 2 }));
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole("button", { name: "Camera" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Permission denied" });
  await expect(dialog).toBeVisible();
  // The web has no settings page to open: the button only closes the question.
  await dialog.getByRole("button", { name: "Open App settings" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await endJourney(journey);
});
