import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";

/**
 * Signs a new account up through the data service page (e2e/pages/data_service.ts) served by the stand-in
 * at `origin`, and waits until its engine is connected; answers the account's user id.
 */
export async function signUpInPage(page: Page, origin: string, server: RunningServer): Promise<string> {
  await page.waitForFunction(() => "e2eDataService" in window);
  await page.evaluate(([base, appToken]) => window.e2eDataService.start(base, appToken), [
    `${origin}/encryption`,
    server.ctx.settings.encryptionToken,
  ] as const);
  const phone = freshMobile();
  await page.evaluate((m) => window.e2eDataService.requestCode(m), phone);
  const me = await page.evaluate(([m, c]) => window.e2eDataService.signUp(m, c, "864213"), [
    phone,
    server.control.lastSmsCode(phone)!,
  ] as const);
  await page.evaluate((id) => window.e2eDataService.connect(id), me);
  await page.waitForFunction(() => window.e2eDataService.isConnected());
  return me;
}
