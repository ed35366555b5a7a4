import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { leaveDashboard, tellVisibility } from "./support/tab_switch.ts";

// The passcode set-up and the lock in the built app, signed up through the screens against a stand-in
// of this file.
const server = fileStandIn();

// Each journey signs up through the screens and hashes codes, so it gets three minutes.
test.describe.configure({ timeout: 180_000 });

/**
 * Unset, no picture is taken, but the accessibility check in `shoot` still runs at each of its
 * calls.
 */
const shots = process.env.E2E_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  if (!shots) return;
  await page.waitForLoadState("networkidle");
  // Animations are stopped for the picture, so the same state gives the same image.
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * The names of the routes on the navigator, bottom first; a closed set-up leaves only the
 * dashboard.
 */
const stack = (page: Page) => page.evaluate(() => window.settingsPage.stack());
const stored = (page: Page) => page.evaluate(() => window.settingsPage.passCodeStored());
/**
 * Null until a passcode has been turned on for the first time; turning it off keeps a record with
 * `status: false`.
 */
const configuration = async (page: Page) =>
  (await stored(page)).configuration as Record<string, unknown> | null;

/** The page shown in the set-up: the one section not made inert. */
const shownPage = (page: Page) => page.locator(".passcode-page:not([inert])");

/** A platform authenticator of Chromium's own that verifies its user, through the DevTools protocol. */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // The session goes back with the id, because a test needs both to change the authenticator
  // later.
  return { cdp, id: authenticatorId };
}

/**
 * Opens the route directly instead of walking through the settings; which page comes first depends
 * on whether a passcode is on.
 */
async function openSetUp(page: Page): Promise<void> {
  await page.evaluate(() => window.settingsPage.openPasscodeLock());
  await expect(page.getByRole("heading", { name: "Passcode lock", level: 1 })).toBeVisible();
}

/** From the introduction to the settings of a passcode that is on. */
async function turnOn(page: Page, code: string): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Turn passcode on" }).click();
  await expect(shownPage(page).getByRole("heading", { name: "Create a passcode" })).toBeVisible();
  await expect(shownPage(page).getByRole("textbox", { name: "Create a passcode" })).toBeFocused();
  await page.keyboard.type(code);
  // No button is pressed between the codes: the sixth digit moves on by itself. Waiting for the
  // focus keeps the second code from landing in the first field.
  await expect(shownPage(page).getByRole("textbox", { name: "Repeat the passcode" })).toBeFocused();
  await page.keyboard.type(code);
  // The button to turn it off belongs to the settings page, so seeing it proves the passcode was
  // accepted.
  await expect(shownPage(page).getByRole("button", { name: "Turn passcode off" })).toBeVisible();
}

