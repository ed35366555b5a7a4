import type { Page } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { freshMobile } from "../../server/testing.ts";

/** What each engine test page (data service, group creation, live location) offers its test. */
interface EngineHooks {
  start(baseUrl: string, appToken: string): Promise<void>;
  requestCode(mobile: string): Promise<unknown>;
  signUp(mobile: string, code: string, pin: string): Promise<string>;
  connect?(userId: string): Promise<void>;
  isConnected?(): boolean;
}

/** Each engine page's hooks, by the page's file name. */
const enginePages = {
  e2eDataService: "data_service",
  e2eGroupCreation: "group_creation",
  e2eLiveLocation: "live_location",
} as const;

export type EnginePage = keyof typeof enginePages;

/**
 * Opens an engine test page and signs a new number up through the engine's own calls; with `connect`,
 * done once its socket is up. Answers the new user's id.
 */
export async function signUpOnEnginePage(
  page: Page,
  server: RunningServer,
  hooks: EnginePage,
  { connect = false } = {},
): Promise<string> {
  await page.goto(`${server.url}/e2e/${enginePages[hooks]}.html`);
  await page.waitForFunction((name) => name in window, hooks);
  const call = <T>(method: keyof EngineHooks, ...args: string[]) =>
    page.evaluate(
      ([name, m, a]) =>
        (window as unknown as Record<string, Record<string, (...values: readonly string[]) => T>>)[name]![m]!(
          ...a,
        ),
      [hooks, method, args] as const,
    );
  await call("start", `${server.url}/encryption`, server.ctx.settings.encryptionToken);
  const mobile = freshMobile();
  await call("requestCode", mobile);
  const userId = await call<string>("signUp", mobile, server.control.lastSmsCode(mobile)!, "864213");
  if (connect) {
    await call("connect", userId);
    await page.waitForFunction(
      (name) => (window as unknown as Record<string, EngineHooks>)[name]!.isConnected!(),
      hooks,
    );
  }
  return userId;
}
