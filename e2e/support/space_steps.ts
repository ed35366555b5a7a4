import { expect, type Browser, type Page } from "@playwright/test";
import { signUpToHome } from "./sign_up_steps.ts";
import { freshPage, type FreshPage } from "./journey.ts";
import type { FileStandIn } from "./stand_in.ts";

// Steps of the space journeys: a new user on the Spaces tab, a space opened from the search.

const shots = process.env.E2E_SHOTS_DIR;

export async function shoot(page: Page, name: string, settled = true): Promise<void> {
  if (!shots) return;
  if (settled) await page.waitForLoadState("networkidle");
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled", fullPage: false });
}

/** Signs a new user up and opens the Spaces tab of the dashboard test page. */
export async function signUpToSpaces(page: Page, server: FileStandIn): Promise<void> {
  await page.goto("/");
  await signUpToHome(page, server);
  await page.goto("/e2e/dashboard.html");
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "Spaces" }).click();
  await expect(
    page.getByRole("tabpanel", { name: "Spaces" }).getByRole("button", { name: /^News/ }),
  ).toBeVisible();
}

/** The looks a screen is seen in besides light English: dark, and Arabic right to left. */
export const otherLooks = [
  { dark: true, language: "en", name: "dark" },
  { dark: false, language: "ar", name: "arabic" },
] as const;

/** A new user on the Spaces tab in one of the other looks, with reduced motion. */
export async function spacesInLook(
  browser: Browser,
  server: FileStandIn,
  look: (typeof otherLooks)[number],
): Promise<FreshPage> {
  const fresh = await freshPage(browser, server, { reducedMotion: "reduce" });
  await signUpToSpaces(fresh.page, server);
  await fresh.page.evaluate(([dark, language]) => window.dashboard.look(dark, language), [
    look.dark,
    look.language,
  ] as const);
  return fresh;
}

export const stack = (page: Page) => page.evaluate(() => window.dashboard.stack());
export const spacePage = (page: Page, name: string) => page.getByRole("main", { name }).last();

/** Opens a space from the spaces search, as the user does from the tab's search. */
export async function openFromSearch(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.dashboard.openSpacesSearch());
  await page.getByRole("textbox", { name: "Search anything" }).fill(name);
  await page
    .getByRole("list", { name: "Results" })
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect.poll(() => stack(page)).toContain("SpaceRootPage");
}

/**
 * The hostile texts' calls of `__xss` from then on, and each dialog as a problem of the journey. The
 * list stays empty unless something of a space's data ran.
 */
export async function watchForXss(fresh: FreshPage): Promise<string[]> {
  const called: string[] = [];
  await fresh.context.exposeBinding("__xss", (_source, what: unknown) => void called.push(String(what)));
  fresh.page.on("dialog", (dialog) => {
    fresh.problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return called;
}

/** Opens the Broken test space from the Spaces tab's test list. */
export async function openBroken(page: Page): Promise<void> {
  await page
    .getByRole("tabpanel", { name: "Spaces" })
    .getByRole("region", { name: "Testings" })
    .getByRole("button", { name: /^Broken/ })
    .click();
}
