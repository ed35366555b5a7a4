/*
 * Opens the pre-join screen on a fake camera and microphone and checks its preview, its toggles
 * and that the camera stops. The same page is reused throughout: a loop opens and leaves the
 * screen in three looks, then a last pass in English turns the camera off and uses the keyboard.
 * `window.preJoin` sets the theme, opens the screen and reports the number of live video tracks,
 * which must fall to 0 before the next opening.
 */
import { expect, test } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expectAccessible } from "./support/accessibility.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

const server = fileStandIn(appStandIn);

// The two extra flags make Chromium supply a synthetic stream and answer the permission prompt
// itself, so no real device or click is needed.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});
test.setTimeout(120_000);

test("the pre-join screen: preview, toggles, back, and no camera left running; light, dark and Arabic", async ({
  browser,
}) => {
  const fresh = await signedInOn(browser, server, "/e2e/pre_join.html", {
    permissions: ["camera", "microphone"],
    reducedMotion: "reduce",
  });
  const { page } = fresh;
  // Before the page's script has run, the optional call gives undefined, so the wait simply goes
  // on.
  await page.waitForFunction(() => window.preJoin?.signedIn() === true);
  for (const look of [
    { name: "light", dark: false, language: "en" },
    { name: "dark", dark: true, language: "en" },
    { name: "arabic", dark: false, language: "ar" },
  ] as const) {
    await page.evaluate(([d, l]) => window.preJoin.theme(d, l), [look.dark, look.language] as const);
    await page.evaluate(() => window.preJoin.open());
    // Found by position, since the label is different in Arabic.
    const camera = page.locator(".pre-join-round").nth(2);
    await expect(camera).toHaveAttribute("aria-pressed", "true");
    // A video's width is 0 until its metadata has loaded, so a positive width shows that the
    // stream reached the preview.
    await expect
      .poll(() => page.locator(".pre-join-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page, `the pre-join screen, ${look.name}`);
    await page.screenshot({ path: join(tmpdir(), `pre-join-${look.name}.png`) });
    await page.locator(".pre-join-back").click();
    await expect(page.locator(".pre-join")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.preJoin.videoTracks().live)).toBe(0);
  }

  // In English again: camera off shows the loudspeaker, highlighted; the preview stops.
  await page.evaluate(() => window.preJoin.theme(false, "en"));
  await page.evaluate(() => window.preJoin.open());
  await expect(page.getByRole("button", { name: "Switch camera" })).toBeVisible();
  // Without `exact`, "Camera" would also match "Switch camera", as name matching ignores case and
  // accepts substrings.
  await page.getByRole("button", { name: "Camera", exact: true }).click();
  const speaker = page.getByRole("button", { name: "Loudspeaker" });
  await expect(speaker).toHaveAttribute("aria-pressed", "true");
  await expect(speaker).toHaveClass(/highlighted/);
  // The screen is still open here, so the toggle itself must stop the track.
  await expect.poll(() => page.evaluate(() => window.preJoin.videoTracks().live)).toBe(0);
  // Keyboard: the microphone toggles with Enter and is highlighted when muted.
  const microphone = page.getByRole("button", { name: "Microphone" });
  await microphone.focus();
  await page.keyboard.press("Enter");
  await expect(microphone).toHaveClass(/highlighted/);
  await expectAccessible(page, "the pre-join screen with the camera off");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".pre-join")).toHaveCount(0);
  await endJourney(fresh);
});
