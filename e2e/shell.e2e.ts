/*
 * Drives the app's shell in Chromium and checks what a user would see, along with the route stack
 * and the browser history. Many tests load a test page that puts a `window.shell` object in reach:
 * they push a route, start an animation or open a popup through it, act by mouse, keyboard, touch
 * or the back button, then read the DOM, `history.state` or `window.shell.results`. Others load
 * the app at its root, and two of those need a browser profile on disk. The shell moves its layers
 * with animations, so steps wait for a layer to settle before they measure or drag it, and
 * outcomes that take time are polled.
 */
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";
import { settled } from "./support/settled.ts";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Waits for both the `window.shell` object and a first drawn route. With only one of them ready, a
 * call from a test could reach an undefined object or push onto a shell that shows nothing yet.
 */
async function openShell(page: Page): Promise<void> {
  await page.goto("/e2e/shell.html");
  await page.waitForFunction(
    () => window.shell !== undefined && document.querySelector("[data-route]") !== null,
  );
}

/**
 * Route names from the bottom of the stack to the top, read once. Callers wrap it in `expect.poll`
 * where a pop may still be under way, and read it plainly where the stack must already be right.
 */
const stack = (page: Page) => page.evaluate(() => window.shell.stack());

/** A mouse drag in small steps, as a finger or a pointer moves. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Twelve equal steps: a drag from x = 40 to x = 340 moves 25 px at a time, to 65 first and to
  // exactly 340 at i = 12. A single jump would give the page one move event and no path to follow.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 12, from[1] + ((to[1] - from[1]) * i) / 12);
  }
  await page.mouse.up();
}

/**
 * The name serves both as the route to push and as the `data-route` value to look for. Visible is
 * not enough, because a page counts as visible while it is still moving in, and a drag or a back
 * begun then would meet a half-finished transition.
 */
async function pushAndSettle(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => window.shell.push(route), name);
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
  await settled(page.locator(`[data-route="${name}"]`));
}

test("a fresh profile boots to Welcome in English, left to right", async ({ page }) => {
  const problems: string[] = [];
  // Attached before the page is loaded, so that an uncaught error during boot is collected too.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    "en",
    "ltr",
  ]);
  expect(problems).toEqual([]);
});

for (const [locale, rtl] of [
  ["en-US", false],
  ["ar", true],
] as const) {
  test.describe(`back swipe (${locale})`, () => {
    test.use({ locale });

    test("a drag from 20 px of the leading edge pops the page, one from 40 px does not", async ({ page }) => {
      await openShell(page);
      await pushAndSettle(page, "QRRoute");
      // The leading edge is the left one in English and the right one in Arabic, on a 390 px wide
      // viewport. An inset of 40 gives x = 40 or x = 350, and `away(300)` then drags to 340 or to
      // 50, towards the far side in both cases.
      const edge = (inset: number) => (rtl ? 390 - inset : inset);
      const away = (distance: number) => (rtl ? -distance : distance);
      // The drag that must fail comes first, while the page is still there for the second one.
      // Both travel 300 px at the same height, so the starting point is the only thing that can
      // decide between them.
      await drag(page, [edge(40), 400], [edge(40) + away(300), 400]);
      // The page slides back into place and stays.
      await settled(page.locator('[data-route="QRRoute"] .stack-page-body'));
      expect(await stack(page)).toEqual(["WelcomeRoute", "QRRoute"]);
      await drag(page, [edge(20), 400], [edge(20) + away(300), 400]);
      // Polled, because the pop may finish some time after the mouse button is released.
      await expect.poll(() => stack(page)).toEqual(["WelcomeRoute"]);
      await expect(
        page.getByRole("heading", { name: rtl ? "تطبيق المراسلة المفضل لديك" : "YOUR FAVOURITE MESSENGER" }),
      ).toBeVisible();
    });
  });
}

