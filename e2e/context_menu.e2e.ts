import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// Bubbles wrapped in context menus, driven by touch through the DevTools protocol (with timestamps),
// by Playwright's mouse and by the keyboard.

async function openPage(page: Page): Promise<CDPSession> {
  await page.goto("/e2e/context_menu.html");
  await page.waitForFunction(
    () => window.contextMenu !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.contextMenu.open());
  await expect(page.locator('[data-bubble="in-1"]')).toBeVisible();
  return page.context().newCDPSession(page);
}

const bubble = (page: Page, id: string) => page.locator(`[data-row="${id}"] .context-menu-child`);
const events = (page: Page) => page.evaluate(() => [...window.contextMenu.events]);
const menu = (page: Page) => page.locator(".context-menu-page").getByRole("menu");

async function centre(page: Page, id: string): Promise<[number, number]> {
  const box = await bubble(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test("right click opens the menu, an action runs and the menu closes", async ({ page }) => {
  await openPage(page);
  await bubble(page, "out-1").click({ button: "right" });
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByRole("menuitem")).toHaveText(["Reply", "Copy", "Forward", "Delete"]);
  await page.screenshot({ path: test.info().outputPath("open.png") });
  await menu(page).getByRole("menuitem", { name: "Copy" }).click();
  await expect(page.locator(".context-menu-layer")).toHaveCount(0);
  expect(await events(page)).toEqual(["out-1:start", "out-1:before", "out-1:action:copy", "out-1:closed"]);
});
