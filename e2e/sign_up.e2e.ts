import { expect, test, type Page } from "@playwright/test";
import { freshMobile } from "../server/testing.ts";
import { pickWidePictureAndCrop, typeCode } from "./support/sign_up_steps.ts";
import { contextLooks, endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled, settled } from "./support/settled.ts";

// Sign-up and sign-in through the real screens, against a stand-in of this worker whose test control
// hands out the SMS codes.
const server = fileStandIn();

/**
 * Cuts off the default country's calling code: "+37491234567" becomes "91234567". It cuts by
 * length without looking at the prefix, so it suits numbers of that country only.
 */
const national = (mobile: string) => mobile.slice("+374".length);

/** From the phone screen to the SMS screen, for a number of the default country. */
async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByLabel("Phone number").fill(national(mobile));
  await page.getByRole("button", { name: "Continue" }).click();
  const sheet = page.getByRole("dialog");
  // The field was given the national part alone, so finding the whole number here shows that the
  // app has put the calling code in front of it.
  await expect(sheet.getByText(mobile)).toBeVisible();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { name: "SMS verification" })).toBeVisible();
}

async function smsStep(page: Page, mobile: string): Promise<void> {
  // The code is looked up at the moment of the call, so `requestCode` has to come first for the
  // same number.
  await typeCode(page, "Six-digit code from the SMS", server.control.lastSmsCode(mobile)!);
}

/** Welcome to the dashboard for a new number; the PIN protects the new encryption account. */
async function signUp(page: Page, mobile: string, pin: string, firstName = "Ani"): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  await smsStep(page, mobile);
  await expect(page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  await typeCode(page, "Six-digit PIN", pin);
  await expect(page.getByLabel("First name")).toBeVisible();
  await page.getByLabel("First name").fill(firstName);
  await page.getByRole("button", { name: "Save" }).click();
  // The selected Messages tab is the sign that sign-up has finished and the dashboard is showing.
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
}

/** A known number: phone, SMS, then the PIN screen of an existing account. */
async function reachPin(page: Page, mobile: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  await smsStep(page, mobile);
  // The heading tells the two cases apart: a known number is asked to confirm its PIN, a new one
  // to set it.
  await expect(page.getByRole("heading", { name: "Confirm PIN" })).toBeVisible();
}

// Two minutes for each test, as some of them go through several complete sign-ins.
test.describe.configure({ timeout: 120_000 });

test("a new number signs up, and a reload stays signed in", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const mobile = freshMobile();
  await signUp(page, mobile, "482915");
  await page.reload();
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney({ context, problems });
});

test("a returning user signs in with the PIN; a wrong PIN stores nothing", async ({ browser }) => {
  const mobile = freshMobile();
  const first = await freshPage(browser, server);
  await signUp(first.page, mobile, "482915");
  // The first profile is finished with before the next one opens, so the sign-in below starts
  // without any local data.
  await endJourney(first);

  const { context, page, problems } = await freshPage(browser, server);
  await reachPin(page, mobile);
  await typeCode(page, "Six-digit PIN", "111111");
  await expect(page.getByLabel("Six-digit PIN")).toHaveAttribute("aria-invalid", "true");
  await expect(page.locator(".code-field-error").last()).not.toBeEmpty();
  // Still on the PIN screen, so the wrong PIN has let nobody in and the user can try again.
  await expect(page.getByRole("heading", { name: "Confirm PIN" })).toBeVisible();
  // Nothing was stored: a new start begins at the welcome again.
  await reachPin(page, mobile);
  await typeCode(page, "Six-digit PIN", "482915");
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney({ context, problems });
});