test("a sheet dragged down resolves null; its buttons close it with their value", async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.shell.openSheet({ showDragHandle: true }));
  const sheet = page.getByRole("dialog", { name: "Sheet title" });
  await expect(sheet).toBeVisible();
  // The box is measured at rest, since the drag works with fixed coordinates. It grabs the sheet 5
  // px below its top edge, at half the viewport's width, and pulls it 495 px down.
  const box = await settled(sheet);
  await drag(page, [195, box.y + 5], [195, box.y + 500]);
  // `toBeNull` does not accept undefined, so this passes only once the sheet has really recorded
  // null as its result.
  await expect.poll(() => page.evaluate(() => window.shell.results.sheet)).toBeNull();
  await expect(sheet).toHaveCount(0);

  // The second sheet starts with null left in the results by the first, so "yes" can only come
  // from this button.
  await page.evaluate(() => window.shell.openSheet());
  await page.getByRole("button", { name: "Yes" }).click();
  await expect.poll(() => page.evaluate(() => window.shell.results.sheet)).toBe("yes");
});

test("history back closes the sheet first, then the page; history holds only depths", async ({ page }) => {
  await openShell(page);
  await pushAndSettle(page, "QRRoute");
  await page.evaluate(() => window.shell.openSheet());
  await expect(page.getByRole("dialog")).toBeVisible();
  // Welcome, the QR page and the sheet make a depth of 3. The comparison is with the whole state
  // object, so a route name or an argument stored beside the depth would fail it.
  expect(await page.evaluate(() => history.state as unknown)).toEqual({ depth: 3 });
  expect(page.url()).toMatch(/\/e2e\/shell\.html$/);
  // One step back may take only the topmost layer: the sheet goes and both pages stay. The next
  // step back takes the page.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await stack(page)).toEqual(["WelcomeRoute", "QRRoute"]);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["WelcomeRoute"]);
  // Leaving by the back button counts as closing without a choice, as dragging the sheet down
  // does.
  expect(await page.evaluate(() => window.shell.results.sheet)).toBeNull();
});

