/*
 * Opens two pages by route name through window.dashboard and checks how they look, what they
 * refuse and how they are left. A test starts from a new page, signs up, opens a route, and ends
 * through endJourney. The screen stack is the measure of navigation: it shows that a route was
 * reached, that Back removed it, and that the framed page could not change it. The refusal tests
 * rewrite the client's configuration on its way to the browser, so the server itself stays the
 * same for the tests around them.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, freshPage } from "./support/journey.ts";
import { otherLooks, shoot, signUpToSpaces, spacesInLook, stack } from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The outside games page and the rankings page, reached by their route names only.
const server = fileStandIn({ ...appStandIn, outsidePort: 0 });

test.describe.configure({ timeout: 120_000 });

/**
 * Returns once the route is somewhere in the stack; whether the page has drawn its content is left
 * to the caller's own waits.
 */
async function openByName(page: Page, name: "FishRoute" | "RankingRoute"): Promise<void> {
  await page.evaluate((route) => window.dashboard.openByName(route), name);
  await expect.poll(() => stack(page)).toContain(name);
}

test("the games page shows in its frame with no bridge, and the menu button does nothing", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  await signUpToSpaces(page, server);
  await openByName(page, "FishRoute");
  const frame = page.locator('iframe[title="First Grow"]');
  await expect(frame).toHaveAttribute("src", `${server.ctx.outsideOrigin()}/games/start`);
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
  await expect(
    page.frameLocator('iframe[title="First Grow"]').getByRole("heading", { name: "Games" }),
  ).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the heading check alone would pass
  // before the frame has faded in.
  await expect(page.locator(".mini-game-frame").last()).toHaveCSS("opacity", "1");

  // A well-formed call from the page is heard by nobody.
  const before = await stack(page);
  // Evaluating inside the frame makes the message come from the framed window, as a call by the
  // games page itself would. Had close_app been obeyed, the stack compared below would differ from
  // the one saved before.
  await page
    .frames()
    .find((each) => each.url().endsWith("/games/start"))!
    .evaluate(() => window.parent.postMessage({ bridge: "OndrelWebApp", args: ["close_app"] }, "*"));
  const more = page.getByRole("button", { name: "Menu" }).last();
  await expect(more).toHaveAttribute("aria-disabled", "true");
  // An aria-disabled button is not clickable to Playwright; the keyboard still reaches it.
  await more.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menu")).toHaveCount(0);
  expect(await stack(page)).toEqual(before);
  await expectAccessible(page, "games page");
  await shoot(page, "games_page_light", false);
  await endJourney(fresh);
});

// A script, an inline document and a plain http page, so the refusal is tried on more than one
// scheme. The test title keeps the first 14 characters, which turns the second into
// "data:text/html".
for (const address of ["javascript:alert(1)", "data:text/html,<p>hi</p>", "http://127.0.0.1:9/games/start"]) {
  test(`a games address ${address.slice(0, 14)}… is refused with the unavailable line`, async ({
    browser,
  }) => {
    const fresh = await freshPage(browser, server);
    const { page } = fresh;
    // The deployment hands the client this address.
    await page.route("**/config.js", async (route) => {
      // The real reply is fetched and keeps its status and headers; one value in its text is
      // swapped. JSON.stringify supplies the quotes and escapes that keep the script valid. If the
      // pattern matched nothing, the text would pass unchanged and the alert expected below would
      // not be caused by this address.
      const reply = await route.fetch();
      const text = (await reply.text()).replace(
        /"gamesStartUrl":"[^"]*"/,
        `"gamesStartUrl":${JSON.stringify(address)}`,
      );
      await route.fulfill({ response: reply, body: text });
    });
    await signUpToSpaces(page, server);
    await openByName(page, "FishRoute");
    await expect(page.getByRole("alert")).toHaveText("This page cannot be opened here.");
    await expect(page.locator("iframe")).toHaveCount(0);
    await endJourney(fresh);
  });
}

test("the rankings page shows its rocket and lines, and goes back", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  const { page } = fresh;
  await signUpToSpaces(page, server);
  await openByName(page, "RankingRoute");
  await expect(page.getByRole("heading", { name: "Rankings", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Weekly rankings" })).toBeVisible();
  await expect(page.getByText("Play games to earn points and climb the weekly rankings.")).toBeVisible();
  // naturalWidth stays 0 until the picture has loaded, and also when it is broken, so this proves
  // more than that the element is there.
  await expect
    .poll(() => page.locator('img[src$="rocket.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, "rankings page");
  await shoot(page, "rankings_light", false);
  await page.getByRole("button", { name: "Back" }).last().focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => stack(page)).not.toContain("RankingRoute");
  await endJourney(fresh);
});

for (const look of otherLooks) {
  test(`the games and rankings pages, ${look.name}`, async ({ browser }) => {
    const fresh = await spacesInLook(browser, server, look);
    const { page } = fresh;
    await openByName(page, "RankingRoute");
    // The picture's file name does not depend on the language, unlike the headings used in the
    // test above.
    await expect(page.locator('img[src$="rocket.png"]')).toBeVisible();
    await expectAccessible(page, `rankings ${look.name}`);
    await shoot(page, `rankings_${look.name}`, false);
    await page.evaluate(() => window.dashboard.openByName("FishRoute"));
    // In these looks the frame has to appear without a fade: no transition time, and full opacity.
    await expect(page.locator(".mini-game-frame").last()).toHaveCSS("transition-duration", "0s");
    await expect(page.locator(".mini-game-frame").last()).toHaveCSS("opacity", "1");
    await expectAccessible(page, `games page ${look.name}`);
    await shoot(page, `games_page_${look.name}`, false);
    await endJourney(fresh);
  });
}
