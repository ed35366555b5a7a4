import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { liveUserByMobile } from "../../server/routes/users.ts";
import { freshMobile } from "../../server/testing.ts";
import { testArgon2 } from "../../test/node_client.ts";
import { signUpThroughScreens } from "./sign_up_steps.ts";

/**
 * Where this run's global setup built the test pages: a folder of its own, so that two runs in one
 * checkout never rebuild each other's pages (unset only while the runner lists the tests).
 */
export const testPagesDir = process.env.E2E_PAGES_DIR ?? "dist-e2e/unset";

/** The built app and its test pages, on a stand-in whose test control hands out SMS codes; PINs derive fast. */
export const appStandIn = {
  clientDir: "dist",
  testPagesDir,
  testControl: true,
  keyService: { argon2: testArgon2 },
};

export const phoneSize = { width: 390, height: 844 };

export interface FreshPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's uncaught errors and Content-Security-Policy breaches; a journey ends by expecting none. */
  readonly problems: string[];
}

/** A new phone-sized profile on the stand-in. */
export async function freshPage(
  browser: Browser,
  server: RunningServer,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<FreshPage> {
  const context = await browser.newContext({ viewport: phoneSize, baseURL: server.url, ...options });
  const problems: string[] = [];
  await reportPolicyViolations(context, problems);
  const page = await context.newPage();
  page.on("pageerror", (error) => problems.push(error.message));
  return { context, page, problems };
}

/** Adds each breach of the server's Content-Security-Policy in the profile's pages to `problems`. */
async function reportPolicyViolations(context: BrowserContext, problems: string[]): Promise<void> {
  await context.exposeBinding("reportPolicyViolation", (_source, text: string) => void problems.push(text));
  await context.addInitScript(() => {
    window.addEventListener("securitypolicyviolation", (event) => {
      const where = `${event.sourceFile || location.href}:${event.lineNumber}`;
      const page = window as unknown as { reportPolicyViolation(text: string): Promise<void> };
      void page.reportPolicyViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} at ${where}`,
      );
    });
  });
}

/** A new profile on one of the app's test pages, signed up through the screens with a new number. */
export async function signedInOn(
  browser: Browser,
  server: RunningServer,
  path: string,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<FreshPage> {
  const fresh = await freshPage(browser, server, options);
  await fresh.page.goto(path);
  await signUpThroughScreens(fresh.page, server);
  return fresh;
}

/** A new profile signed up through the screens of the built app, at home on its Messages tab; with its server id. */
export async function signedUpAtHome(
  browser: Browser,
  server: RunningServer,
): Promise<FreshPage & { readonly userId: string }> {
  const fresh = await freshPage(browser, server);
  const mobile = freshMobile();
  await fresh.page.goto("/");
  await signUpThroughScreens(fresh.page, server, mobile);
  await expect(fresh.page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  return { ...fresh, userId: liveUserByMobile(server.ctx.store, mobile)!.id };
}

/** Ends a journey: the page threw nothing, and its profile goes. */
export async function endJourney({ context, problems }: Omit<FreshPage, "page">): Promise<void> {
  expect(problems).toEqual([]);
  await context.close();
}

export interface Look {
  readonly dark: boolean;
  readonly language: "en" | "ar";
}

/** The three looks every screen is checked in, as a test page's theme and language hook takes them. */
export const namedLooks = [
  { name: "light", dark: false, language: "en" },
  { name: "dark", dark: true, language: "en" },
  { name: "arabic", dark: false, language: "ar" },
] as const;

/** The three looks as browser context options, for journeys through the app's own first screens. */
export const contextLooks = [
  { name: "light", colorScheme: "light", locale: "en-US" },
  { name: "dark", colorScheme: "dark", locale: "en-US" },
  { name: "arabic", colorScheme: "dark", locale: "ar" },
] as const;

/**
 * Sets a conversation test page's theme and language, then reloads it, since the app starts in its
 * language and direction; done when the page's hook `ready` is back and its screens are stacked again.
 */
export async function switchLook(page: Page, { dark, language }: Look, ready: string): Promise<void> {
  await page.evaluate(([d, l]) => window.conversationPage.theme(d, l), [dark, language] as const);
  await page.reload();
  await page.waitForFunction((hook) => hook in window && window.conversationPage.stack().length > 0, ready);
}
