import { expect, test, type Page } from "@playwright/test";

/**
 * Screenshots a conversation test page in light and dark English and in light Arabic, switched in
 * place (the direction follows the language without a reload), as `name-<language>-<theme>.png`.
 */
export async function screenshotsInPlace(page: Page, name: string): Promise<void> {
  for (const [dark, language] of [
    [false, "en"],
    [true, "en"],
    [false, "ar"],
  ] as const) {
    await page.evaluate(([d, l]) => window.conversationPage.theme(d, l), [dark, language] as const);
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
    await page.screenshot({
      path: test.info().outputPath(`${name}-${language}-${dark ? "dark" : "light"}.png`),
    });
  }
}
