import { expect, test } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, signedInOn } from "./support/journey.ts";
import { nothingRecorded, openRecordChat, pressRecord } from "./support/record_button_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The record button of the built app when the user has not allowed the microphone (a fake one, so
// that there is one to refuse).
const server = fileStandIn(appStandIn);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream"],
  },
});

test("refused: the press only tells the user so, and nothing records", async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/record_button.html", {
    permissions: [],
  });
  await openRecordChat(page);
  await pressRecord(page);
  // Refused for good: the question whether to open the settings.
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Permission denied");
  await page.mouse.up();
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);
  await nothingRecorded(page);
  await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});
