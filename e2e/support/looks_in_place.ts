import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./accessibility.ts";

/**
 * Screenshots a conversation test page in light and dark English and in light Arabic, switched in
 * place (the direction follows the language without a reload), as `name-<language>-<theme>.png`.
 * With `accessible` (what the screen is), each look is checked with axe too.
 */
export async function screenshotsInPlace(page: Page, name: string, accessible?: string): Promise<void> {
  for (const [dark, language] of [
    [false, "en"],
    [true, "en"],
    [false, "ar"],
  ] as const) {
    await page.evaluate(([d, l]) => window.conversationPage.theme(d, l), [dark, language] as const);
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
    const look = `${language}-${dark ? "dark" : "light"}`;
    await page.screenshot({ path: test.info().outputPath(`${name}-${look}.png`) });
    if (accessible !== undefined) await expectAccessible(page, `${accessible} in ${look}`);
  }
}
