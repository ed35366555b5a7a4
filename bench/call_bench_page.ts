import type { Page } from "@playwright/test";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import type { RunningServer } from "../server/app.ts";
import type { BenchPageOptions } from "./bench_page.ts";

/** The call page on the stand-in (tokens, calls and accounts come from its test control), fake media. */
export const callBenchPage: BenchPageOptions = {
  standIn: { testControl: true },
  // The room page opens once its translations are read, which come with the app's shipped files.
  appAssets: true,
  browserArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
};

/** The whole app on the stand-in, on a page that a user signs up to through its screens. */
export const appCallBenchPage: BenchPageOptions = {
  standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
  appAssets: true,
};

/** Signs a new user up through the app page's screens at 390 × 844; the user's id once the call services run. */
export async function signedInCallPage(page: Page, server: RunningServer | undefined): Promise<string> {
  if (server === undefined) throw new Error("the benchmark needs the stand-in");
  await page.setViewportSize({ width: 390, height: 844 });
  await signUpThroughScreens(page, server);
  await page.waitForFunction(() => window.incomingCall?.signedIn() === true);
  return (await page.evaluate(() => window.incomingCall.userId()))!;
}
