import { expect, test, type Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { unzipSync } from "fflate";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The Settings tab, the help screen and the confirmation popup in the built app, signed up through the
// screens against a stand-in of this file.
const server = fileStandIn();

// Two minutes for each test, because every one goes through the sign-up screens before its own
// steps begin; the look tests add four screenshots and three accessibility checks.
test.describe.configure({ timeout: 120_000 });

/**
 * The test page is opened before sign-up and no test navigates to another address afterwards, so
 * the later window.settingsPage calls run on this page.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
}

/**
 * Matches the English name only; the look tests build their own locator because the tab is named
 * differently in Arabic.
 */
const settingsTab = (page: Page) => page.getByRole("tabpanel", { name: "Settings" });
/**
 * Route names from the bottom of the stack to the top, read once. A navigation may still be under
 * way, so callers poll this until the expected list appears.
 */
const stack = (page: Page) => page.evaluate(() => window.settingsPage.stack());

/**
 * Waiting for a button inside the panel makes sure the tab's content is there before a caller acts
 * on it.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(settingsTab(page).getByRole("button", { name: "Share my contact" })).toBeVisible();
}

async function openHelp(page: Page): Promise<void> {
  await openTab(page);
  await settingsTab(page).getByRole("button", { name: "Help" }).click();
  await expect(page.getByRole("heading", { name: "Help" })).toBeVisible();
}

test("the tab shows the user and follows the profile, and its icons open their screens", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openTab(page);
  const tab = settingsTab(page);
  await expect(tab.getByRole("heading", { level: 1 })).toHaveText("Ani");
  // The pattern is anchored at both ends: +374 and exactly eight digits, with no spaces or
  // grouping between them.
  await expect(tab.locator(".settings-number")).toHaveText(/^\+374\d{8}$/);
  await expect(tab.getByRole("button", { name: "Language English" })).toBeVisible();

  // A picture stored by the profile editor shows without leaving the tab, and so does a new one.
  const picture = tab.locator(".settings-picture img.avatar-image");
  // A new account starts without a picture, so the image counted further down can only come from
  // setAvatar.
  await expect(picture).toHaveCount(0);
  // A function rather than a value, so that the poll below reads the attribute afresh on each try.
  const pictureSource = () => picture.first().getAttribute("src");
  await page.evaluate(() => window.settingsPage.setAvatar("red", "#ff0000"));
  await expect(picture).toHaveCount(1);
  const red = await pictureSource();
  await page.evaluate(() => window.settingsPage.setAvatar("blue", "#0000ff"));
  await expect.poll(pictureSource).not.toBe(red);
  // The picture opens full screen from the tab.
  await tab.getByRole("button", { name: "Profile picture" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SlideAblePageRoute"]);
  const close = page.getByRole("dialog", { name: "Profile picture" }).getByRole("button", { name: "Close" });
  // Enter goes to whatever holds the focus, so this has to hold before the key press can prove
  // that the keyboard closes the picture.
  await expect(close).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Profile picture" })).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);

  // With one part of the name empty the heading is the other part alone: the whole text must
  // match, so "Ani Stone" would fail.
  await page.evaluate(() => window.settingsPage.rename("", "Stone"));
  await expect(tab.getByRole("heading", { level: 1 })).toHaveText("Stone");

  await tab.getByRole("button", { name: "Scan a space's QR code" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "QRRoute"]);
  // Read once without polling, which is why the wait for QRRoute on the stack comes first.
  expect(await page.evaluate(() => window.settingsPage.topSpaceQR())).toBe(true);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);

  await tab.getByRole("button", { name: "Edit profile" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "UserInfoUpdateRoute"]);
  await page.goBack();

  // The same view is a page of its own too.
  await page.evaluate(() => window.settingsPage.openSettingsPage());
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "SettingsRoute"]);
  // The tab stays in the document beneath the pushed page, so two bodies exist and the last one is
  // the page's own.
  await expect(page.locator(".settings-body")).toHaveCount(2);
  await expect(page.locator(".settings-body").last().getByRole("heading", { level: 1 })).toHaveText("Stone");
  await endJourney({ context, problems });
});

test("share my contact hands the invitation link to the share sheet", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Init scripts run only in documents loaded after they are registered, so this comes before
  // signedIn opens the page.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedData: shared });
    // Agrees to share text or links and refuses files; share then records its data instead of
    // opening the system's sheet.
    navigator.canShare = (data?: ShareData) => data?.files === undefined;
    navigator.share = (data?: ShareData) => {
      shared.push(data);
      return Promise.resolve();
    };
  });
  await signedIn(page);
  await openTab(page);
  await settingsTab(page).getByRole("button", { name: "Share my contact" }).click();
  const userId = await page.evaluate(() => window.settingsPage.userId());
  const shared = () => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
  await expect.poll(async () => (await shared()).length).toBe(1);
  // Anchored at both ends, so the shared text is the link and nothing else, and it ends in this
  // account's own id.
  expect((await shared())[0]?.text).toMatch(new RegExp(`^https://[^/]*/user/${userId}$`));
  await endJourney({ context, problems });
});

test("help: the debug log is on after install, stays off after a reload, and is shared as a zip", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openHelp(page);
  const logSwitch = page.getByRole("switch", { name: "Enable debug log" });
  await expect(logSwitch).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: /^App version/ })).toHaveCount(0);
  // Only the start is anchored: "1.2.3" passes, and so does a version with something after its
  // third number.
  await expect(page.locator(".help-version .tile-value")).toHaveText(/^\d+\.\d+\.\d+/);

  // The wait is set up before the click, otherwise a quick download could start unnoticed and the
  // wait would time out.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Submit debug log" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.zip$/);
  const entries = unzipSync(new Uint8Array(await readFile(await download.path())));
  expect(Object.keys(entries)).toEqual(["log.txt"]);

  await logSwitch.click();
  await expect(logSwitch).toHaveAttribute("aria-checked", "false");
  // The switch may change its look before the setting follows, so the reload waits until the page
  // itself reports logging as off.
  await expect.poll(() => page.evaluate(() => window.settingsPage.debugLogging())).toBe(false);
  await page.reload();
  // No second sign-up here: the account outlives the reload, and the setting is expected to do the
  // same.
  await openHelp(page);
  await expect(page.getByRole("switch", { name: "Enable debug log" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await endJourney({ context, problems });
});

test("the popup: cancel while running closes it, a failure leaves it open and idle", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  const dialog = page.getByRole("dialog", { name: "Log out of the account?" });
  // The button's name changes from Yes to Loading while the action runs; matching both keeps one
  // locator valid throughout.
  const confirm = dialog.getByRole("button", { name: /^(Yes|Loading)/ });

  // Without its colours the confirm button keeps the button's own look.
  await page.evaluate(() => window.settingsPage.popup(false));
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  // Reads the inline custom property beside the computed colour, which tells a colour handed to
  // the popup from the button's default.
  const look = () =>
    confirm.evaluate((button) => ({
      given: button.style.getPropertyValue("--button-background"),
      background: getComputedStyle(button).backgroundColor,
    }));
  const plain = await look();
  expect(plain.given).toBe("");
  await confirm.click();
  await expect(confirm).toHaveAttribute("aria-busy", "true");
  expect(await confirm.locator(".spinner").evaluate((s) => getComputedStyle(s).borderLeftColor)).toBe(
    "rgb(0, 0, 0)",
  );
  // The dialog has to go while the action is still pending, since finish is called only
  // afterwards; the log then holds one start and one end.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => window.settingsPage.finish(true));
  expect(await page.evaluate(() => window.settingsPage.popupLog())).toEqual(["started", "ended"]);

  await page.evaluate(() => window.settingsPage.popup(true));
  await expect(dialog.getByText("Local data will be lost")).toBeVisible();
  const colored = await look();
  expect(colored.given).toBe("#DDF154");
  // The same colour as the hex value above: DD is 221, F1 is 241 and 54 is 84.
  expect(colored.background).toBe("rgb(221, 241, 84)");
  await confirm.click();
  await expect(confirm).toHaveAttribute("aria-busy", "true");
  await page.evaluate(() => window.settingsPage.finish(false));
  // The name must be Yes again and the busy mark gone, so the popup can be used again after the
  // failure.
  await expect(dialog.getByRole("button", { name: "Yes" })).not.toHaveAttribute("aria-busy");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await endJourney({ context, problems });
});

test("every row is reached and opened by the keyboard alone", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openTab(page);
  // Listed in tab order and paired by index with the routes below; a row added or moved in the tab
  // needs the same change in both lists.
  const names = ["Privacy and Security", "Data and Storage", "Appearance", "Language English", "Help"];
  const routes = [
    "PrivacyAndSecurityRoute",
    "DataAndStorageRoute",
    "AppearanceRoute",
    "LanguagesRoute",
    "HelpRoute",
  ];
  for (const [index, name] of names.entries()) {
    // Enter and Space take turns, so both keys are shown to open rows: indexes 0, 2 and 4 use
    // Enter, 1 and 3 use Space.
    const key = index % 2 === 0 ? "Enter" : " ";
    await settingsTab(page).getByRole("button", { name: "Share my contact" }).focus();
    // Each round starts again from the share button and presses Tab index + 1 times: once for the
    // first row, five times for Help.
    for (let step = 0; step <= index; step += 1) await page.keyboard.press("Tab");
    await expect(settingsTab(page).getByRole("button", { name, exact: true })).toBeFocused();
    await page.keyboard.press(key === " " ? "Space" : key);
    await expect.poll(() => stack(page)).toEqual(["DashboardRoute", routes[index]]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  }
  await endJourney({ context, problems });
});

// The loop runs while the file loads, so every look becomes a test of its own with its own
// account.
for (const look of namedLooks) {
  test(`screens in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await signedIn(page);
    await page.evaluate(([dark, language]) => window.settingsPage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    // The look is set after sign-up, which runs in the first language, and the reload shows that
    // the choice was kept.
    await page.reload();
    const settingsName = look.language === "ar" ? "الإعدادات" : "Settings";
    await page.getByRole("tab", { name: settingsName }).click();
    const tab = page.getByRole("tabpanel", { name: settingsName });
    await expect(tab.locator(".settings-number")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", look.language === "ar" ? "rtl" : "ltr");
    // The language row names the language in use, in that language.
    const languageRow = look.language === "ar" ? "اللغة العربية" : "Language English";
    await expect(tab.getByRole("button", { name: languageRow, exact: true })).toBeVisible();
    // The number reads left to right inside a mirrored row.
    await expect(tab.locator(".settings-number")).toHaveAttribute("dir", "ltr");
    await page.screenshot({ path: `/tmp/i85-settings-${look.name}.png` });
    await expectAccessible(page, `the settings tab in ${look.name}`);

    await tab.locator(".settings-body").evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await page.screenshot({ path: `/tmp/i85-settings-end-${look.name}.png` });
    // The last row clears the floating tab bar.
    const last = await tab.locator(".tile-row").last().boundingBox();
    const bar = await page.locator(".custom-navigation-bar, nav").first().boundingBox();
    // Vertical positions grow downwards, so a row at 600 that is 56 high ends at 656 and passes if
    // the bar starts at 656 or below.
    if (last && bar) expect(last.y + last.height).toBeLessThanOrEqual(bar.y);

    // Help is the last row; finding it by position spares a translated name.
    await tab.locator(".tile-row").last().click();
    await expect(page.locator(".help-body")).toBeVisible();
    await page.screenshot({ path: `/tmp/i85-help-${look.name}.png` });
    await expectAccessible(page, `the help screen in ${look.name}`);
    await page.goBack();

    await page.evaluate(() => window.settingsPage.popup(true));
    await expect(page.getByRole("dialog")).toBeVisible();
    // The picture is taken once no animation is running, so the popup is not caught halfway
    // through its entrance.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: `/tmp/i85-popup-${look.name}.png` });
    await expectAccessible(page, `the popup in ${look.name}`);
    await endJourney({ context, problems });
  });
}
