import { expect, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { freshMobile } from "../../server/testing.ts";
import { drawnPicture } from "./pictures.ts";

/** Types a code into a six-box field as a person would, over whatever it held. */
export async function typeCode(page: Page, label: string, code: string): Promise<void> {
  // Pages under the top one stay in the document; the top one is the last.
  const field = page.getByLabel(label).last();
  await field.focus();
  await field.press("ControlOrMeta+A");
  await field.press("Backspace");
  await page.keyboard.type(code);
}

/**
 * Signs a new number up from the welcome screen through its screens: the SMS code, a PIN, a name; done
 * once the name is saved.
 */
export async function signUpThroughScreens(
  page: Page,
  server: RunningServer,
  mobile = freshMobile(),
): Promise<void> {
  await enterNumberAndCode(page, server, mobile);
  // The code's check signs the account in, which loads the signed-in part and opens its database:
  // on a loaded machine that takes as long as the name's save below.
  await expect(page.getByRole("heading", { name: "Set your PIN" })).toBeVisible({ timeout: 15_000 });
  await typeCode(page, "Six-digit PIN", "482915");
  await page.getByLabel("First name").fill("Ani");
  await page.getByRole("button", { name: "Save" }).click();
  // Saving the name waits for the account's new keys, which a loaded machine makes slowly.
  await expect(page.getByLabel("First name")).toHaveCount(0, { timeout: 15_000 });
}

/** Signs a new number up through the screens, on to the home with its Messages tab selected. */
export async function signUpToHome(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server);
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
}

/** From the welcome screen through the phone number and the SMS code the stand-in sent for it. */
export async function enterNumberAndCode(page: Page, server: RunningServer, mobile: string): Promise<void> {
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByLabel("Phone number").fill(mobile.slice("+374".length));
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { name: "SMS verification" })).toBeVisible();
  await typeCode(page, "Six-digit code from the SMS", server.control.lastSmsCode(mobile)!);
}

/**
 * From the open picture sheet: picks that picture from the gallery, zooms and moves it as a person
 * would, and confirms the crop.
 */
export async function pickWidePictureAndCrop(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Media" }).click();
  await (
    await chooser
  ).setFiles({ name: "wide.png", mimeType: "image/png", buffer: await drawnPicture(page, 2400, 1600) });
  await expect(page.getByRole("heading", { name: "Crop picture" })).toBeVisible();
  const area = page.getByRole("application", { name: "Crop picture" });
  await expect(area.locator("img")).toBeVisible();
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 10, { steps: 4 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Done" }).click();
}
