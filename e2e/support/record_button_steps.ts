import { expect, type Page } from "@playwright/test";
import { settled } from "./settled.ts";

// Steps of the record button's journeys on e2e/pages/record_button.html.

/**
 * Waits for the record button to stand still at the bar's end, on either side. While the chat page
 * slides in, the button is drawn beyond the screen's edge first: a press there reaches no button.
 */
export async function recordButtonAtRest(page: Page): Promise<void> {
  const button = page.locator(".record-button");
  await expect(button).toBeVisible();
  await expect
    .poll(async () => {
      const box = await settled(button);
      const edge = Math.min(box.x, 390 - box.x - box.width);
      return edge >= 0 && edge < 30;
    })
    .toBe(true);
}

/** Opens a seeded chat and waits for its record button to stand at the bar's end. */
export async function openRecordChat(page: Page): Promise<void> {
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 2 }));
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();
  await recordButtonAtRest(page);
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
