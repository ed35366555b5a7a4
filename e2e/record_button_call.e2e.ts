/*
 * Checks that the record button does not record during a call and works again once the call is
 * over. `fakeCall` switches the call state from inside the page, so no real call is needed, and
 * the same press is made in both states.
 */
import { expect, test } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, signedInOn } from "./support/journey.ts";
import { nothingRecorded, openRecordChat, pressRecord } from "./support/record_button_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The record button of the built app while the device's call room is in a call.
const server = fileStandIn(appStandIn);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test("a press shows only the warning; once the call is over it records", async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/record_button.html", {
    permissions: ["microphone"],
  });
  await openRecordChat(page);
  await page.evaluate(() => window.recordButton.fakeCall(true));
  await pressRecord(page);
  const warning = page
    .getByRole("dialog")
    .filter({ hasText: "You can't record voice messages during a call" });
  await expect(warning).toBeVisible();
  // Let go with the dialog up, so that a late start of recording would show in the next check and
  // the second press begins from a released button.
  await page.mouse.up();
  await nothingRecorded(page);
  await warning.getByRole("button", { name: "OK" }).click();
  await expect(warning).toHaveCount(0);

  await page.evaluate(() => window.recordButton.fakeCall(false));
  await pressRecord(page);
  await expect
    .poll(async () => (await page.evaluate(() => window.recordButton.state())).isRecording)
    .toBe(true);
  await expect(page.getByText("Slide to cancel")).toBeVisible();
  // Escape ends the take with the mouse still down. The release comes only after recording has
  // stopped, so it has no take to send.
  await page.keyboard.press("Escape");
  await expect
    .poll(async () => (await page.evaluate(() => window.recordButton.state())).isRecording)
    .toBe(false);
  await page.mouse.up();
  expect(problems).toEqual([]);
  await context.close();
});
