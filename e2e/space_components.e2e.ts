import { expect, test, type Locator, type Page } from "@playwright/test";
import { SPACES_PATH } from "../server/routes/spaces.ts";
import { showcaseReply } from "../server/space_pages/showcase.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import {
  openBroken,
  openFromSearch,
  shoot,
  signUpToSpaces,
  spacePage,
  watchForXss,
} from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The interactive components of space pages in the built app: the button and its video, the voucher
// dialog, cards, the carousel and the countdown, on Showcase and Broken.
const server = fileStandIn();

test.describe.configure({ timeout: 150_000 });

/**
 * The same call serves the space's first page and the pages opened from it, so a test scripts it
 * again before it opens an item.
 */
const showcaseCall = `POST ${SPACES_PATH}5/process_action`;
const claimCall = "POST /spaces/backend/showcase/voucher/claim";
/**
 * One day, 2 hours, 3 minutes and 4.5 seconds make 93,784,500 ms. The half second keeps the
 * reading away from a whole second: 4.5 s left shows 04, and one second later 3.5 s shows 03.
 */
const AHEAD_MS = (((1 * 24 + 2) * 60 + 3) * 60 + 4.5) * 1000;

const scroller = (page: Page) => spacePage(page, "Showcase").locator(".space-page-scroll");
/**
 * The values stand in the order days, hours, minutes, seconds, so index 3 is the seconds.
 */
const seconds = (countdown: Locator) => countdown.locator(".countdown-value").nth(3);

/**
 * Returns only when the first button is visible, so callers act on a page whose data has arrived.
 * A test that needs the loading state calls `openFromSearch` itself.
 */
async function openShowcase(page: Page): Promise<Locator> {
  await openFromSearch(page, "Showcase");
  const main = spacePage(page, "Showcase");
  await expect(main.locator(".dynamic-button").first()).toBeVisible();
  return main;
}

