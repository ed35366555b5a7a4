import { expect, test, type Browser } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expectAccessible } from "./support/accessibility.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, endJourney, freshPage, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

const server = fileStandIn(appStandIn);

// Chromium holds back audible playback until a user gesture. The rings here start from
// page.evaluate, which is no gesture, so the flag is needed for anything the page plays on its
// own.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
  },
});

/**
 * The hooks appear only once the page's script has run, hence the optional chaining: until then
 * the condition is undefined and the wait goes on.
 */
async function openPage(browser: Browser, reducedMotion: "reduce" | "no-preference" = "no-preference") {
  const fresh = await freshPage(browser, server, { reducedMotion });
  await fresh.page.goto("/e2e/incoming_call.html");
  await fresh.page.waitForFunction(() => window.incomingCall?.ready() === true);
  return fresh;
}

test("an incoming call shows over the page, named by caller and kind, Accept focused, Escape declines", async ({
  browser,
}) => {
  const fresh = await openPage(browser);
  const { page } = fresh;
  // The video flag travels as the string "true". The later ring for Bo leaves it out and is
  // announced as a voice call.
  await page.evaluate(() => window.incomingCall.ring({ nameCaller: "<b>Ani</b> Lee", isVideo: "true" }));
  const layer = page.getByRole("alertdialog", { name: "Incoming video call from <b>Ani</b> Lee" });
  await expect(layer).toBeVisible();
  // Outside input stays text.
  await expect(layer.locator("b")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Accept" })).toBeFocused();
  await expectAccessible(page, "the incoming call layer");
  await page.keyboard.press("Escape");
  await expect(layer).toBeHidden();
  // The list keeps growing over the page's life, so after the second ring only its last entry is
  // compared.
  await expect
    .poll(() => page.evaluate(() => window.incomingCall.kinds()))
    .toEqual(["actionCallIncoming", "actionCallDecline"]);

  // A tap on Accept answers.
  await page.evaluate(() => window.incomingCall.ring({ id: "call-2", nameCaller: "Bo" }));
  await page
    .getByRole("alertdialog", { name: "Incoming voice call from Bo" })
    .getByRole("button", { name: "Accept" })
    .click();
  await expect.poll(() => page.evaluate(() => window.incomingCall.kinds().at(-1))).toBe("actionCallAccept");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await endJourney(fresh);
});

test("a call during a call rings as a banner with Decline only", async ({ browser }) => {
  test.setTimeout(120_000);
  const fresh = await signedInOn(browser, server, "/e2e/incoming_call.html");
  const { page } = fresh;
  await page.waitForFunction(() => window.incomingCall?.signedIn() === true);
  await page.evaluate(() => window.incomingCall.ring({ nameCaller: "Cy" }, true));
  const banner = page.getByRole("alert", { name: "Incoming voice call from Cy" });
  await expect(banner).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // An array makes toHaveText check the number of buttons too: an extra Accept would fail here.
  await expect(banner.getByRole("button")).toHaveText(["Decline"]);
  await expectAccessible(page, "the second call banner");
  await banner.getByRole("button", { name: "Decline" }).click({ timeout: 10_000 });
  await expect(banner).toBeHidden();
  await endJourney(fresh);
});

for (const look of [
  { name: "light", dark: false, language: "en" },
  { name: "dark", dark: true, language: "en" },
  { name: "arabic", dark: false, language: "ar" },
] as const) {
  test(`the incoming call layer in ${look.name}`, async ({ browser }) => {
    const fresh = await openPage(browser, "reduce");
    const { page } = fresh;
    // The callback runs in the browser and can't see look, so both values are passed in as a
    // tuple.
    await page.evaluate(([d, l]) => window.incomingCall.theme(d, l), [look.dark, look.language] as const);
    await page.evaluate(() => window.incomingCall.ring({ nameCaller: "Ani Lee", isVideo: "true" }));
    const layer = page.getByRole("alertdialog");
    await expect(layer).toBeVisible();
    // Reduced motion: the ring does not pulse.
    await expect(page.locator(".incoming-call-ring")).toHaveCSS("animation-name", "none");
    await expectAccessible(page, `the incoming call layer, ${look.name}`);
    // The picture is for looking at only; nothing compares it, and the next run overwrites it.
    await page.screenshot({ path: join(tmpdir(), `incoming-call-${look.name}.png`) });
    await endJourney(fresh);
  });
}
