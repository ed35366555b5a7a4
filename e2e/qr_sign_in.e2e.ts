import type { Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  addSignInRequest,
  setSignInRequestExpiry,
  signInRequestConfirmedBy,
} from "../server/routes/sessions.ts";
import { signUp, type Account } from "../server/testing.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { writeQrVideo } from "./support/fake_camera.ts";
import { expect, test } from "./support/fixtures.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { contextLooks, testPagesDir } from "./support/journey.ts";
import { screenSettled } from "./support/settled.ts";

// The QR sign-in through Chromium's fake camera, which shows a sign-in code the stand-in knows.
const nonce = "web-sign-in-7f3a9c1e5b2d4f60";
/**
 * Written while the module loads, because the browser gets the path as a launch argument and needs
 * the file when it opens the camera.
 */
const video = join(mkdtempSync(join(tmpdir(), "fake-camera-")), "sign_in_code.y4m");
writeQrVideo(video, nonce);

// The tests share one nonce and one store, so two at a time would change each other's request.
test.describe.configure({ mode: "serial" });
// One flag answers the browser's permission prompt, one puts a fake device in place of the camera,
// and the last feeds it the video.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const server = fileStandIn({ clientDir: "dist", testPagesDir, testControl: true });
let account: Account;

test.beforeAll(async () => {
  account = await signUp(server);
});

// The tests expect exact counts such as 1 or 0, and a row from the test before could already be
// confirmed or expired.
test.beforeEach(() => {
  server.control.clear();
  server.ctx.store.prepare("DELETE FROM sign_in_requests WHERE nonce = ?").run(nonce);
});

const sent = (route: string) => server.control.requestsTo(route).length;

/**
 * Signs the page in with the shared account before opening the scanner. A request that the scan is
 * to find has to be in the store by then, since reading starts as soon as the camera runs.
 */
async function openScanner(page: Page, spaceQR: boolean): Promise<void> {
  await page.goto(`${server.url}/e2e/qr_sign_in.html`);
  await page.waitForFunction(() => "qr" in window && document.querySelector("[data-route]") !== null);
  await page.evaluate((token) => window.qr.signIn(token), account.token);
  await page.evaluate((space) => window.qr.open(space), spaceQR);
  await expect(page.locator(".qr-title")).toBeVisible();
}

