/*
 * Presses the record button in a browser that grants the microphone but is launched without a fake
 * one, and checks that the user is told and no recording starts.
 */
import { expect, test } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { nothingRecorded, openRecordChat, pressRecord } from "./support/record_button_steps.ts";

// The record button of the built app with the microphone allowed but none there (no fake device).
const server = fileStandIn(appStandIn);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-ui-for-media-stream"],
  },
});

test("no microphone: a press gives the toast, records nothing and leaves the bar idle", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/record_button.html", {
    permissions: ["microphone"],
  });
  await openRecordChat(page);
  await pressRecord(page);
  // Either message passes, and the anchors keep a longer text from matching.
  await expect(
    page.getByText(/^(No microphone was found|The microphone is in use by another app)$/),
  ).toBeVisible();
  await page.mouse.up();
  // Checked after the release, so that it covers the whole press and not just its start.
  await nothingRecorded(page);
  await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});
