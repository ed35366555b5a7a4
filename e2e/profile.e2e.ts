import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { screenSettled } from "./support/settled.ts";
import { pickWidePictureAndCrop, signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The own profile, the new-number screens and the user-name screen in the built app, signed up through
// the screens against a stand-in of this file.
const server = fileStandIn();
/**
 * The names and the picture both travel by this route, so one list of requests holds the saves of
 * either.
 */
const profileRoute = "PUT /v1/users/me";

test.describe.configure({ timeout: 120_000 });

/**
 * Limits a search to the Settings tab, so a match on a screen opened over it does not count.
 */
const settingsTab = (page: Page) => page.getByRole("tabpanel", { name: "Settings" });
/**
 * The route names from the bottom of the stack to the top: with the editor open it is the
 * dashboard followed by the editor.
 */
const stack = (page: Page) => page.evaluate(() => window.settingsPage.stack());
/**
 * The picture as saved, in contrast to the one in the editor, which may be a draft. The two differ
 * between a change and its save.
 */
const tabPicture = (page: Page) => settingsTab(page).locator(".settings-picture img.avatar-image");
const editorPicture = (page: Page) => page.locator(".user-update-avatar img.avatar-image");
/**
 * Reads the record anew at each call, oldest first, so `.at(-1)` is the latest save.
 */
const sentProfiles = () =>
  server.control.requestsTo(profileRoute).map((request) => request.body as Record<string, unknown>);

/**
 * Ends on the Settings tab, because `openEditor` looks for its button inside that panel.
 */
async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  await page.getByRole("tab", { name: "Settings" }).click();
}

async function openEditor(page: Page): Promise<void> {
  // A closed editor leaves with its animation; the next one is the only one.
  await expect(page.locator(".user-update-body")).toHaveCount(0);
  await settingsTab(page).getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("button", { name: "Set new photo" })).toBeVisible();
}