test("a scanned code signs the web client in and closes the scanner and its opener", async ({ page }) => {
  addSignInRequest(server.ctx.store, {
    nonce,
    clientName: "chrome on linux",
    expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
  });
  await openScanner(page, true);
  await expect(page.getByRole("heading", { name: "Scan QR code" })).toBeVisible();
  const sheet = page.locator(".space-qr-sheet");
  // The longer wait covers the start of the camera, the reading of the code and the server's
  // check.
  await expect(sheet.getByText("Chrome on linux")).toBeVisible({ timeout: 10_000 });
  // Under the sheet the screen is inert, out of the accessibility tree; its live region said it first.
  await expect(page.locator(".qr-announcement")).toHaveText("QR code read");
  await sheet.getByRole("button", { name: "Confirm login" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Success" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.qr.stack())).toEqual(["WelcomeRoute"]);
  // Asks the store itself, which proves that the confirmation was made for this account and not
  // merely shown.
  expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBe(account.userId);
  expect(sent("POST /v1/sessions/confirm")).toBe(1);
  // One track was opened in all and none still runs, so the camera was let go.
  await expect.poll(() => page.evaluate(() => window.qr.tracks())).toEqual({ opened: 1, live: 0 });
});

test("an expired request says so and confirms nothing", async ({ page }) => {
  addSignInRequest(server.ctx.store, { nonce, clientName: "chrome on linux" });
  // The expiry is moved to a minute ago after the request was added, before the scanner can read
  // the code.
  setSignInRequestExpiry(server.ctx.store, nonce, new Date(Date.now() - 60_000).toISOString());
  await openScanner(page, true);
  const sheet = page.locator(".space-qr-sheet");
  // The sheet still opens for an expired request; the expiry is told on confirming, and no
  // confirmation is sent.
  await sheet.getByRole("button", { name: "Confirm login" }).click({ timeout: 10_000 });
  await expect(page.getByRole("alert").filter({ hasText: "This QR code has expired" })).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(sent("POST /v1/sessions/confirm")).toBe(0);
  expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBeUndefined();
});

test("without spaceQR the code starts nothing, and leaving lets the camera go", async ({ page }) => {
  // A valid request is there, so the missing check below cannot come from an unknown code.
  addSignInRequest(server.ctx.store, { nonce, expiresAt: new Date(Date.now() + 60_000).toISOString() });
  await openScanner(page, false);
  await expect(page.getByRole("status").filter({ hasText: "Scanning for a QR code" })).toBeAttached();
  await expect.poll(() => page.evaluate(() => window.qr.tracks())).toEqual({ opened: 1, live: 1 });
  // The camera has read the code several times over, and none of the reads asked the server.
  await expect.poll(() => page.evaluate(() => window.qr.codesRead()), { timeout: 10_000 }).toBeGreaterThan(2);
  expect(sent("POST /v1/sessions/check")).toBe(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.qr.stack())).toEqual(["WelcomeRoute", "SettingsRoute"]);
  await expect.poll(() => page.evaluate(() => window.qr.tracks())).toEqual({ opened: 1, live: 0 });
});

test("the sheet works from the keyboard: Escape scans again, Enter on confirm signs in", async ({ page }) => {
  addSignInRequest(server.ctx.store, { nonce, expiresAt: new Date(Date.now() + 60_000).toISOString() });
  await openScanner(page, true);
  const confirm = page.locator(".space-qr-sheet").getByRole("button", { name: "Confirm login" });
  await expect(confirm).toBeVisible({ timeout: 10_000 });
  // One check for a code that stays in view: reading it again under the open sheet must not ask
  // again.
  expect(sent("POST /v1/sessions/check")).toBe(1);
  await page.keyboard.press("Escape");
  // The camera runs again and reads the code still in view: a new check, a new sheet.
  await expect.poll(() => sent("POST /v1/sessions/check"), { timeout: 10_000 }).toBe(2);
  await expect
    .poll(() => page.evaluate(() => window.qr.stack()))
    .toEqual(["WelcomeRoute", "SettingsRoute", "QRRoute", "SheetRoute"]);
  // The first sheet finishes leaving while the second comes in; focus starts on the second's button.
  await expect(confirm).toHaveCount(1);
  await expect(confirm).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.qr.stack())).toEqual(["WelcomeRoute"]);
  // Two sheets were shown, but only the second was confirmed.
  expect(sent("POST /v1/sessions/confirm")).toBe(1);
});

for (const look of contextLooks) {
  test.describe(look.name, () => {
    test.use({ colorScheme: look.colorScheme, locale: look.locale, reducedMotion: "reduce" });

    test("the scanner and the confirmation", async ({ page }) => {
      const shot = (name: string) =>
        page.screenshot({ path: test.info().outputPath(`${name}-${look.name}.png`), animations: "disabled" });
      // Opened without `spaceQR`, so no sheet can cover the scanner in the first picture.
      await openScanner(page, false);
      await expect.poll(() => page.evaluate(() => window.qr.tracks())).toEqual({ opened: 1, live: 1 });
      // A code has been read by now, so the camera's picture is really there to be shot.
      await expect.poll(() => page.evaluate(() => window.qr.codesRead())).toBeGreaterThan(0);
      await screenSettled(page);
      await shot("qr-scanner");

      addSignInRequest(server.ctx.store, {
        nonce,
        clientName: "chrome on linux",
        logo: `${server.url}/icon.svg`,
        expiresAt: new Date(Date.now() + 60_000).toISOString(),
      });
      // The mode is given on opening, so the scanner is closed and opened again to get the sheet.
      await page.evaluate(() => window.qr.back());
      await page.evaluate(() => window.qr.open(true));
      const sheet = page.locator(".space-qr-sheet");
      // `complete` turns true when the image has finished loading; a shot before that could lack
      // the logo.
      await expect(sheet.locator("img.space-qr-logo")).toHaveJSProperty("complete", true, {
        timeout: 10_000,
      });
      // Takes the focus off the sheet's button, so no focus mark shows in the picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await screenSettled(page);
      await shot("qr-sheet");
    });
  });
}