test("a popup closed and a dialog opened at once keep history in step, after another page too", async ({
  page,
}) => {
  // A page before the app in history: a back too many would leave the app for it.
  await page.goto("/manifest.webmanifest");
  await openShell(page);
  await pushAndSettle(page, "QRRoute");
  await page.evaluate(() => window.shell.openSheet());
  await expect(page.getByRole("dialog")).toBeVisible();
  // One layer leaves and another arrives in the same call, so the depth has to end at 3 again,
  // with the dialog in the sheet's place. It is polled below because the browser moves through
  // history asynchronously.
  await page.evaluate(() => window.shell.popAndOpenDialog());
  await expect(page.getByRole("heading", { name: "Dialog title" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sheet title" })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ depth: 3 });
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Dialog title" })).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(["WelcomeRoute", "QRRoute"]);
  // The dialog's entry is gone and the two pages remain. A leftover entry would show here as a
  // wrong depth, or below as a back that pops nothing.
  expect(await page.evaluate(() => history.state as unknown)).toEqual({ depth: 2 });
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["WelcomeRoute"]);
  // Still on the shell's address after the last back: the manifest opened at the start is the
  // entry just before it.
  expect(page.url()).toMatch(/\/e2e\/shell\.html$/);
});

test("a page or a dialog on its way out is out of reach while it is still drawn", async ({ page }) => {
  await openShell(page);
  await pushAndSettle(page, "QRRoute");
  await page.evaluate(() => window.shell.openDialog());
  await settled(page.getByRole("dialog"));
  // Each frame until the layer is gone: "aria-hidden:inert" of the leaving layer.
  const framesOf = (selector: string) =>
    page.evaluate(async (leavingSelector) => {
      // The element is held from before the back, so the loop follows this very node until it
      // leaves the document, whatever the selector would match later.
      const leaving = document.querySelector<HTMLElement>(leavingSelector)!;
      // This only asks for the step back, which happens later. The first frames may therefore
      // still read "null:false", from before the layer began to leave.
      history.back();
      const frames: string[] = [];
      while (leaving.isConnected) {
        await new Promise(requestAnimationFrame);
        // Asked again after the wait, because the node may have been removed during that frame.
        if (leaving.isConnected) frames.push(`${leaving.getAttribute("aria-hidden")}:${leaving.inert}`);
      }
      return frames;
    }, selector);
  // The dialog lies on top, so the first back removes it and the second removes the page. The
  // other order would wait on a layer that is not leaving.
  for (const selector of [".dialog-layer", '[data-route="QRRoute"]']) {
    const frames = await framesOf(selector);
    // Drawn for a while as it leaves, and hidden from the moment it leaves until it is gone.
    expect(frames.filter((frame) => frame === "true:true").length, selector).toBeGreaterThan(2);
    // Looks only at what follows the first hidden frame: from "null:false", "true:true",
    // "true:true", "true:true" it keeps the last three. The check above has made sure that
    // "true:true" occurs, so `indexOf` cannot give -1 here.
    expect(frames.slice(frames.indexOf("true:true")), selector).not.toContain("null:false");
  }
});

for (const kind of ["sheet", "dialog"] as const) {
  test(`by keyboard, focus enters the ${kind}, stays inside, Escape closes it and focus returns`, async ({
    page,
  }) => {
    await openShell(page);
    await pushAndSettle(page, "QRRoute");
    const back = page.getByRole("button", { name: "Back" });
    // Gives the focus a known place before the popup opens, so that its return can be checked at
    // the end.
    await back.focus();
    await page.evaluate((k) => (k === "sheet" ? window.shell.openSheet() : window.shell.openDialog()), kind);
    const popup = page.getByRole("dialog", { name: kind === "sheet" ? "Sheet title" : "Dialog title" });
    await expect(popup).toBeVisible();
    await expect(popup).toHaveAttribute("aria-modal", "true");
    await expect(page.getByRole("button", { name: "Yes" })).toBeFocused();
    // Repeated Tabs try to run past the last control in the popup, and the Shift+Tab below tries
    // the other direction. After each press the focused element must still be inside.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Shift+Tab");
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(popup).toHaveCount(0);
    await expect(back).toBeFocused();
    // Escape leaves null, the same result as a popup closed without an answer.
    expect(await page.evaluate((k) => window.shell.results[k], kind)).toBeNull();
  });
}

for (const kind of ["sheet", "dialog"] as const) {
  test(`the second tap of a double tap that opened the ${kind} leaves it open`, async ({ page }) => {
    await openShell(page);
    await pushAndSettle(page, "QRRoute");
    const popup = page.getByRole("dialog", { name: kind === "sheet" ? "Sheet title" : "Dialog title" });
    // Open it and tap its barrier in one task, as a second tap lands while the barrier still fades in.
    await page.evaluate((k) => {
      if (k === "sheet") window.shell.openSheet();
      else window.shell.openDialog();
      // The click comes at the next animation frame, which leaves the shell a moment to put the
      // barrier in the document. `click()` goes straight to the element, with no wait for it to be
      // visible or still as a Playwright click would have.
      requestAnimationFrame(() =>
        document.querySelector<HTMLElement>(k === "sheet" ? ".sheet-barrier" : ".dialog-barrier")!.click(),
      );
    }, kind);
    // Still there once it has finished opening.
    await settled(popup);
    await expect(popup).toBeVisible();
    // Once shown, a tap on the barrier closes it.
    await page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    // The tap that closed the popup must not have gone through to the page below it.
    await expect(page.locator('[data-route="QRRoute"]')).toHaveCount(1);
  });
}

test.describe("theme", () => {
  test.use({ colorScheme: "dark" });

  test("follows the emulated scheme, and DISABLED with dark survives a reload", async ({ page }) => {
    await openShell(page);
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await expect.poll(theme).toBe("dark");
    // The scheme changes while the page is open, so the theme has to follow without a reload.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(theme).toBe("light");
    expect(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content")),
    ).toBe("#f8f8f8");
    // The emulated scheme is light from here on, so a dark theme can only come from this setting
    // and, after the reload, from where it was stored.
    await page.evaluate(() => window.shell.darkDisabled());
    await expect.poll(theme).toBe("dark");
    await page.reload();
    await page.waitForFunction(() => document.querySelector("[data-route]") !== null);
    // Read once, not polled: the stored theme must already apply by the time a route is drawn.
    expect(await theme()).toBe("dark");
  });
});

/** Installing and the service worker's cache need a profile on disk, as an installed app has. */
async function withProfile(baseURL: string, body: (page: Page, context: BrowserContext) => Promise<void>) {
  // A new directory for each call, so that no service worker or cache from an earlier run can
  // answer for this one.
  const dir = await mkdtemp(join(tmpdir(), "shell-profile-"));
  // A context launched by hand does not take the options of the `page` fixture, so base address
  // and viewport are passed here.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally starts with a page open. That one is used, and a new one is
    // made only if there is none.
    await body(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    // Closed before the directory is removed, as the browser still writes to its profile while it
    // runs. Both steps happen when the body throws too.
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

test("the manifest raises no installability errors", async ({ baseURL }) => {
  await withProfile(baseURL!, async (page) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
    // Installability and manifest errors are available through the DevTools protocol, which
    // Playwright offers for Chromium only.
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await session.send("Page.getAppManifest")) as { errors: unknown[] };
    expect(manifest.errors).toEqual([]);
  });
});

test("after one visit the app opens offline", async ({ baseURL }) => {
  await withProfile(baseURL!, async (page, context) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
    await page.evaluate(async () => {
      // `ready` resolves once a service worker is active. Going offline any earlier could leave
      // the reload with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
    // A non-null controller shows that a service worker controls the reloaded page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});

test("a second tab shows only the notice until it takes the engine over", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
  // Opened in the same context, so both tabs share one origin's storage and can know of each
  // other. Separate contexts would each act as a first tab.
  const second = await context.newPage();
  await second.setViewportSize({ width: 390, height: 844 });
  await second.goto("/");
  const notice = second.getByRole("heading", { name: "The app is open in another tab" });
  await expect(notice).toBeVisible();
  await expect(second.locator("[data-route]")).toHaveCount(0);
  await second.getByRole("button", { name: "Use here" }).click();
  await expect(second.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
  // The first tab is not reloaded or touched: it has to give way by itself once the second takes
  // over, and drop its routes.
  await expect(page.getByRole("heading", { name: "The app is open in another tab" })).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(0);
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("pages fade instead of sliding, and the theme change does not cross-fade", async ({ page }) => {
    await openShell(page);
    // The push and the sampling share one call into the page. With a round trip between them, the
    // short fade could be over before the first sample.
    const samples = await page.evaluate(async () => {
      window.shell.push("QRRoute");
      const seen: string[] = [];
      for (let i = 0; i < 8; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const layer = document.querySelector<HTMLElement>('[data-route="QRRoute"]');
        // The layer may not be in the document for the first frames, and those give no sample. A
        // sample reads like "none|true": no transform, and opacity below 1.
        if (layer)
          seen.push(`${getComputedStyle(layer).transform}|${Number(getComputedStyle(layer).opacity) < 1}`);
      }
      return seen;
    });
    // Must come before the next check, because `every` is true for an empty list.
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every((sample) => sample.startsWith("none|"))).toBe(true);
    expect(samples.some((sample) => sample.endsWith("|true"))).toBe(true);
    // Pushed before anything was touched, it still ends fully shown.
    await expect(page.locator('[data-route="QRRoute"]')).toHaveCSS("opacity", "1");
    expect(await page.evaluate(() => document.documentElement.classList.contains("theme-fade"))).toBe(false);
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a finger's swipe from the leading edge pops the page", async ({ page }) => {
    await openShell(page);
    await pushAndSettle(page, "QRRoute");
    const session = await page.context().newCDPSession(page);
    // The protocol wants the points still on the screen, so a touchEnd carries an empty list and
    // its x is not used.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
      });
    // The finger starts 10 px from the left edge and makes 13 moves of 25 px or less, from x = 30
    // to x = 330, before it lifts.
    await touch("touchStart", 10);
    for (let x = 30; x <= 330; x += 25) await touch("touchMove", x);
    await touch("touchEnd", 330);
    await expect.poll(() => stack(page)).toEqual(["WelcomeRoute"]);
  });
});

test("the call banner opens the call page, hides under it and comes back when it is popped", async ({
  page,
}) => {
  await openShell(page);
  await page.evaluate(() => window.shell.startCall("Ani Petrosyan"));
  const banner = page.getByRole("region", { name: "Ongoing call" });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText("Ani Petrosyan");
  await expect(banner).toContainText("Audio call");
  await banner.getByRole("button", { name: "Mute microphone" }).click();
  await expect(banner.getByRole("button", { name: "Mute microphone" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The pattern matches the caller's name anywhere in the button's label, which may hold more than
  // the name.
  await banner.getByRole("button", { name: /Ani Petrosyan/ }).click();
  await expect.poll(() => stack(page)).toEqual(["WelcomeRoute", "CallRoute"]);
  await expect(banner).toHaveCount(0);
  // The call page finishes its entrance before the back, so the pop starts from a page at rest.
  await settled(page.locator('[data-route="CallRoute"]'));
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["WelcomeRoute"]);
  await expect(banner).toBeVisible();
});