for (const look of contextLooks) {
  test(`the screens in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server, {
      colorScheme: look.colorScheme,
      locale: look.locale,
    });
    // The shared part of each picture: wait until the screen is still, save it, then check the
    // same state for accessibility.
    const shot = async (name: string) => {
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`${name}-${look.name}.png`) });
      await expectAccessible(page, `${name} in ${look.name}`);
    };
    const mobile = freshMobile();
    await page.goto("/");
    // This test finds its controls by role, class, input type or position, because their labels
    // change with the look's language.
    const buttons = page.getByRole("button");
    await expect(buttons.first()).toBeVisible();
    await shot("welcome");
    await buttons.first().click();
    const number = page.locator("input[type=tel]");
    await expect(number).toBeVisible();
    await shot("phone");
    await page.locator(".phone-country-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot("countries");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await number.fill(national(mobile));
    // Enter in the field has to lead to the confirmation sheet just as the Continue button does.
    await number.press("Enter");
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot("confirm");
    await page.getByRole("dialog").getByRole("button").first().click();
    const code = page.locator("input[autocomplete=one-time-code]").last();
    await expect(code).toBeVisible();
    await shot("sms");
    await code.focus();
    // Two digits of six and then Enter, to bring up the error for an incomplete code.
    await page.keyboard.type("12");
    await page.keyboard.press("Enter");
    await shot("sms-error");
    // One Backspace for each digit typed above. With "12" left in the field, the real code would
    // not fit.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type(server.control.lastSmsCode(mobile)!);
    // A second one-time-code field in the document shows that the PIN step has arrived. From here
    // `last()` picks that field and not the one for the SMS.
    await expect(page.locator("input[autocomplete=one-time-code]")).toHaveCount(2);
    await shot("pin");
    await page.locator("input[autocomplete=one-time-code]").last().focus();
    await page.keyboard.type("123456");
    await expect(page.locator(".avatar-picker")).toBeVisible();
    await shot("user-info");
    await page.locator(".avatar-picker [role=button], .avatar-picker button").first().click();
    await expect(page.locator(".pick-image")).toBeVisible();
    await shot("pick-image");
    await endJourney({ context, problems });
  });
}

/** Opens the picture sheet, picks from the gallery and crops; the avatar then shows the picture. */
async function pickAndCrop(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile picture" }).click();
  await pickWidePictureAndCrop(page);
  await expect(page.locator(".avatar-picker img")).toBeVisible();
}

test("a pasted code, a cropped picture, and the picture removed only when confirmed", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // The test writes to the clipboard from a script, without a user's click, so the permission is
  // granted beforehand.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const mobile = freshMobile();
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  // A paste goes to the focused element, so the code field needs the focus before the shortcut is
  // pressed.
  await page.getByLabel("Six-digit code from the SMS").focus();
  await page.evaluate((code) => navigator.clipboard.writeText(code), server.control.lastSmsCode(mobile)!);
  // Meta on macOS and Control elsewhere. No button follows: the pasted six digits alone must bring
  // up the PIN screen.
  await page.keyboard.press("ControlOrMeta+V");
  await expect(page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  await typeCode(page, "Six-digit PIN", "482915");
  await expect(page.getByLabel("First name")).toBeVisible();

  await pickAndCrop(page);
  // Lists the top-level names in the origin's private file system. The cast adds `keys()`, which
  // the type in use does not offer.
  const written = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // Asks only that something is stored there after the crop, not under which name.
  expect(written.length).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Profile picture" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  // Refuses first: the picture's sheet must stay open with its Remove button. The buttons are
  // looked up inside the alertdialog because the sheet has a "Remove" of its own.
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Remove" })).toBeVisible();
  await page.getByRole("button", { name: "Remove" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Remove" }).click();
  await expect(page.locator(".avatar-picker img")).toHaveCount(0);

  // Outer and repeated spaces must not keep the form from being saved.
  await page.getByLabel("First name").fill("  Ani   Maria  ");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney({ context, problems });
});

test("a reset PIN replaces the old one", async ({ browser }) => {
  const mobile = freshMobile();
  const first = await freshPage(browser, server);
  await signUp(first.page, mobile, "482915");
  await endJourney(first);

  const second = await freshPage(browser, server);
  await reachPin(second.page, mobile);
  await second.page.getByRole("button", { name: "Reset PIN" }).click();
  const sheet = second.page.getByRole("dialog");
  await expect(sheet.getByText("you will lose all data")).toBeVisible();
  await sheet.getByRole("button", { name: "Confirm Reset" }).click();
  await expect(second.page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  // With the account reset there is no old PIN left to confirm, so the offer to reset must be gone
  // as well.
  await expect(second.page.getByRole("button", { name: "Reset PIN" })).toHaveCount(0);
  await typeCode(second.page, "Six-digit PIN", "735106");
  await expect(second.page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney(second);

  // A third profile has seen neither PIN, so what it accepts depends on what the reset changed on
  // the server.
  const third = await freshPage(browser, server);
  await reachPin(third.page, mobile);
  await typeCode(third.page, "Six-digit PIN", "482915");
  // The old PIN is refused, and the new one is then typed on the same screen, without starting
  // again.
  await expect(third.page.getByLabel("Six-digit PIN")).toHaveAttribute("aria-invalid", "true");
  await typeCode(third.page, "Six-digit PIN", "735106");
  await expect(third.page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney(third);
});

test("the resend countdown runs from 60 to 1, and a resend starts it again", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Installed before the page loads, so that the countdown runs on the test's clock and moves only
  // as the test needs.
  await page.clock.install();
  const mobile = freshMobile();
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await requestCode(page, mobile);
  const seconds = page.getByTestId("resend-seconds");
  await expect(seconds).toHaveText("60");
  const seen = new Set<string>();
  // The first step of a second shows 59 and the 59th shows 1. The set collects the texts, which
  // are then compared as numbers with 59, 58 and so on down to 1, so a value skipped or one out of
  // range fails.
  for (let i = 0; i < 59; i++) {
    await page.clock.runFor(1000);
    seen.add((await seconds.textContent()) ?? "");
  }
  expect([...seen].map(Number).sort((a, b) => b - a)).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
  await expect(page.getByRole("button", { name: "Resend code in 1" })).toBeDisabled();
  // The sixtieth second ends the countdown, and the button loses its number.
  await page.clock.runFor(1000);
  // Counted before the tap, because the first request has already sent a code. Exactly one more
  // may follow.
  const before = server.control.smsCodes(mobile).length;
  // `exact` keeps this from matching the label "Resend code in 1" while the countdown still runs.
  await page.getByRole("button", { name: "Resend code", exact: true }).click();
  await expect(seconds).toHaveText("60");
  expect(server.control.smsCodes(mobile).length).toBe(before + 1);
  await endJourney({ context, problems });
});

test("an erased number cannot be sent, and a double tap opens one sheet", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  const number = page.getByLabel("Phone number");
  await number.fill("91234567");
  // A valid number was there a moment ago. If the form kept it after the field was emptied,
  // Continue would open the sheet instead of showing the error.
  await number.fill("");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByText("Enter a valid phone number")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await number.fill("91234567");
  await page.getByRole("button", { name: "Continue" }).dblclick();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // Two quick taps on a sheet button close the sheet once, never the screen under it.
  const editButton = page.getByRole("dialog").getByRole("button", { name: "Edit number" });
  // The sheet slides up: take the button's place once it has stopped moving, since a slow machine
  // shows it whole while it still rises.
  await expect(editButton).toBeInViewport({ ratio: 1 });
  const edit = await settled(editButton);
  // Both clicks go to a fixed point, the middle of the button. The second therefore lands there
  // even if the first has already closed the sheet, and hits whatever lies below.
  await page.mouse.dblclick(edit.x + edit.width / 2, edit.y + edit.height / 2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Enter your phone number" })).toBeVisible();
  await endJourney({ context, problems });
});

test("a number pasted with its calling code selects its country and keeps the national part", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  const number = page.getByLabel("Phone number");
  // The calling code moves to the country button and the spaces go, which leaves 7400123456 in the
  // field. The sheet later shows the two joined again as +447400123456.
  await number.fill("+44 7400 123456");
  await expect(page.getByRole("button", { name: "Choose a country: United Kingdom +44" })).toBeVisible();
  await expect(number).toHaveValue("7400123456");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("dialog").getByText("+447400123456")).toBeVisible();
  await endJourney({ context, problems });
});

/** Tab until the element has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: ReturnType<Page["getByLabel"]>): Promise<void> {
  // Looks before it presses, so an element that already has the focus costs no Tab. The loop ends
  // after a sixth press without looking again, which the last line does, failing the test if the
  // target was not reached.
  for (let i = 0; i < 6; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

test("the whole sign-up with the keyboard alone", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const mobile = freshMobile();
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  // A single Tab must reach "Get started", so nothing else on the welcome screen may take the
  // focus before it.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Phone number")).toBeVisible();
  // The country button, then the number.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(page.getByLabel("Phone number")).toBeFocused();
  await page.keyboard.type(national(mobile));
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  // The sheet puts the focus on Confirm by itself, so Enter alone goes on.
  await expect(sheet.getByRole("button", { name: "Confirm" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "SMS verification" })).toBeVisible();
  await tabTo(page, page.getByLabel("Six-digit code from the SMS"));
  await page.keyboard.type(server.control.lastSmsCode(mobile)!);
  await expect(page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  await tabTo(page, page.getByLabel("Six-digit PIN"));
  await page.keyboard.type("482915");
  await expect(page.getByLabel("First name")).toBeVisible();
  await tabTo(page, page.getByLabel("First name"));
  await page.keyboard.type("Ani");
  await tabTo(page, page.getByLabel("Last name"));
  await page.keyboard.type("Petrosyan");
  // Enter in the last field must submit the form without a trip to the Save button.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await endJourney({ context, problems });
});

test("a reload on a new account's PIN screen comes back to it, and that PIN works elsewhere", async ({
  browser,
}) => {
  const mobile = freshMobile();
  const first = await freshPage(browser, server);
  await first.page.goto("/");
  await first.page.getByRole("button", { name: "Get started" }).click();
  await requestCode(first.page, mobile);
  await smsStep(first.page, mobile);
  await expect(first.page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  // The SMS code is already used and no PIN is set yet. The reload must return to this step and
  // not to the welcome screen.
  await first.page.reload();
  await expect(first.page.getByRole("heading", { name: "Set your PIN" })).toBeVisible();
  await typeCode(first.page, "Six-digit PIN", "290417");
  await expect(first.page.getByLabel("First name")).toBeVisible();
  // Ends before a name is saved, which is why the second profile below arrives at the name form
  // and not at the dashboard.
  await endJourney(first);

  const second = await freshPage(browser, server);
  // Setting the PIN was enough to make the number a known one: it now gets "Confirm PIN", and the
  // PIN set after the reload has to open it.
  await reachPin(second.page, mobile);
  await typeCode(second.page, "Six-digit PIN", "290417");
  await expect(second.page.getByLabel("First name")).toBeVisible();
  await endJourney(second);
});