test("the button drives its video, and the link button opens its link without an opener", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const video = main.locator(".dynamic-video").first();
  const drive = main.locator(".dynamic-button").first();
  await expect(video.getByRole("heading", { name: "Harbour clip" })).toBeVisible();
  await expect(drive).toHaveText("Play");

  // By keyboard: the press sets the player up and plays it.
  await drive.focus();
  await page.keyboard.press("Enter");
  await expect(drive).toHaveText("Pause");
  // The icon must change along with the label; only the start of its path is compared.
  await expect(drive.locator("path")).toHaveAttribute("d", /^M6 19h4/);
  const player = video.locator("video");
  await expect(player).toHaveAttribute("controls", "");
  // The element's own `paused` is read because the label alone would not prove that the video
  // plays. It is polled, as playback starts some time after the press.
  await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  await drive.click();
  await expect(drive).toHaveText("Play");
  await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  await drive.click();
  await expect(drive).toHaveText("Pause");
  // After three presses there is still one element: resuming uses the existing player and does not
  // add another.
  await expect(video.locator("video")).toHaveCount(1);
  // The browser's own controls tell the button too.
  await player.evaluate((element: HTMLVideoElement) => element.pause());
  await expect(drive).toHaveText("Play");

  const link = main.getByRole("button", { name: "Visit the harbour" });
  // The wait for the new page starts before the click is made; started afterwards, it could miss
  // the event and hang until the timeout.
  const [popup] = await Promise.all([context.waitForEvent("page"), link.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${server.url}/spaces/media/wide.svg`);
  expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();
  await popup.close();
  await expectAccessible(page, "the video and its buttons");
  await endJourney({ context, problems });
});

test("the voucher video opens the dialog; a wrong code keeps it, the right one lets the video play", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  await main.getByRole("button", { name: /Premium clip/ }).click();
  // The opened item's page carries the space's name too, so this is the same lookup as `main`, now
  // finding the item's page.
  const premium = spacePage(page, "Showcase");
  const drive = premium.locator(".dynamic-button");
  await expect(drive).toHaveText("Use Voucher");
  await expect(premium.getByRole("img", { name: "This video cannot be played here." })).toBeVisible();

  // Escape dismisses the dialog and leaves the video waiting.
  await drive.click();
  const dialog = page.getByRole("dialog");
  const field = dialog.getByRole("textbox", { name: "Voucher" });
  await expect(field).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(drive).toHaveText("Use Voucher");

  await drive.click();
  await field.fill("WRONG");
  await page.keyboard.press("Tab");
  // One Tab from the field lands on Claim, so the wrong code is entered and sent without the
  // pointer.
  await expect(dialog.getByRole("button", { name: "Claim" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("alert")).toHaveText("Voucher is incorrect");
  await expect(dialog).toBeVisible();
  await expectAccessible(page, "the voucher dialog with its error");
  await shoot(page, "space-components-voucher-error");

  // Two quick presses send one claim.
  const before = server.control.requestsTo(claimCall).length;
  await field.fill("GIFT-2024");
  await dialog.getByRole("button", { name: "Claim" }).dblclick();
  await expect(dialog).toHaveCount(0);
  // Compared with the count taken just before, so whatever the wrong code sent does not matter
  // here.
  expect(server.control.requestsTo(claimCall)).toHaveLength(before + 1);
  // The right code only unlocks the video: the label becomes Play, and playing still takes a
  // press.
  await expect(drive).toHaveText("Play");
  await drive.click();
  await expect(drive).toHaveText("Pause");
  await expect(premium.locator("video")).toHaveCount(1);
  await endJourney({ context, problems });
});

test("a card, a carousel entry and the countdown's Details open their pages; back keeps the scroll", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const card = main.getByRole("button", { name: /Harbour lights return/ });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText("03 May 2024 • City");
  await expect(card).toContainText("1280");
  await expect(main.getByRole("button", { name: /Night market opens/ })).toContainText("02 May 2024");
  // The bullet is not a fixed part of the date line: the first card has one between its date and
  // "City", this one must have none.
  await expect(main.getByRole("button", { name: /Night market opens/ })).not.toContainText("•");
  // The position must be above zero, or the comparison after going back would pass even if the
  // page had simply returned to the top.
  const scrolled = await scroller(page).evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await card.focus();
  await page.keyboard.press("Enter");
  await expect(spacePage(page, "Showcase").getByText("The text of article 1.")).toBeVisible();
  await page.goBack();
  await expect(card).toBeVisible();
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(scrolled);

  const carousel = main.getByRole("region", { name: "Carousel" });
  const entry = carousel.getByRole("button", { name: /Movie 1/ });
  await entry.scrollIntoViewIfNeeded();
  await expect(entry).toContainText("Drama");
  await expect(carousel.getByRole("button", { name: /Movie 2/ })).toContainText("Comedy, Family");
  await entry.click();
  // The exact match keeps longer texts that merely contain "Movie 1", such as "Movie 10", from
  // counting.
  await expect(spacePage(page, "Showcase").getByText("Movie 1", { exact: true })).toBeVisible();
  await page.goBack();

  const details = main.getByRole("button", { name: "Details" });
  await details.scrollIntoViewIfNeeded();
  await details.focus();
  await page.keyboard.press("Enter");
  const draw = spacePage(page, "Showcase");
  await expect(draw.getByText("Draw 1").first()).toBeVisible();
  // The details page's countdown has no action: no button, the lighter card.
  await expect(draw.locator(".countdown")).toHaveCSS("background-color", "rgb(38, 38, 41)");
  await expect(draw.getByRole("button", { name: "Details" })).toHaveCount(0);
  await endJourney({ context, problems });
});

test("the carousel shows three placeholders, then five pages advancing every 4 s, paused while touched", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Installed before the app starts, so the timers it sets belong to this clock. Time goes on
  // normally until `pauseAt`, after which it moves only through `runFor`.
  await page.clock.install();
  await signUpToSpaces(page, server);
  // Holds the reply back for 1.5 s so that the placeholders can be observed. `openShowcase` would
  // not do here, since it waits until the data is drawn.
  server.control.script(showcaseCall, { delayMs: 1500 });
  await openFromSearch(page, "Showcase");
  const carousel = spacePage(page, "Showcase").getByRole("region", { name: "Carousel" });
  await expect(carousel.locator(".carousel-page .item-shimmer")).toHaveCount(3);
  await expect(carousel.getByRole("button", { name: "Next" })).toBeDisabled();
  const pages = carousel.getByRole("group");
  await expect(pages).toHaveCount(5);
  await expect(pages.first()).toHaveAttribute("aria-label", "1 of 5");
  await carousel.scrollIntoViewIfNeeded();
  const current = carousel.locator("[aria-current=true]");
  await expect(current).toHaveAttribute("aria-label", "1 of 5");
  // The pointer rests outside the carousel: hovered, it holds still.
  await page.mouse.move(1, 400);
  // The clock can only be moved forward. The page's time has followed real time so far, so a
  // second ahead of now leaves room for the delay of the call.
  await page.clock.pauseAt(Date.now() + 1000);
  // One turn of 4000 ms plus 1500 ms for the slide to settle. The sum, 5500 ms, stays below the
  // 8000 ms of two turns, so just one step is expected.
  await page.clock.runFor(4000 + 1500);
  await expect(current).toHaveAttribute("aria-label", "2 of 5");
  await carousel.hover();
  // Long enough for two turns of 4000 ms, so an unchanged page shows that the carousel is held and
  // not merely between turns.
  await page.clock.runFor(9000);
  await expect(current).toHaveAttribute("aria-label", "2 of 5");
  await page.mouse.move(1, 400);
  await page.clock.runFor(4000 + 1500);
  await expect(current).toHaveAttribute("aria-label", "3 of 5");

  // Held down, it stays; let go, it goes on.
  const viewport = carousel.locator(".carousel-viewport");
  const box = await viewport.boundingBox();
  if (box === null) throw new Error("the carousel has no box");
  // Dispatched as an event and not made with `page.mouse`, because the real pointer has to stay
  // outside: over the carousel, hovering alone would hold it and the press would prove nothing.
  await viewport.dispatchEvent("mousedown", {
    button: 0,
    clientX: box.x + box.width / 2,
    clientY: box.y + 20,
  });
  await page.clock.runFor(9000);
  await expect(current).toHaveAttribute("aria-label", "3 of 5");
  // The release goes to the document and not to the viewport, as when a drag ends elsewhere on the
  // page.
  await page.evaluate(() => document.dispatchEvent(new MouseEvent("mouseup", { button: 0, bubbles: true })));
  await page.clock.runFor(4000 + 1500);
  await expect(current).toHaveAttribute("aria-label", "4 of 5");

  // The buttons step by keyboard, wrapping around; focus inside holds it still.
  const next = carousel.getByRole("button", { name: "Next" });
  await next.focus();
  await page.keyboard.press("Enter");
  // The clock is still paused, so the slide finishes only if its time is run by hand.
  await page.clock.runFor(1500);
  await expect(current).toHaveAttribute("aria-label", "5 of 5");
  await page.keyboard.press("Enter");
  await page.clock.runFor(1500);
  await expect(current).toHaveAttribute("aria-label", "1 of 5");
  await page.clock.runFor(9000);
  await expect(current).toHaveAttribute("aria-label", "1 of 5");
  await endJourney({ context, problems });
});

test("under reduced motion the carousel does not advance by itself", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  await page.clock.install();
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  const carousel = main.getByRole("region", { name: "Carousel" });
  await expect(carousel.getByRole("group")).toHaveCount(5);
  const current = carousel.locator("[aria-current=true]");
  await expect(current).toHaveAttribute("aria-label", "1 of 5");
  await page.clock.pauseAt(Date.now() + 1000);
  // Three turns of 4 s would fit in here, and the first page must still be current.
  await page.clock.runFor(12_000);
  await expect(current).toHaveAttribute("aria-label", "1 of 5");
  await carousel.getByRole("button", { name: "Previous" }).click();
  // Going back from the first page wraps to the last. The clock stands still and is not run, so
  // under reduced motion the step must take effect without animation time.
  await expect(current).toHaveAttribute("aria-label", "5 of 5");
  await endJourney({ context, problems });
});

test("the countdown ticks against the clock and stops at 00 with one timer", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // Counts the live one-second intervals of the page, on the clock's own timers.
  await page.clock.install();
  // An init script runs in each new document before the document's own scripts, so the intervals
  // the app sets pass through these wrappers.
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      const id = set(handler, delay, ...rest);
      // Other delays are passed on uncounted, so the count covers one-second tickers only.
      if (delay === 1000) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Removing an id that was not added does nothing, so clearing other intervals, or
      // `undefined`, leaves the count right.
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    (window as unknown as { secondTimers: () => number }).secondTimers = () => live.size;
  });
  const secondTimers = () =>
    page.evaluate(() => (window as unknown as { secondTimers: () => number }).secondTimers());
  await signUpToSpaces(page, server);
  // Taken before any countdown is on the page, so that one-second timers belonging to the rest of
  // the app cancel out of the later comparisons.
  const baseline = await secondTimers();
  // The clock the page reads stands still while its timers run, so each tick shows a known time.
  const start = Date.now();
  await page.clock.setFixedTime(start);
  // The usual first page is kept and only its `datetime` replaced below, which ties the target to
  // the fixed start time while the other components stay as they are.
  const home = showcaseReply("home", server.url, new URLSearchParams()) ?? {};
  server.control.script(showcaseCall, {
    status: 200,
    body: { data: { result: { ...home, datetime: new Date(start + AHEAD_MS).toISOString() } } },
  });
  await openFromSearch(page, "Showcase");
  const countdown = spacePage(page, "Showcase").locator(".countdown");
  await countdown.scrollIntoViewIfNeeded();
  await expect(countdown.locator(".countdown-value")).toHaveText(["01", "02", "03", "04"]);
  await expect(countdown.getByRole("timer")).toHaveAttribute("aria-live", "off");
  // The label spells out the whole remaining time for whoever asks, while `aria-live` off keeps a
  // screen reader from announcing each tick.
  await expect(countdown.getByRole("timer")).toHaveAttribute("aria-label", "01 Day, 02 Hour, 03 Min, 04 Sec");
  await page.clock.setFixedTime(start + 1000);
  await expect(seconds(countdown)).toHaveText("03");
  // Still one timer after a tick, so the countdown does not start a further interval each time it
  // redraws.
  expect(await secondTimers()).toBe(baseline + 1);

  // The details page's target two seconds ahead: it reaches 00 and its timer stops.
  server.control.script(showcaseCall, {
    status: 200,
    body: {
      data: {
        result: {
          heading: { title: "Draw 1" },
          datetime: new Date(start + 1000 + 2000).toISOString(),
          title: "Soon",
        },
      },
    },
  });
  await countdown.getByRole("button", { name: "Details" }).click();
  const soon = spacePage(page, "Showcase").locator(".countdown");
  await expect(soon.locator(".countdown-value")).toHaveText(["00", "00", "00", "02"]);
  // Two more than the baseline: the first page's countdown keeps its timer while the details page
  // is open on top of it.
  expect(await secondTimers()).toBe(baseline + 2);
  // The target is start + 3000, so this is one second past it. The values must stop at 00 and not
  // run below zero.
  await page.clock.setFixedTime(start + 4000);
  await expect(soon.locator(".countdown-value")).toHaveText(["00", "00", "00", "00"]);
  // Polled because the timer may be cleared just after the zeros are drawn. The one left over
  // belongs to the first page's countdown.
  await expect.poll(secondTimers).toBe(baseline + 1);
  await endJourney({ context, problems });
});

test("Broken's hostile texts stay text in every new component, and its bad videos fail quietly", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { context, page, problems } = fresh;
  // Set up before the app is opened, so the whole journey is watched. The list it returns is
  // compared with an empty one at the end.
  const called = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  await openBroken(page);
  const main = spacePage(page, "Broken");
  // This text comes after the faulty nodes, so finding it shows that none of them stopped the rest
  // of the page from being drawn.
  await expect(main.getByText("Drawn after the bad nodes")).toBeAttached();
  const corpus = (await import("../test/fixtures/xss/corpus.json", { with: { type: "json" } })).default;
  await expect(main.locator(".dynamic-card-title")).toHaveCount(corpus.length);
  // The corpus gives both order and wording: card `i` must show text `i` as visible characters.
  // Markup that had been parsed would be missing from the text and fail the comparison.
  for (const [i, hostile] of corpus.entries()) {
    await expect(main.locator(".dynamic-card-title").nth(i)).toHaveText(hostile);
    await expect(main.locator(".dynamic-button-label").filter({ hasText: hostile }).first()).toBeAttached();
  }
  // One movie's genres carry the hostile markup; another's name a page value, shown as typed.
  await expect(main.locator(".carousel-item-genres").filter({ hasText: "__xss" }).first()).toHaveText(
    `${corpus[0]}, ${corpus[0]}`,
  );
  await expect(
    main.locator(".carousel-item-genres").filter({ hasText: "{{infinite_scroll_template.type}}" }).first(),
  ).toHaveText("{{infinite_scroll_template.type}}");
  await expect(main.locator(".countdown-title")).toHaveText(corpus[1] as string);
  // The "datetime" is unreadable: every unit 00.
  await expect(main.locator(".countdown-value")).toHaveText(["00", "00", "00", "00"]);

  // The video whose address is script counts as one without an address: the voucher dialog.
  const drive = main.locator(".dynamic-button").first();
  await expect(drive).toHaveText("Use Voucher");
  await drive.click();
  // The dialog's heading is one more place where a hostile text must appear as plain text.
  await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(corpus[0] as string);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A video that answers 404: the failed mark, and no player.
  await page.evaluate(() =>
    window.dashboard.openSpaceItem({
      action: { template: "missing_video", path: "missing_video", payload: 1 },
    }),
  );
  const gone = spacePage(page, "Broken");
  // The button offers Play at first, since the address looks usable; the failure shows only once
  // the press has tried to load it.
  await gone.getByRole("button", { name: "Play" }).click();
  await expect(gone.getByRole("img", { name: "This video cannot be played here." })).toBeVisible();
  await expect(gone.locator("video")).toHaveCount(0);
  expect(called).toEqual([]);
  // The failed load is the page's own finding, not a problem of the journey.
  const mediaErrors = problems.filter((problem) => !/missing\.webm/.test(problem));
  // Only problems that name `missing.webm` are dropped; any other still reaches `endJourney`.
  await endJourney({ context, problems: mediaErrors });
});

test("each component in light, dark and Arabic, by keyboard and with axe", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  const main = await openShowcase(page);
  // The parts are found by class and not by their visible names, so the same locators hold after
  // the language changes.
  const parts: [string, Locator][] = [
    ["video", main.locator(".dynamic-video").first()],
    ["cards", main.locator(".dynamic-card").first()],
    ["carousel", main.locator(".carousel")],
    ["countdown", main.locator(".countdown")],
  ];
  for (const [dark, language, look] of [
    [false, "en", "light"],
    [true, "en", "dark"],
    [false, "ar", "arabic"],
  ] as const) {
    await page.evaluate(([d, l]) => window.dashboard.look(d, l), [dark, language] as const);
    for (const [name, part] of parts) {
      await part.scrollIntoViewIfNeeded();
      await shoot(page, `space-components-${name}-${look}`);
    }
    // Runs once per look, after the four parts have been scrolled into view and shot.
    await expectAccessible(page, `the components, ${look}`);
  }
  // Arabic: the carousel runs right to left, the countdown's digits left to right.
  await expect(main.getByRole("region", { name: "عرض دوّار" })).toHaveAttribute("dir", "rtl");
  // These checks rely on Arabic being the last look of the loop, as the page is still in that
  // state here.
  await expect(main.locator(".countdown-row")).toHaveAttribute("dir", "ltr");
  await expect(main.locator(".dynamic-button").first()).toHaveText("تشغيل");
  await endJourney({ context, problems });
});
