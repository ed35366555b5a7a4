import { expect, test } from "@playwright/test";
import { callBrowser, callUser, hearsAudio, reachStatus } from "./support/call_users.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A group video call placed from the group's chat, through the pre-join screen, between two users.
const server = fileStandIn(appStandIn);

test.use(callBrowser);
test.setTimeout(120_000);

test("a group video call started with the camera off and muted is a voice call with silence from the caller", async ({
  browser,
}) => {
  const [a, b] = await Promise.all([callUser(browser, server), callUser(browser, server)]);
  const groupId = await a.page.evaluate((id) => window.incomingCall.group("Team", [id]), b.id);
  await a.page.evaluate((uid) => window.incomingCall.openChat(uid), groupId);
  await a.page.getByRole("button", { name: "Video call" }).click();
  await a.page.getByRole("alertdialog").getByRole("button", { name: "Continue" }).click();

  // The pre-join screen previews the camera; off and muted, Start Call places a voice call.
  const preview = a.page.locator(".pre-join-preview");
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await a.page.getByRole("button", { name: "Camera", exact: true }).click();
  await expect.poll(() => a.page.evaluate(() => window.incomingCall.liveVideoTracks())).toBe(0);
  const microphone = a.page.getByRole("button", { name: "Microphone" });
  await microphone.click();
  await expect(microphone).toHaveClass(/highlighted/);
  await a.page.getByRole("button", { name: "Start Call" }).click();

  const layer = b.page.getByRole("alertdialog", { name: /^Incoming voice call from / });
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await layer.getByRole("button", { name: "Accept" }).click();
  await reachStatus("inCall", a.page, b.page);
  // B receives A's muted audio: samples go on arriving, silent as decoded (at most a step in 32,768).
  await hearsAudio(b.page);
  await expect
    .poll(() => b.page.evaluate(() => window.incomingCall.audioLevel()), { timeout: 30_000 })
    .toBeLessThan(0.0001);
  // A hears B.
  await hearsAudio(a.page);
  expect(await a.page.evaluate(() => window.incomingCall.liveVideoTracks())).toBe(0);
  await a.page.evaluate(() => window.incomingCall.end());
  await reachStatus("idle", a.page);
  await endJourney(a);
  await endJourney(b);
});