test("set-up: a different second code is refused, the same one turns the passcode on; delay and turning off", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  await openSetUp(page);
  await expect(shownPage(page).getByRole("heading", { name: "Passcode lock" })).toBeVisible();
  await shoot(page, "passcode_intro_light");

  await shownPage(page).getByRole("button", { name: "Turn passcode on" }).click();
  const first = shownPage(page).getByRole("textbox", { name: "Create a passcode" });
  await expect(first).toBeFocused();
  await expect(first).toHaveAttribute("autocomplete", "off");
  await expect(first).toHaveAttribute("inputmode", "numeric");
  // Letters never get in; the cells mask the digits.
  await page.keyboard.type("12ab3");
  // Of the five keys typed, the two letters are dropped and "123" remains.
  await expect(first).toHaveValue("123");
  await expect(shownPage(page).locator(".code-char")).toHaveText(["•", "•", "•"]);
  await shoot(page, "passcode_create_light");
  // Three more digits make the code 123456 and bring up the repeat page.
  await page.keyboard.type("456");

  const second = shownPage(page).getByRole("textbox", { name: "Repeat the passcode" });
  await expect(second).toBeFocused();
  await page.keyboard.type("654321");
  await expect(shownPage(page).getByText("Enter a valid password")).toBeVisible();
  await expect(second).toHaveAttribute("aria-invalid", "true");
  // A mismatch must leave storage untouched; a record here would mean that the first code alone
  // had been saved.
  expect(await configuration(page)).toBeNull();
  await shoot(page, "passcode_confirm_error_light");
  // The digits stay: the user deletes them and types again.
  await expect(second).toHaveValue("654321");
  await expect(second).toBeFocused();
  // One press for each of the six digits that stayed.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type("123456");

  const turnOff = shownPage(page).getByRole("button", { name: "Turn passcode off" });
  await expect(turnOff).toBeVisible();
  // Polled because the settings page may show before the record is written.
  await expect.poll(async () => (await configuration(page))?.status).toBe(true);
  // The stored password is an argon2id hash string, not the typed digits.
  expect(String((await configuration(page))?.password)).toMatch(/^\$argon2id\$/);
  // Turning the passcode on must not hide the page the user is working in.
  await expect(page.locator("[data-privacy-cover]")).toHaveCount(0);
  // Without an authenticator of the device's own, the biometric switch is off and says why.
  const biometrics = shownPage(page).getByRole("switch", { name: "Unlock with biometrics" });
  await expect(biometrics).toBeDisabled();
  await expect(shownPage(page).getByText("This device cannot verify you with biometrics")).toBeVisible();
  await shoot(page, "passcode_settings_light");

  // The delay sheet saves five minutes and closes; the row follows.
  await shownPage(page)
    .getByRole("button", { name: /^Auto-lock/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "Auto-lock" });
  await expect(sheet.getByRole("button")).toHaveText([
    "Off",
    "After 1 minute",
    "After 5 minutes",
    "After 1 hour",
    "After 5 hours",
  ]);
  await shoot(page, "passcode_delay_sheet_light");
  await sheet.getByRole("button", { name: "After 5 minutes" }).click();
  // The sheet has to be gone before the row is read, as both carry the text "After 5 minutes".
  await expect(sheet).toHaveCount(0);
  await expect(shownPage(page).getByRole("button", { name: /^Auto-lock/ })).toContainText("After 5 minutes");
  await expect.poll(async () => (await configuration(page))?.passCodeTimingType).toBe("min5");

  // Cancel keeps it on; yes turns it off and closes the set-up.
  await turnOff.click();
  const popup = page.getByRole("dialog", { name: "Turn the passcode off?" });
  await expect(popup).toBeVisible();
  await shoot(page, "passcode_turn_off_light");
  await popup.getByRole("button", { name: "Cancel" }).click();
  await expect(popup).toHaveCount(0);
  // Cancelling must leave the record switched on, not merely close the popup.
  expect((await configuration(page))?.status).toBe(true);
  await expect(turnOff).toBeVisible();
  await turnOff.click();
  await page
    .getByRole("dialog", { name: "Turn the passcode off?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  // The whole record is compared, so leftovers show up: the hash is emptied and the key and
  // attempts are null, while the chosen delay `min5` outlives the turning off.
  expect(await stored(page)).toEqual({
    configuration: {
      status: false,
      biometricStatus: false,
      passCodeTimingType: "min5",
      lastTimeInApp: 0,
      password: "",
    },
    biometric: null,
    attempts: null,
  });

  // Opened again with the passcode off, it starts on the introduction.
  await openSetUp(page);
  await expect(shownPage(page).getByRole("button", { name: "Turn passcode on" })).toBeVisible();
  await endJourney({ context, problems });
});

test("set-up with the passcode on starts on the check of the current code, by keyboard, dark, reduced motion", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server, {
    colorScheme: "dark",
    reducedMotion: "reduce",
  });
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  await openSetUp(page);
  // Under reduced motion the pages change at once.
  const transition = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).transitionDuration);
  // The style is read from the live element, so this proves that the reduced-motion rule really
  // applies to the track.
  expect(await transition(".passcode-pages-track")).toBe("0s");
  await turnOn(page, "246810");
  await page.keyboard.press("Escape");
  await page.goBack();
  // The set-up has to be left completely, because the next opening must choose its first page
  // afresh.
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);

  await openSetUp(page);
  const check = shownPage(page).getByRole("textbox", { name: "Enter your passcode" });
  await expect(check).toBeVisible();
  // Focused by script here, so the digits that follow surely go to this field.
  await check.focus();
  await page.keyboard.type("111111");
  await expect(shownPage(page).getByText("Enter a valid password")).toBeVisible();
  await shoot(page, "passcode_check_error_dark");
  // The refused digits stay in the field here too, so they are deleted before the right code is
  // typed.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
  // Taken after the wrong attempt and before the right one, so the comparison below covers only
  // the successful check.
  const before = await configuration(page);
  await page.keyboard.type("246810");
  await expect(shownPage(page).getByRole("button", { name: "Turn passcode off" })).toBeVisible();
  // Checking the current code changes nothing stored.
  expect(await configuration(page)).toEqual(before);
  await shoot(page, "passcode_settings_dark");
  await endJourney({ context, problems });
});