/**
 * Waits for the screen to settle, so that a picture is not taken in the middle of a transition.
 * The output path belongs to the running test, so equal names in different tests do not collide.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test("names are saved trimmed, an empty first name sends nothing, and the filter keeps what a name holds", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openEditor(page);
  const first = page.getByLabel("First name");
  const last = page.getByLabel("Last name");
  // The first name that the sign-up left; the filter checks below fall back to it.
  await expect(first).toHaveValue("Ani");
  // The number is shown here but cannot be edited; its change has screens of its own.
  await expect(page.getByLabel("Phone number")).toBeDisabled();
  await expect(page.getByLabel("Phone number")).toHaveValue(/^\+374\d{8}$/);

  // Punctuation and emojis leave the text as it was; letters with their marks go in.
  await first.fill("Ani!");
  await expect(first).toHaveValue("Ani");
  // One refused character refuses the whole input: "Zoë 🙂" leaves "Ani" and not "Zoë". The example
  // before could not tell this apart from dropping the "!" alone.
  await first.fill("Zoe\u0308 🙂");
  await expect(first).toHaveValue("Ani");
  // The vowel signs in this word are combining marks, so a filter that took only plain letters
  // would refuse it.
  await first.fill("अनुराग");
  await expect(first).toHaveValue("अनुराग");

  // An empty first name shows its error at once and a save sends nothing.
  await first.fill("   ");
  // Three blanks count as empty, and the error shows before any attempt to save.
  await expect(page.getByText("Enter a valid name")).toBeVisible();
  await expect(first).toHaveAttribute("aria-invalid", "true");
  // The count is compared with itself, not with zero, so requests sent earlier do not matter.
  const before = sentProfiles().length;
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Enter a valid name")).toBeVisible();
  expect(sentProfiles()).toHaveLength(before);

  // Blanks are trimmed and runs of them become one; Enter on the last name saves.
  await first.fill("  Ani   Maria ");
  await last.fill(" Lee  ");
  // The first name "  Ani   Maria " becomes "Ani Maria" and the last name " Lee  " becomes "Lee",
  // which together give the heading "Ani Maria Lee".
  await last.press("Enter");
  await expect(settingsTab(page).getByRole("heading", { level: 1 })).toHaveText("Ani Maria Lee");
  // `toMatchObject` looks at the two names only and lets the body hold more fields.
  expect(sentProfiles().at(-1)).toMatchObject({ first_name: "Ani Maria", last_name: "Lee" });
  // With the dashboard alone on the stack, the accepted save has closed the editor.
  expect(await stack(page)).toEqual(["DashboardRoute"]);

  // A save the server refuses keeps the screen and the input, and says why.
  await openEditor(page);
  // Set just before the save, so that the save is the request that meets the refusal.
  server.control.script(profileRoute, { status: 400, body: { status: 400, message: "Name refused" } });
  // The locator is resolved at each use, so it reaches the field of the newly opened editor
  // although it was made for the earlier one.
  await first.fill("Ana");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Name refused")).toBeVisible();
  await expect(first).toHaveValue("Ana");
  expect(await stack(page)).toEqual(["DashboardRoute", "UserInfoUpdateRoute"]);
  await endJourney({ context, problems });
});

test("a new picture is saved, a removal kept by closing, and a removal saved deletes it first", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openEditor(page);
  await page.getByRole("button", { name: "Set new photo" }).click();
  await pickWidePictureAndCrop(page);
  // The cropped picture shows in the editor as a draft before anything is saved.
  await expect(editorPicture(page)).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(tabPicture(page)).toHaveCount(1);
  // The avatar travels as a text that itself holds JSON, so it is parsed before its fields are
  // compared. The attachment's id is new in each run, and only its type is checked.
  const avatarText = sentProfiles().at(-1)?.avatar;
  expect(JSON.parse(String(avatarText))).toMatchObject({ attachmentId: expect.any(String) });

  // Removed and closed: the picture stays, here and on the server.
  await openEditor(page);
  await expect(editorPicture(page)).toBeVisible();
  // The mark for both halves that follow: closing must leave the count here, and the later save
  // must add the first request after it.
  const saved = sentProfiles().length;
  await page.getByRole("button", { name: "Set new photo" }).click();
  // This changes the editor's draft alone; the picture in the tab stays until a save.
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(editorPicture(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Close" }).click();
  await expect(tabPicture(page)).toHaveCount(1);
  // Closing throws the draft away without a request, so reopening the editor starts from the saved
  // picture again.
  expect(sentProfiles()).toHaveLength(saved);

  // Removed and saved: the removal reaches the server before the names do.
  await openEditor(page);
  await page.getByRole("button", { name: "Set new photo" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(tabPicture(page)).toHaveCount(0);
  // Looks at the first request after the mark, not the latest, because the names may follow in a
  // request of their own. With 3 requests at the mark, it is the one at index 3.
  await expect.poll(() => sentProfiles().slice(saved)[0]).toMatchObject({ avatar: "" });
  await endJourney({ context, problems });
});

test("log out and delete ask first; a refused deletion stays, a confirmed one leaves nothing behind", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openEditor(page);
  await page.getByRole("button", { name: "Delete account" }).click();
  const sheet = page.getByRole("dialog", { name: "Do you want to delete your account?" });
  // This answer carries no message, so the general text is shown; the refused name above came with
  // a message, and that was shown instead.
  server.control.script("DELETE /v1/users/me", { status: 500, body: {} });
  await sheet.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("Something went wrong")).toBeVisible();
  // The failed deletion leaves the question open, so the user can try again or cancel.
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Cancel" }).click();
  // The sheet has to be gone before the next button is pressed on the screen under it.
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: "Log out" }).click();
  const logout = page.getByRole("dialog", { name: "Do you want to log out of your account?" });
  await expect(logout).toContainText("The data stored on this device will be lost.");
  await expectAccessible(page, "the log-out confirmation");
  await logout.getByRole("button", { name: "Yes" }).click();
  // The whole stack is replaced, so no screen of the old account is left to go back to.
  await expect.poll(() => stack(page)).toEqual(["PhoneRegistrationRoute"]);
  // A map from store name to number of records, taken after the log-out has reached the
  // registration screen.
  const left = await page.evaluate(() => window.settingsPage.storedRecords());
  // The chats' database keeps only its own description; the device's keys and settings stay.
  const userRecords = Object.entries(left).filter(
    ([store, count]) => store.startsWith("/store/") && store !== "/store/_meta" && count > 0,
  );
  expect(userRecords).toEqual([]);
  // Shows that the database was really listed: an empty map would also pass the check before.
  expect(Object.keys(left)).toContain("/store/_meta");
  await endJourney({ context, problems });
});

test("the profile, new-number and user-name screens by keyboard, in both themes and in Arabic", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await openEditor(page);
  await expectAccessible(page, "the profile editor");
  await shoot(page, "profile-light");
  // The open page changes theme without a reload, and the setting stays for the pictures that
  // follow.
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "profile-dark");
  await page.getByRole("button", { name: "Close" }).click();

  // The new number: continue only for a valid mobile that is not the current one.
  await page.evaluate(() => window.settingsPage.openPhoneNumber());
  await expect(page.getByRole("heading", { name: "Change number" })).toBeVisible();
  await expect(page.locator(".phone-change-current")).toHaveText(/^\+374\d{8}$/);
  await expectAccessible(page, "the number introduction");
  await shoot(page, "number-intro-dark");
  // The heading has the same text; asking for the button role tells them apart.
  await page.getByRole("button", { name: "Change number" }).click();
  const field = page.getByLabel("Phone number");
  await expect(field).toBeFocused();
  // The eight digits without the country code; the field starts with the current number.
  const current = await field.inputValue();
  expect(current).toMatch(/^\d{8}$/);
  const carryOn = page.getByRole("button", { name: "Continue" });
  // Disabled for an unchanged number here and for one that is too short below.
  await expect(carryOn).toBeDisabled();
  await field.fill("12");
  await expect(carryOn).toBeDisabled();
  // Picks a number that cannot equal the current one: if that starts with 77, the other starts
  // with 98, and otherwise it starts with 77.
  const other = current.startsWith("77") ? "98123456" : "77123456";
  await field.fill(other);
  await expect(carryOn).toBeEnabled();
  await expectAccessible(page, "the new number");
  await shoot(page, "number-new-dark");
  await page.keyboard.press("Enter");
  // The dialog is named by the full number, so finding it proves that the country code was put
  // before the typed digits.
  const dialog = page.getByRole("dialog", { name: `+374${other}` });
  await expect(dialog).toContainText("Is this number correct?");
  // Keeps the request objects themselves, so a later request counts as new even if it looks the
  // same as an earlier one.
  const before = new Set(server.control.requests);
  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(dialog).toBeVisible();
  // Nothing is asked of the server: the change itself is not carried there yet.
  const asked = server.control.requests.filter((request) => !before.has(request) && request.method !== "GET");
  // Requests that only read are left out, since the app may make them at any time.
  expect(asked).toEqual([]);
  await expectAccessible(page, "the number check");
  await dialog.getByRole("button", { name: "Edit" }).click();
  await expect(dialog).toHaveCount(0);
  // "Edit" returns to the field with the typed number still in it.
  await expect(field).toHaveValue(other);
  // Two steps back: one leaves the new number, the other its introduction.
  await page.goBack();
  await page.goBack();

  // The user name: any text, and save closes.
  await page.evaluate(() => window.settingsPage.openUsername());
  const name = page.getByLabel("Your user name");
  // The same marks that the name fields refuse are accepted here.
  await name.fill("any text! at all 🙂");
  await expectAccessible(page, "the user name");
  await shoot(page, "username-dark");
  await page.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);

  // Light theme and Arabic, set first and then applied by the reload.
  await page.evaluate(() => window.settingsPage.look(false, "ar"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("tab", { name: "الإعدادات" }).click();
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await expect(page.getByRole("button", { name: "تعيين صورة جديدة" })).toBeVisible();
  await shoot(page, "profile-arabic");
  await page.goBack();
  await page.evaluate(() => window.settingsPage.openPhoneNumber());
  // Found by its class, which does not change with the language.
  await page.locator(".phone-change-intro button").click();
  await expect(page.getByRole("heading", { name: "رقم جديد" })).toBeVisible();
  await shoot(page, "number-new-arabic");
  await endJourney({ context, problems });
});
