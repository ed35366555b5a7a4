import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// The kit's animated views on a phone-sized page, on Playwright's clock.

test.use({ viewport: { width: 390, height: 844 } });

async function openAnimations(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/e2e/kit.html");
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.kit.openGallery());
  const section = page.getByRole("region", { name: "animations" });
  await section.scrollIntoViewIfNeeded();
  // Each animation has drawn its file.
  await expect(section.locator(".lottie-animation svg")).toHaveCount(3);
  // From here on, time moves only when the test says.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const animations = (page: Page) =>
  page.getByRole("region", { name: "animations" }).locator(".lottie-animation");

/**
 * The addresses the page asks for from now on, as the browser sends them; the page's own resource
 * timing keeps only its first 250 entries, which the gallery's icons can fill.
 */
function requested(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

test("the animation player loads with the first animation, not with the page", async ({ page }) => {
  const asked = requested(page);
  await page.goto("/e2e/kit.html");
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
  // The widget may come with the page; the player itself must not.
  expect(asked.filter((name) => /lottie_light/.test(name))).toEqual([]);
  await page.evaluate(() => window.kit.openGallery());
  await expect(page.locator(".lottie-animation svg").first()).toBeVisible();
  await expect.poll(() => asked.some((name) => /lottie_light.*\.js$/.test(name))).toBe(true);
});

test("the play button toggles forward and back on its handed-in controller, which goes with the view", async ({
  page,
}) => {
  await openAnimations(page);
  const play = page.getByRole("button", { name: "Play" });
  const value = () => page.evaluate(() => window.kit.playController()?.value);
  const firstShape = () => play.locator("path").first().getAttribute("d");
  const atRest = await firstShape();
  await play.click();
  await page.clock.runFor(1000);
  // A tap while it plays changes nothing.
  await play.click();
  await page.clock.runFor(1100);
  expect(await value()).toBe(1);
  expect(await firstShape()).not.toBe(atRest);
  await play.press("Enter");
  await page.clock.runFor(2100);
  expect(await value()).toBe(0);
  expect(await firstShape()).toBe(atRest);
  expect(await page.evaluate(() => window.kit.results.taps)).toEqual(["play", "play"]);
  // The view took the controller over: when it goes, the controller goes with it.
  await page.getByRole("button", { name: "Hide animations" }).click();
  await expect(play).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        try {
          window.kit.playController()?.reset();
          return "live";
        } catch {
          return "disposed";
        }
      }),
    )
    .toBe("disposed");
});

test("a tint recolours the animation's own shapes", async ({ page }) => {
  await openAnimations(page);
  const fill = await animations(page)
    .nth(1)
    .locator("path[fill]")
    .first()
    .evaluate((path) => getComputedStyle(path).fill);
  expect(fill).toBe("rgb(102, 255, 200)");
});

test("the wave loops until repeat is turned off, then rests at its start", async ({ page }) => {
  await openAnimations(page);
  const wave = animations(page).nth(1);
  const shape = () => wave.innerHTML();
  const seen = new Set<string>();
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(230);
    seen.add(await shape());
  }
  expect(seen.size).toBeGreaterThan(1);
  await page.getByRole("button", { name: "Still" }).click();
  await page.clock.runFor(100);
  const still = await shape();
  await page.clock.runFor(700);
  expect(await shape()).toBe(still);
});

test("the flow light sweeps from the end of the row to its start, every two seconds", async ({ page }) => {
  await openAnimations(page);
  const flow = page.locator(".flow-shader");
  // The gradient's stops, start to end of the row, as opacities.
  const stops = async () =>
    [
      ...(await flow.evaluate((element) => element.style.maskImage)).matchAll(
        /rgba\(0, 0, 0, ([\d.]+)\)|#000000/g,
      ),
    ].map((m) => Number(m[1] ?? 1));
  const brightest: number[] = [];
  for (let i = 0; i < 40; i++) {
    await page.clock.runFor(100);
    const opacities = await stops();
    expect(opacities).toHaveLength(3);
    const top = Math.max(...opacities);
    if (top > 0.5) brightest.push(opacities.indexOf(top));
  }
  // The bright stop moves end, middle, start, and starts over.
  const moves = brightest.filter((index, n) => index !== brightest[n - 1]);
  const first = moves.indexOf(2);
  expect(moves.slice(first, first + 4)).toEqual([2, 1, 0, 2]);
});

test("a shake swings the content out and back to rest", async ({ page }) => {
  await openAnimations(page);
  const shaken = page.locator(".shake-animation");
  const inset = () => shaken.evaluate((element) => getComputedStyle(element).paddingInlineStart);
  expect(await inset()).toBe("25px");
  await page.getByRole("button", { name: "Shake" }).click();
  const insets: number[] = [];
  for (let i = 0; i < 18; i++) {
    await page.clock.runFor(50);
    insets.push(parseFloat(await inset()));
  }
  // Growing swings, out past 25 + 12 and below rest on the way, then back to rest.
  expect(Math.max(...insets)).toBeGreaterThan(37);
  expect(Math.min(...insets)).toBeLessThan(25);
  expect(insets.at(-1)).toBe(25);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the shake, the flow and the loop hold still, and a tap shows the end at once", async ({ page }) => {
    await openAnimations(page);
    await page.getByRole("button", { name: "Shake" }).click();
    const shaken = page.locator(".shake-animation");
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(100);
      expect(await shaken.evaluate((element) => getComputedStyle(element).paddingInlineStart)).toBe("25px");
    }
    expect(await page.locator(".flow-shader").evaluate((element) => element.style.maskImage)).toBe("");
    const wave = animations(page).nth(1);
    const still = await wave.innerHTML();
    await page.clock.runFor(500);
    expect(await wave.innerHTML()).toBe(still);
    await page.getByRole("button", { name: "Play" }).click();
    expect(await page.evaluate(() => window.kit.playController()?.value)).toBe(1);
  });
});