test("the set-up pages in Arabic, right to left", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  await page.evaluate(() => window.settingsPage.look(false, "ar"));
  // The language is set through the handle and then has to survive a reload, so the page starts up
  // in Arabic.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.evaluate(() => window.settingsPage.openPasscodeLock());
  await expect(page.getByRole("heading", { name: "قفل رمز المرور", level: 1 })).toBeVisible();
  await shoot(page, "passcode_intro_arabic");
  await shownPage(page).getByRole("button", { name: "تفعيل رمز المرور" }).click();
  await expect(shownPage(page).getByRole("textbox", { name: "أنشئ رمز مرور" })).toBeFocused();
  await page.keyboard.type("123");
  await shoot(page, "passcode_create_arabic");
  // Nine digits in one go: 456 completes the first code as 123456, and the remaining six repeat it
  // on the next page. No digit may be lost while the pages change.
  await page.keyboard.type("456123456");
  await expect(shownPage(page).getByRole("button", { name: "إيقاف رمز المرور" })).toBeVisible();
  await shoot(page, "passcode_settings_arabic");
  await endJourney({ context, problems });
});

test("biometric unlock: enrol, the lock's own prompt opens it, a failed verification does nothing", async ({
  browser,
}) => {
  // A relying party is named by a host name, never by an address: the page opens at "localhost",
  // against the API at "127.0.0.1".
  const pageOrigin = server.url.replace("127.0.0.1", "localhost");
  // The page and the API now differ in host, which makes the calls cross-origin; the server must
  // list the page's origin before the first request.
  server.ctx.settings.corsOrigins.push(pageOrigin);
  const { context, page, problems } = await freshPage(browser, server, { baseURL: pageOrigin });
  // Installed before the page loads, so the app's own timers run on the controlled clock.
  await page.clock.install();
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  // Added before the set-up opens, so that the biometric switch finds a device that can verify its
  // user.
  const { cdp, id } = await virtualAuthenticator(page);
  await openSetUp(page);
  await turnOn(page, "123456");
  const biometrics = shownPage(page).getByRole("switch", { name: "Unlock with biometrics" });
  await expect(biometrics).toBeEnabled();
  await biometrics.click();
  await expect(biometrics).toHaveAttribute("aria-checked", "true");
  // Keeps the record as enrolled; its `signCount` is the mark that the unlock below must exceed.
  const key = (await stored(page)).biometric as Record<string, unknown>;
  expect(key).toMatchObject({ algorithm: -7, signCount: expect.any(Number) });
  expect(typeof key.credentialId).toBe("string");
  // The key and the switch are stored apart, so both are checked.
  expect((await configuration(page))?.biometricStatus).toBe(true);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);

  // The lock asks the device by itself; a verified prompt opens the app 800 ms later.
  await page.evaluate(() => window.settingsPage.showLock());
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute", "LockRoute"]);
  await expect
    .poll(async () => {
      // Each poll moves the clock 200 ms, so four rounds cover the 800 ms delay. Small steps are
      // needed because the delay begins only after the device has answered, at a moment the test
      // cannot know.
      await page.clock.runFor(200);
      return stack(page);
    })
    .toEqual(["DashboardRoute"]);
  // A higher counter shows that a fresh signature was checked and saved, not just that the lock
  // closed.
  await expect
    .poll(async () => ((await stored(page)).biometric as { signCount: number }).signCount)
    .toBeGreaterThan(key.signCount as number);

  // A device that cannot verify its user: the prompt ends and nothing happens; the code still works.
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId: id, isUserVerified: false });
  await page.evaluate(() => window.settingsPage.showLock());
  const biometricKey = page.getByRole("button", { name: "Unlock with biometrics" });
  await expect(biometricKey).toBeVisible();
  await shoot(page, "lock_biometric_light");
  await biometricKey.click();
  // Well past the 800 ms after which a verified prompt would have opened the app.
  await page.clock.runFor(2000);
  expect(await stack(page)).toEqual(["DashboardRoute", "LockRoute"]);
  // The on-screen keys are pressed one by one. The exact match matters, because a name such as "1"
  // would otherwise match any button containing that digit.
  for (const digit of "123456") await page.getByRole("button", { name: digit, exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(["DashboardRoute"]);
  await endJourney({ context, problems });
});

