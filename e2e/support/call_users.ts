import { expect, type Browser, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium.ts";
import type { RunningServer } from "../../server/app.ts";
import { freshMobile } from "../../server/testing.ts";
import { freshPage, type FreshPage } from "./journey.ts";
import { signUpThroughScreens } from "./sign_up_steps.ts";

export interface CallUser extends FreshPage {
  readonly id: string;
  readonly mobile: string;
}

/**
 * A user of the built app on the call page, signed up through the screens, who may use the camera,
 * microphone and notifications; with `clock`, the page's timers run on Playwright's clock from the start.
 */
export async function callUser(browser: Browser, server: RunningServer, clock = false): Promise<CallUser> {
  const fresh = await freshPage(browser, server, { permissions: ["camera", "microphone", "notifications"] });
  if (clock) await fresh.context.clock.install();
  await fresh.page.goto("/e2e/incoming_call.html");
  const mobile = freshMobile();
  await signUpThroughScreens(fresh.page, server, mobile);
  await readyForCalls(fresh.page);
  const id = (await fresh.page.evaluate(() => window.incomingCall.userId()))!;
  return { ...fresh, id, mobile };
}

/**
 * Waits until the user's app can place and answer a call: signed in and at home with its messaging
 * socket up, the header's "Connecting..." line gone. Before then a call or an answer waits for the
 * socket a few seconds and then gives up for lack of connection.
 */
export async function readyForCalls(page: Page): Promise<void> {
  await page.waitForFunction(() => window.incomingCall?.signedIn() === true);
  const header = page.locator(".custom-app-bar", { has: page.getByRole("heading", { name: "Messages" }) });
  await expect(header).toBeVisible({ timeout: 30_000 });
  await expect(header.getByRole("status")).toHaveCount(0, { timeout: 30_000 });
}

export const callStatus = (page: Page) => page.evaluate(() => window.incomingCall.status());

export async function reachStatus(status: string, ...pages: Page[]): Promise<void> {
  for (const page of pages) await expect.poll(() => callStatus(page), { timeout: 30_000 }).toBe(status);
}

/** Whether inbound audio keeps arriving: its sample count rises. */
export async function hearsAudio(page: Page): Promise<void> {
  const first = await page.evaluate(() => window.incomingCall.samples());
  await expect
    .poll(() => page.evaluate(() => window.incomingCall.samples()), { timeout: 30_000 })
    .toBeGreaterThan(first);
}

/** Chromium for calls: a fake camera and microphone, granted without asking, and sound without a gesture. */
export const callBrowser = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
};

const incomingLayer = (page: Page) =>
  page.getByRole("alertdialog", { name: /^Incoming (voice|video) call from / });

/** A rings B; B's layer shows and A hears it ringing. */
export async function ring(a: Page, b: Page, bId: string, video = false) {
  await a.evaluate(([id, withVideo]) => window.incomingCall.call(id, withVideo), [bId, video] as const);
  const layer = incomingLayer(b);
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await reachStatus("ringing", a);
  return layer;
}

/**
 * As `ring`, with B's clock (installed) standing still from before the call: it moves in quarter-second
 * steps only until B rings, so B's ringing time starts at most one step before the clock's reading then
 * and never counts the time a loaded machine takes between the journey's steps.
 */
export async function ringOnStandingClock(a: Page, b: Page, bId: string) {
  await b.clock.pauseAt(await b.evaluate(() => Date.now() + 1_000));
  await a.evaluate((id) => window.incomingCall.call(id), bId);
  // The ring waits on B's clock for its request to reach the server first: the steps carry it through.
  await expect
    .poll(
      async () => {
        if ((await b.evaluate(() => window.incomingCall.ringingCall())) !== null) return true;
        await b.clock.runFor(250);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const layer = incomingLayer(b);
  await expect(layer).toBeVisible();
  await reachStatus("ringing", a);
  return layer;
}

/** Shows the Calls tab as a tap on the bottom bar does. */
export async function openCalls(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("tab", { name: "Calls" }).click();
  await expect(page.getByRole("tablist", { name: "Call filters" })).toBeVisible();
}
