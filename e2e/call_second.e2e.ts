/*
 * Plays through a second incoming call while the called user is already talking: A and B are
 * connected, C calls B, B declines from the banner, and the first call carries on. B's page is
 * patched beforehand to record which sound files it plays, so the patch must be in place before C
 * calls and the page must not be reloaded.
 */
import { expect, test } from "@playwright/test";
import { callBrowser, callUser, hearsAudio, reachStatus } from "./support/call_users.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A call that comes in during a call, between three users of the built app.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

test("a second call during a call: two beeps, the banner with Decline only; Decline ends the second caller's call", async ({
  browser,
}) => {
  const [a, b, c] = await Promise.all([
    callUser(browser, server),
    callUser(browser, server),
    callUser(browser, server),
  ]);
  // The tones the page plays, by their file.
  await b.page.evaluate(() => {
    const played: string[] = [];
    // Kept on window so that later evaluate calls, which run as separate functions, can read the
    // same array.
    (window as unknown as { played: string[] }).played = played;
    const play = Reflect.get<HTMLMediaElement, "play">(HTMLMediaElement.prototype, "play");
    // A plain function rather than an arrow, since this has to be the media element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element without a src reports an empty string, for which new URL would throw and break
      // playback.
      if (this.src !== "") played.push(new URL(this.src).pathname);
      return play.call(this);
    };
  });
  const played = () => b.page.evaluate(() => (window as unknown as { played: string[] }).played);

  await a.page.evaluate((id) => window.incomingCall.call(id), b.id);
  await b.page.getByRole("alertdialog").getByRole("button", { name: "Accept" }).click({ timeout: 30_000 });
  // Both sides must be connected before C calls, or B would face two ringing calls instead of a
  // second one.
  await reachStatus("inCall", a.page, b.page);

  await c.page.evaluate((id) => window.incomingCall.call(id), b.id);
  const banner = b.page.getByRole("alert", { name: /^Incoming voice call from / });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await expect(b.page.getByRole("alertdialog")).toHaveCount(0);
  // Comparing with a list fixes the number of buttons too, so an extra Accept would fail here.
  await expect(banner.getByRole("button")).toHaveText(["Decline"]);
  // Filtered by file name, because other tones may be in the same record.
  await expect
    .poll(async () => (await played()).filter((path) => path.endsWith("second_call_beep.m4a")).length)
    .toBe(2);
  // C still rings after the beeps, so nothing but B's Decline ends the second call.
  await reachStatus("ringing", c.page);

  await banner.getByRole("button", { name: "Decline" }).click();
  await expect(banner).toBeHidden();
  await reachStatus("idle", c.page);
  // The first call goes on.
  await reachStatus("inCall", a.page, b.page);
  // The status alone would not reveal a first call that stayed open but lost its sound.
  await hearsAudio(a.page);
  await hearsAudio(b.page);
  await a.page.evaluate(() => window.incomingCall.end());
  await reachStatus("idle", a.page, b.page);
  for (const user of [a, b, c]) await endJourney(user);
});