test("a lockout survives a reload, covered from the first paint, and the right code opens the app as it was", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Installed at the start, since both the lock delay and the lockout are measured on this clock.
  await page.clock.install();
  await page.goto("/");
  await signUpToHome(page, server);
  // The account comes from the built app's own page; this page adds the `dashboard` handle that
  // seeds people and stores the passcode.
  await page.goto("/e2e/dashboard.html");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  await page.evaluate(() => window.dashboard.seedPeople(1));
  const row = page.locator(".messages-list").getByRole("button", { name: /^Person 001/ });
  await row.click();
  // The field may carry either role, so both are accepted.
  const field = page
    .getByRole("textbox", { name: "Message" })
    .or(page.getByRole("combobox", { name: "Message" }));
  await expect(field).toBeEditable();
  await field.pressSequentially("unsent words");
  // The draft must be in the field before Back is pressed.
  await expect(field).toHaveText("unsent words");
  await page.getByRole("button", { name: "Back" }).click();
  // The label and the text are separate elements without a space between them, so the row reads
  // "Draftunsent words".
  await expect(row).toContainText("Draftunsent words", { timeout: 20_000 });
  // Stored only now, so the steps before run without a lock, with a delay of one minute.
  await page.evaluate(() => window.dashboard.storePasscode("min1", "123456"));

  await leaveDashboard(page);
  // One second more than the delay of one minute, spent while the page counts as hidden.
  await page.clock.fastForward(61_000);
  await tellVisibility(page, "visible");
  const lockTitle = page.getByRole("heading", { name: "Enter passcode" });
  await expect(lockTitle).toBeAttached();

  // Tab never leaves the lock: what is under it is inert.
  for (const key of [...Array<string>(14).fill("Tab"), "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => document.activeElement?.closest(".lock-screen") !== null)).toBe(true);
  }

  // Five wrong codes: each shakes and empties; the fifth starts the wait.
  const dots = page.getByRole("status", { name: /of 6 digits/ });
  for (let attempt = 1; attempt <= 5; attempt++) {
    await page.keyboard.type("111111");
    // The emptied dots are awaited before the next code, or its digits could fall into the
    // previous attempt.
    await expect(dots).toHaveAccessibleName("0 of 6 digits");
  }
  // Accepts 20 to 39 seconds left, so a wait that has just begun passes even if some seconds have
  // already gone by.
  const wait = page.getByRole("alert").filter({ hasText: /Too many attempts, try again in 0:[23]\d/ });
  await expect(wait).toBeVisible();
  // The keys themselves are disabled during the wait, not merely ignored.
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeDisabled();
  await shoot(page, "lock_lockout_light");
  // The colour scheme changes while the lockout runs, so both pictures show the same state.
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "lock_lockout_dark");
  await page.emulateMedia({ colorScheme: "light" });

  // Reloaded, nothing of the chats is seen before the lock is on top, and the wait goes on.
  await page.addInitScript(() => {
    // Runs on each change of the page and sets a flag that is never cleared, so even a brief
    // uncovered view of the chat list is caught. Either the cover or the lock screen counts as
    // covering.
    const seen = () => {
      const chats = document.querySelector(".messages-list");
      const covered =
        document.querySelector("[data-privacy-cover]") || document.querySelector(".lock-screen");
      if (chats && !covered) (window as unknown as { chatsUncovered: boolean }).chatsUncovered = true;
    };
    // Watches the document itself, which already exists when the init script runs, before the
    // app's own scripts.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  await expect(lockTitle).toBeAttached();
  // The clock runs on through a reload, which can take seconds on a loaded machine.
  await expect(
    page.getByRole("alert").filter({ hasText: /Too many attempts, try again in 0:\d\d/ }),
  ).toBeVisible();
  // Once the lock is up the early cover must be gone, or it would lie over the screen the user
  // needs.
  await expect(page.locator("[data-privacy-cover]")).toHaveCount(0);
  // The flag's mere presence means that the chats were seen, so its absence covers the whole
  // reload.
  expect(await page.evaluate(() => "chatsUncovered" in window)).toBe(false);

  // More than the longest wait that can be left when the lockout began at about half a minute.
  await page.clock.fastForward(31_000);
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeEnabled();
  await expect(page.getByRole("alert").filter({ hasText: "You can try again" })).toBeVisible();
  // Typed without focusing a field first: the lock takes digits from the keyboard itself.
  await page.keyboard.type("123456");
  await expect(lockTitle).toHaveCount(0);
  // The draft made before the lock is still in its row after the reload and the unlock.
  await expect(row).toContainText("Draftunsent words");
  // The stored time of leaving is back to 0 after the unlock, so it no longer counts towards the
  // next lock.
  await expect.poll(() => page.evaluate(() => window.dashboard.lastTimeInApp())).toBe(0);
  await endJourney({ context, problems });
});

test("a cover left from a signed-out account does not stay over the welcome screen", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Written before the app's scripts run, so start-up finds the entry although nobody is signed
  // in.
  await page.addInitScript(() =>
    localStorage.setItem("privacyCover", JSON.stringify({ background: "rgba(0, 0, 0, 0.004)", dark: true })),
  );
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  // The cover may appear briefly at first; the assertion retries until it has been removed.
  await expect(page.locator("[data-privacy-cover]")).toHaveCount(0);
  await endJourney({ context, problems });
});
