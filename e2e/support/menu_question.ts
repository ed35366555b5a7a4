import { expect, type Locator, type Page } from "@playwright/test";

/**
 * By keyboard: opens the menu of `view`, chooses its last row (`row`, the one that asks) and waits
 * until the question has the focus on its Cancel and the menu has gone, as a user answering it finds.
 */
export async function askFromMenu(page: Page, view: Locator, row: string, question: Locator): Promise<void> {
  await view.focus();
  await page.keyboard.press("Shift+F10");
  const menu = page.locator('.context-menu-layer[data-phase="open"]').getByRole("menu");
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  await page.keyboard.press("End");
  await expect(menu.getByRole("menuitem", { name: row, exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(question.getByRole("button", { name: "Cancel" })).toBeFocused();
  await expect(page.locator(".context-menu-layer")).toHaveCount(0);
}
