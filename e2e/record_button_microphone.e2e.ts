import { expect, test } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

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
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 2 }));
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  const button = page.getByRole("button", { name: "Record voice message" });
  await expect(button).toBeVisible();
  await expect
    .poll(async () => {
      const box = await page.locator(".record-button").boundingBox();
      return box === null ? 999 : 390 - box.x - box.width;
    })
    .toBeLessThan(30);
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(
    page.getByText(/^(No microphone was found|The microphone is in use by another app)$/),
  ).toBeVisible();
  await page.mouse.up();
  expect(await page.evaluate(() => window.recordButton.state())).toMatchObject({
    isRecording: false,
    isLocked: false,
    canPreview: false,
  });
  await expect(button).toBeVisible();
  await expect(page.getByText("Slide to cancel")).toHaveCount(0);
  expect(await page.evaluate(() => window.recordButton.files())).toEqual([]);
  expect(problems).toEqual([]);
  await context.close();
});
