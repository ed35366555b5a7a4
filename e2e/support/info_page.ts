import { expect, type Page } from "@playwright/test";

/** Opens the stored chat's page on the info test page, then its info through the header. */
export async function reopenInfo(
  page: Page,
  conversationId: number,
  name: string,
  route = "ConversationSettingsRoute",
): Promise<void> {
  await page.evaluate((id) => window.infoPage.open(id), conversationId);
  await page.getByRole("button", { name }).first().click();
  await expect.poll(() => page.evaluate(() => window.infoPage.stack().at(-1))).toBe(route);
}
