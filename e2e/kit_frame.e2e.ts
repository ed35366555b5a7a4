/*
 * Drives the kit page through the hooks on window.kit and checks what comes out in the DOM, in
 * computed styles and in window.kit.results. Each test loads the page with openKit, pushes screens
 * or opens the gallery by calls evaluated in the page, and then looks at the result with locators.
 * Screens pile up on a route stack, so the frame helper looks at the last one. The geometry
 * numbers rest on the 390 pixel wide viewport set for the whole file.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// The screen frame, the empty-state block, the overflow page and the scroll behaviour on the kit page.

test.use({ viewport: { width: 390, height: 844 } });

async function openKit(page: Page): Promise<void> {
  await page.goto("/e2e/kit.html");
  // The load of the page does not mean the app has started: without waiting for both the hook and
  // a first route, the next evaluate could run into an undefined window.kit or an empty stack.
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
}

/**
 * With two frames in the document a plain locator would match both and fail as ambiguous. It is
 * looked up anew at each use, so after a pop the same call means the frame beneath.
 */
const frame = (page: Page) => page.locator('[data-route="ScaffoldPage"]').last();

test("the frame's back chevron goes back one route, also from a second morphing frame", async ({ page }) => {
  await openKit(page);
  // Read instead of assumed, so the test does not depend on the kit's first route. Two pushes and
  // one Back leave this list plus one ScaffoldPage; the second Back leaves the list itself.
  const before = await page.evaluate(() => window.kit.stack());
  await page.evaluate(() => window.kit.pushScaffold());
  await page.evaluate(() => window.kit.pushScaffold({ title: "Space settings" }));
  await expect(frame(page).getByText("Space settings")).toBeVisible();
  await frame(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.kit.stack())).toEqual([...before, "ScaffoldPage"]);
  // This is the title of a frame pushed without options, so the first frame is on top again.
  await expect(frame(page).getByText("Spaces", { exact: true })).toBeVisible();
  await frame(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.kit.stack())).toEqual(before);
});

test("without the app bar there is none, even with a title; without leading there is no back button", async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() => window.kit.pushScaffold({ showAppBar: false }));
  await expect(frame(page).getByRole("heading", { name: "You have no channels yet" })).toBeVisible();
  // A count of zero passes at once on a frame not yet drawn, so the heading above has to be
  // awaited first.
  await expect(frame(page).locator("header")).toHaveCount(0);
  await expect(frame(page).getByText("Spaces", { exact: true })).toHaveCount(0);
  await page.evaluate(() => window.kit.pushScaffold({ showLeading: false }));
  // The bar must be there for the next check to mean anything: the button is then missing because
  // of showLeading, not because the whole header is.
  await expect(frame(page).locator("header")).toHaveCount(1);
  await expect(frame(page).getByRole("button", { name: "Back" })).toHaveCount(0);
});

test("the empty-state block: only its title without picture, text and action; its action runs once a press", async ({
  page,
}) => {
  await openKit(page);
  await page.evaluate(() =>
    window.kit.pushScaffold({
      showBackgroundPicture: false,
      empty: { image: undefined, text: "", actionLabel: undefined },
    }),
  );
  const body = frame(page).locator(".scaffold-content");
  await expect(body.getByRole("heading", { name: "You have no channels yet" })).toBeVisible();
  // One count covers three kinds of element, so a leftover empty paragraph for the blank text
  // would fail it too.
  await expect(body.locator("img, p, button")).toHaveCount(0);
  await page.evaluate(() => window.kit.pushScaffold());
  await frame(page).getByRole("button", { name: "New Message" }).click();
  // One click and one Enter make 2. If a key press ran the action both as a key and as a click,
  // the count would reach 3.
  await frame(page).getByRole("button", { name: "New Message" }).press("Enter");
  await expect.poll(() => page.evaluate(() => window.kit.results.actions)).toBe(2);
});

test("the decorative picture is half beyond the end edge and follows the theme", async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => window.kit.pushScaffold());
  // Both pictures are looked up, and the theme decides which one shows. The pair of checks is
  // repeated the other way round after the switch to dark.
  const light = frame(page).locator(".scaffold-picture.light");
  const dark = frame(page).locator(".scaffold-picture.dark");
  await expect(light).toBeVisible();
  await expect(dark).toBeHidden();
  // Where it stands, apart from its swing.
  const box = await light.evaluate((element: HTMLElement) => ({
    left: element.offsetLeft,
    top: element.offsetTop,
    width: element.offsetWidth,
    animation: getComputedStyle(element).animationName,
  }));
  // Offsets ignore CSS transforms, so the running animation cannot shift them. The left edge is at
  // 390 - 85 = 305; with a width of 170, 85 pixels lie inside the screen and 85 beyond it.
  expect(box).toEqual({ left: 390 - 85, top: 45, width: 170, animation: "scaffold-swing" });
  await page.evaluate(() => window.kit.dark());
  await expect(dark).toBeVisible();
  await expect(light).toBeHidden();
});

test.describe("right to left, with reduced motion", () => {
  // The viewport still comes from the top of the file; only the language and the motion preference
  // are added here.
  test.use({ locale: "ar", reducedMotion: "reduce" });

  test("the picture sits beyond the left edge and rests", async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => window.kit.pushScaffold());
    // Picks whichever picture the current theme shows, so the test need not name the theme.
    const picture = frame(page).locator(".scaffold-picture:visible");
    const box = await picture.evaluate((element: HTMLElement) => ({
      left: element.offsetLeft,
      animation: getComputedStyle(element).animationName,
    }));
    // The mirror of the other test's position: 85 of the 170 pixels lie left of zero. A computed
    // animation name of "none" means that no animation is applied.
    expect(box).toEqual({ left: -85, animation: "none" });
  });
});

test("an overflow page reports its child's natural size on every change", async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => window.kit.openGallery());
  const section = page.getByRole("region", { name: "overflow" });
  // The first report must arrive before the clicks, or the list could miss the starting height of
  // 20.
  await expect.poll(() => page.evaluate(() => window.kit.results.sizes.map((s) => s.height))).toEqual([20]);
  // Each click adds 20 to the height, so three of them lead from 20 to 80. Comparing the whole
  // list also catches a skipped or doubled report.
  for (let i = 0; i < 3; i++) await section.getByRole("button", { name: "Add a line" }).click();
  // The fourth line lies beyond its 60-high box and still counts.
  await expect
    .poll(() => page.evaluate(() => window.kit.results.sizes.map((s) => s.height)))
    .toEqual([20, 40, 60, 80]);
  // The width reported last is 390 - 32 = 358, so the growing height has not changed it to
  // something else.
  expect(await page.evaluate(() => window.kit.results.sizes.at(-1)?.width)).toBe(390 - 32);
});

test("lists under the scroll behaviour keep their overscroll to themselves", async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => window.kit.openGallery());
  const gallery = page.locator(".kit-gallery");
  await expect(gallery).toBeVisible();
  // With "contain", scrolling past the end of the list does not pass on to the scroller around it.
  // The computed style is read, as no scroll is performed here.
  expect(await gallery.evaluate((element) => getComputedStyle(element).overscrollBehaviorY)).toBe("contain");
});
