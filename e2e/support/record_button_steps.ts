import { expect, type Page } from "@playwright/test";

// Steps of the record button's journeys on e2e/pages/record_button.html.

/** Opens a seeded chat and waits for its record button to stand at the bar's end. */
export async function openRecordChat(page: Page): Promise<void> {
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 2 }));
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();
  await expect
    .poll(async () => {
      const box = await page.locator(".record-button").boundingBox();
      return box === null ? 999 : 390 - box.x - box.width;
    })
    .toBeLessThan(30);
}

/** Nothing records, nothing is kept, and no file was written. */
export async function nothingRecorded(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.recordButton.state())).toMatchObject({
    isRecording: false,
    isLocked: false,
    canPreview: false,
  });
  await expect(page.getByText("Slide to cancel")).toHaveCount(0);
  expect(await page.evaluate(() => window.recordButton.liveTracks())).toBe(0);
  expect(await page.evaluate(() => window.recordButton.files())).toEqual([]);
}

/** Presses the record button and holds it. */
export async function pressRecord(page: Page): Promise<void> {
  const box = (await page.locator(".record-button").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}
