/*
 * Drives the views with real taps, drags, wheel turns, pinches and keys, then reads the result
 * back from element boxes, computed styles, pixels and the page's stack of routes. Each test
 * starts with openViews, and window.mediaViews supplies what a user cannot do directly, such as
 * finishing a download or starting the fake player. The picture tests wait for landed before they
 * act on the open picture, except where the flight itself or a late load is under test. Because
 * most changes are animated, end states are polled, while the tab slides are sampled inside the
 * page on every frame.
 */
import type { Locator, Page } from "@playwright/test";
import { decode } from "fast-png";
import { expect, test } from "./support/fixtures.ts";
import { twoFingerTouch } from "./support/two_finger_touch.ts";

// The media-facing shared views on their kit page: the avatar's full-screen picture by touch, mouse
// and keyboard, the content-sized tab view, the GIF body, the voice bar over a fake player and the
// sticker entries with their sheet.

async function openViews(page: Page): Promise<void> {
  await page.goto("/e2e/media_views.html");
  // Both conditions are needed before open is called: the handle must exist and a first route must
  // be drawn.
  await page.waitForFunction(
    () => window.mediaViews !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.mediaViews.open());
  await expect(page.locator(".media-views")).toBeVisible();
}

/**
 * The avatar's button carries the same accessible name, so the dialog role is what tells the
 * opened picture from the avatar.
 */
const imagePage = (page: Page) => page.getByRole("dialog", { name: "Profile picture" });
const stack = (page: Page) => page.evaluate(() => window.mediaViews.stack());

/** The picture's own slide and zoom, as drawn. */
async function slideTransform(page: Page): Promise<{ x: number; y: number; scale: number }> {
  return page.locator(".slide-able-image").evaluate((element) => {
    // A computed transform of "none" parses to the identity matrix, so an untouched picture reads
    // as x 0, y 0, scale 1. The length of the first column (a, b) gives the scale even if the
    // element is rotated.
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return { x: matrix.e, y: matrix.f, scale: Math.hypot(matrix.a, matrix.b) };
  });
}

async function openPicture(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile picture" }).click();
  await landed(page);
}

async function landed(page: Page): Promise<void> {
  await expect(imagePage(page)).toBeVisible();
  await expect(page.locator(".slide-able-image img")).toHaveCSS("opacity", "1");
  // The flight has landed once the picture lies across the whole width.
  await expect
    .poll(() =>
      page.locator(".slide-able-image").evaluate((e) => Math.round(e.getBoundingClientRect().width)),
    )
    .toBe(page.viewportSize()?.width);
}

async function expectClosed(page: Page): Promise<void> {
  // The route must leave the stack and the dialog must leave the DOM; checking one alone would
  // miss a page that is gone by name but still drawn, or the reverse.
  await expect.poll(() => stack(page)).not.toContain("SlideAblePageRoute");
  await expect(imagePage(page)).toHaveCount(0);
}

test.describe("the avatar's picture on a 400 × 800 screen", () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test("a tap flies the picture in from the avatar, and a tap closes it", async ({ page }) => {
    await openViews(page);
    const avatar = await page.getByRole("button", { name: "Profile picture" }).boundingBox();
    // This clicks directly instead of calling openPicture, which would return only after the
    // flight had landed and leave nothing of its start to measure.
    await page.getByRole("button", { name: "Profile picture" }).click();
    // Early in the flight the picture is still near the avatar's size.
    const early = await page.locator(".hero-widget").boundingBox();
    expect(early?.width ?? 0).toBeLessThan(400);
    await landed(page);
    expect(avatar).not.toBeNull();
    await page.locator(".slide-able-image").click();
    await expectClosed(page);
  });

  test("a close before the picture has loaded still closes when it loads meanwhile", async ({ page }) => {
    // On Playwright's clock, so that the closing can be held while the late picture arrives.
    await page.clock.install();
    await openViews(page);
    // The picture's load is held back, as a loaded machine decodes it late.
    await page.evaluate(() => {
      // Load events do not bubble, but they do pass through the document in the capture phase.
      // Stopping one here keeps it from handlers on the image itself, so the view does not learn
      // that its picture has loaded.
      document.addEventListener(
        "load",
        (event) => {
          const image = event.target;
          // Other images on the page load as usual; only the one inside the full-screen picture is
          // held.
          if (!(image instanceof HTMLImageElement) || !image.closest(".slide-able-image")) return;
          if (image.dataset.late === "released") return;
          event.stopImmediatePropagation();
          image.dataset.late = "held";
        },
        true,
      );
    });
    await page.getByRole("button", { name: "Profile picture" }).click();
    const picture = page.locator(".slide-able-image img");
    // The test goes on only after a load event has really been caught, otherwise there would be
    // nothing to release during the closing.
    await expect(picture).toHaveAttribute("data-late", "held");
    // The target time is taken from the page's own clock plus one second, because pauseAt can only
    // move forward. From here the page's timers stand still until resume.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The key goes to the button itself, so no pointer has to hit a control that is at most 1 px
    // wide for a mouse user.
    await imagePage(page).getByRole("button", { name: "Close" }).press("Enter");
    // The closing has begun: the avatar is hidden while the picture flies back to it.
    await expect(page.locator(".media-views .avatar-hero").first()).toHaveCSS("visibility", "hidden");
    await picture.evaluate((image) => {
      // The mark is changed before the event is sent; in the other order the capture listener
      // would hold this second load as well.
      image.dataset.late = "released";
      image.dispatchEvent(new Event("load"));
    });
    // Only now can the closing run on to its end, with the load having arrived in the middle of
    // it.
    await page.clock.resume();
    await expectClosed(page);
  });

  test("a drag of 60 px springs back with the backdrop at about 0.866; one of 70 px closes", async ({
    page,
  }) => {
    await openViews(page);
    await openPicture(page);
    await page.mouse.move(200, 400);
    // The button stays down while the opacity is read, since letting go would start the spring
    // back and change the value. The check with two digits accepts about 0.861 to 0.871.
    await page.mouse.down();
    await page.mouse.move(200, 430, { steps: 4 });
    await page.mouse.move(200, 460, { steps: 4 });
    const opacity = await page
      .locator(".slide-able-backdrop")
      .evaluate((e) => Number(getComputedStyle(e).opacity));
    expect(opacity).toBeCloseTo(0.866, 2);
    await page.mouse.up();
    await expect.poll(() => slideTransform(page)).toEqual({ x: 0, y: 0, scale: 1 });
    expect(await stack(page)).toContain("SlideAblePageRoute");

    // The second drag starts from the same point after the picture has come to rest, so the two
    // distances alone differ: the threshold for closing lies above 60 px and no higher than 70 px.
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(200, 470, { steps: 8 });
    await page.mouse.up();
    await expectClosed(page);
  });

  test("the wheel zooms in and back out to rest at 1", async ({ page }) => {
    await openViews(page);
    await openPicture(page);
    // Wheel events go to whatever lies under the pointer, so it is first moved onto the middle of
    // the picture.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await slideTransform(page)).scale).toBeGreaterThan(1.5);
    // The way back turns ten times as far as the way in, so that a scale without a lower stop
    // would end below 1 instead of resting there.
    await page.mouse.wheel(0, 3000);
    await expect.poll(async () => (await slideTransform(page)).scale).toBeCloseTo(1, 3);
  });
});

test.describe("the avatar's picture on a touch screen", () => {
  test.use({ viewport: { width: 400, height: 800 }, hasTouch: true });

  test("a pinch of two fingers zooms and rests between 1 and 5", async ({ page }) => {
    await openViews(page);
    await openPicture(page);
    // The point given is the centre of the 400 × 800 viewport, and the returned function sends one
    // touch event at a given spread.
    const touch = await twoFingerTouch(page, 200, 400);
    await touch("touchStart", 20);
    // The spread goes from 20 to 190 in steps of 10, a growth of 9.5 times, so even this first
    // pinch has to be held within the upper limit of 5.
    for (let spread = 20; spread <= 190; spread += 10) await touch("touchMove", spread);
    await touch("touchEnd", 190);
    await expect
      .poll(async () => {
        const { scale } = await slideTransform(page);
        return scale > 1.5 && scale <= 5;
      })
      .toBe(true);
    // Spread far beyond the top of the range, it settles at 5.
    await touch("touchStart", 10);
    // This pinch starts from the zoom the first one left and grows 19 times, from 10 to 190, so
    // that only the limit can explain a final scale of 5.
    for (let spread = 10; spread <= 190; spread += 10) await touch("touchMove", spread);
    await touch("touchEnd", 190);
    await expect.poll(async () => (await slideTransform(page)).scale).toBeCloseTo(5, 2);
  });
});

test.describe("the avatar's picture by keyboard", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("Enter opens it, + and − zoom, the hidden close button and Escape close it", async ({ page }) => {
    await openViews(page);
    const avatar = page.getByRole("button", { name: "Profile picture" });
    await avatar.focus();
    await page.keyboard.press("Enter");
    await landed(page);
    const close = imagePage(page).getByRole("button", { name: "Close" });
    // Focus went into the page: the close button, shown because the keyboard brought it there.
    await expect(close).toBeFocused();
    // More than 20 px wide here against at most 1 px in the mouse test: the same button is drawn
    // at full size only when the keyboard brings focus to it.
    expect((await close.boundingBox())?.width ?? 0).toBeGreaterThan(20);
    await page.keyboard.press("+");
    // One press of + multiplies the resting scale of 1 to 1.5, and one press of − undoes it
    // exactly.
    await expect.poll(async () => (await slideTransform(page)).scale).toBeCloseTo(1.5, 2);
    await page.keyboard.press("-");
    await expect.poll(async () => (await slideTransform(page)).scale).toBeCloseTo(1, 2);
    // Focus has stayed on the close button through the zoom keys, so Enter activates it.
    await page.keyboard.press("Enter");
    await expectClosed(page);
    await expect(avatar).toBeFocused();

    await page.keyboard.press("Enter");
    await landed(page);
    await page.keyboard.press("Escape");
    await expectClosed(page);
    // Focus comes back to the avatar after the page has gone; an Enter before that opens nothing.
    await expect(avatar).toBeFocused();

    await page.keyboard.press("Enter");
    await landed(page);
    // The browser's back must close the picture without leaving the kit page: expectClosed still
    // asks window.mediaViews for the stack afterwards.
    await page.goBack();
    await expectClosed(page);
  });

  test("the close button stays out of sight for a mouse user", async ({ page }) => {
    await openViews(page);
    await openPicture(page);
    // The picture was opened with a mouse click, so the button is present for assistive use but
    // takes up no more than 1 px.
    const close = imagePage(page).getByRole("button", { name: "Close" });
    expect((await close.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  });
});

test.describe("the content-sized tab view", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** The pages that lie, even partly, inside the tab view's box. */
  const visiblePages = (view: Locator) =>
    view.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll<HTMLElement>("[data-page]")]
        .filter((page) => {
          const rect = page.getBoundingClientRect();
          // The margin of 1 px leaves out a neighbour that merely touches the edge: with a box
          // from 0 to 390, a page starting at 390 fails rect.left < 389 and is not counted.
          return rect.right > box.left + 1 && rect.left < box.right - 1;
        })
        .map((page) => Number(page.dataset.page))
        .sort();
    });

  test("tab 0 → 3 shows only pages 0 and 3 while it slides, and the height grows to page 3's", async ({
    page,
  }) => {
    await openViews(page);
    const view = page.locator(".expandable-page-view");
    // Page 0 must have settled at its height of 80 first, because the later check for heights
    // between 80 and 220 takes this as its starting point.
    await expect.poll(() => view.evaluate((e) => e.getBoundingClientRect().height)).toBe(80);
    // Every frame from the tap until page 3 alone shows at one height for three frames in a row.
    const samples = await page.evaluate(
      () =>
        new Promise<{ pages: number[]; height: number }[]>((done) => {
          // The samples are collected inside the page, since a round trip from Node for each frame
          // would let frames slip by unseen.
          const samples: { pages: number[]; height: number }[] = [];
          const view = document.querySelector(".expandable-page-view") as HTMLElement;
          const sample = () => {
            const box = view.getBoundingClientRect();
            const pages = [...view.querySelectorAll<HTMLElement>("[data-page]")]
              .filter((p) => {
                const rect = p.getBoundingClientRect();
                return rect.right > box.left + 1 && rect.left < box.right - 1;
              })
              .map((p) => Number(p.dataset.page));
            samples.push({ pages, height: box.height });
            const last = samples.slice(-3);
            // Three equal frames are required so that a single frame in which page 3 already
            // stands alone, but the height is still growing, does not end the sampling.
            const still =
              last.length === 3 && last.every((s) => s.pages.join() === "3" && s.height === last[0]!.height);
            if (still) done(samples);
            else requestAnimationFrame(sample);
          };
          // The promise of animateTo is deliberately not awaited: sampling has to run alongside
          // the slide, not after it.
          void window.mediaViews.tabs.animateTo(3);
          requestAnimationFrame(sample);
        }),
    );
    const seen = new Set(samples.flatMap((s) => s.pages));
    // Pages 1 and 2 lie between the two tabs but may not appear in a single frame.
    expect([...seen].sort()).toEqual([0, 3]);
    // At least one frame must show two pages at once, which tells a slide from a plain swap; the
    // check on heights below does the same for the growth from 80 to 220.
    expect(samples.some((s) => s.pages.length === 2)).toBe(true);
    const heights = samples.map((s) => Math.round(s.height));
    expect(heights.some((h) => h > 80 && h < 220)).toBe(true);
    expect(heights.at(-1)).toBe(220);
    // Afterwards the pages are back in their own order and only the shown one is reachable.
    expect(await visiblePages(view)).toEqual([3]);
    // The order is read from the DOM and not from positions on screen, so a page moved for the
    // slide and never put back would show up here.
    const order = await view
      .locator("[data-page]")
      .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.page));
    expect(order).toEqual(["0", "1", "2", "3"]);
    await expect(view.getByRole("button", { name: "Action 3" })).toBeVisible();
    // closest also finds inert on a wrapper around the page, so it does not matter which of the
    // two elements carries the attribute.
    const inert = await view
      .locator("[data-page]")
      .evaluateAll((pages) => pages.map((p) => p.closest("[inert]") !== null));
    expect(inert).toEqual([true, true, true, false]);
  });

  test("a neighbouring tab slides over one page; by keyboard the tab bar reaches it", async ({ page }) => {
    await openViews(page);
    await page.getByRole("tab", { name: "Tab 1" }).focus();
    await page.keyboard.press("Enter");
    const view = page.locator(".expandable-page-view");
    await expect.poll(() => visiblePages(view)).toEqual([1]);
    await expect.poll(() => view.evaluate((e) => e.getBoundingClientRect().height)).toBe(140);
    await page.keyboard.press("Tab");
    await expect(view.getByRole("button", { name: "Action 1" })).toBeVisible();
  });
});

test.describe("the content-sized tab view right to left", () => {
  // The browser's locale is the only thing that differs in setup from the left-to-right tests; the
  // page has to derive its direction from it.
  test.use({ viewport: { width: 390, height: 844 }, locale: "ar" });

  test("the pages slide the mirrored way and land on the tab asked for", async ({ page }) => {
    await openViews(page);
    const view = page.locator(".expandable-page-view");
    // The pages' places on every frame of the slide, until page 1 has stood in the box for three frames.
    const frames = view.evaluate(
      (element) =>
        new Promise<{ shown: number; next: number; both: boolean }[]>((done) => {
          const seen: { shown: number; next: number; both: boolean }[] = [];
          const sample = () => {
            const box = element.getBoundingClientRect();
            // The results keep the order of the array: page 0, which is shown at first, then page
            // 1, which comes next.
            const [shown, next] = ["0", "1"].map((n) =>
              element.querySelector(`[data-page="${n}"]`)!.getBoundingClientRect(),
            );
            const inside = (rect: DOMRect) => rect.right > box.left + 1 && rect.left < box.right - 1;
            seen.push({ shown: shown!.left, next: next!.left, both: inside(shown!) && inside(next!) });
            const rest = seen.slice(-3);
            // Page 1 counts as at rest when its left edge has stayed within half a pixel of the
            // box for three frames, which allows for fractions in the layout.
            if (rest.length === 3 && rest.every((f) => Math.abs(f.next - box.left) < 0.5)) done(seen);
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        }),
    );
    // The sampling was started without being awaited before this click, so it already runs when
    // the slide begins.
    await page.getByRole("tab", { name: "Tab 1" }).click();
    // While the slide shows both pages the next one comes in from the left.
    const sliding = (await frames).filter((frame) => frame.both);
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(sliding.length).toBeGreaterThan(0);
    for (const frame of sliding) expect(frame.next).toBeLessThan(frame.shown);
    await expect.poll(() => view.evaluate((e) => Math.round(e.getBoundingClientRect().height))).toBe(140);
    // The slide (300 ms) ends after the height's change (100 ms from halfway): page 1 comes to rest in the box.
    await expect
      .poll(async () => {
        const box = (await view.boundingBox())!;
        const page1 = (await view.locator('[data-page="1"]').boundingBox())!;
        return Math.abs(page1.x - box.x) < 0.5;
      })
      .toBe(true);
  });
});

test.describe("the GIF body", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("keeps its old frame while the downloaded file replaces the thumbnail", async ({ page }) => {
    await openViews(page);
    const gif = page.locator(".custom-extended-image").first();
    // The picture must have finished loading before the file replaces it, otherwise there would be
    // no old frame to keep.
    await expect(gif.locator("img.gif-picture:not(.loading)")).toHaveCount(1);
    const box = await gif.boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([300, 150]);
    await page.evaluate(() => window.mediaViews.gifDownloaded());
    const colors: [number, number, number][] = [];
    // Eight screenshots follow one another right after the swap, so that an empty moment between
    // the two pictures has a chance to be caught.
    for (let i = 0; i < 8; i++) {
      const shot = decode(await gif.screenshot());
      // This is the index of the pixel a quarter of the way across and down, in flat data with one
      // entry per channel. For a 300 × 150 shot that is row 37, column 75, so pixel 37 · 300 + 75
      // = 11175, times the number of channels.
      const at = ((shot.height >> 2) * shot.width + (shot.width >> 2)) * shot.channels;
      colors.push([shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0]);
    }
    // Every frame is a picture: the thumbnail's red to orange or the file's blue, never the page.
    for (const [r, , b] of colors) expect(r > 200 || b > 200).toBe(true);
    await expect
      .poll(async () => {
        const shot = decode(await gif.screenshot());
        const at = ((shot.height >> 2) * shot.width + (shot.width >> 2)) * shot.channels;
        // High blue alone would also fit a white page; demanding low red as well leaves the blue
        // of the downloaded file.
        return (shot.data[at + 2] ?? 0) > 200 && (shot.data[at] ?? 0) < 100;
      })
      .toBe(true);
  });

  test("an uploading GIF shows its placeholder, the ring and its time without a pin", async ({ page }) => {
    await openViews(page);
    const uploading = page.locator(".custom-extended-image").nth(1);
    await expect(uploading.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
    // The selector leaves out a preview marked empty, so a placeholder without content does not
    // satisfy this.
    await expect(uploading.locator(".assets-box-preview:not(.empty)")).toBeVisible();
    await expect(uploading.getByRole("img", { name: "Pinned" })).toHaveCount(0);
    // The first GIF does show the pin, which proves that the locator used for the absence above
    // can find one.
    await expect(
      page.locator(".custom-extended-image").first().getByRole("img", { name: "Pinned" }),
    ).toBeVisible();
  });
});

test.describe("the voice bar over a fake player", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("follows the player: names, icon, speed, pause and play, close, and opening the playing chat", async ({
    page,
  }) => {
    // On Playwright's clock, so that the icon's turn can end without a wait.
    await page.clock.install();
    await openViews(page);
    const bar = page.getByRole("region", { name: "Voice message" });
    await expect(bar.getByRole("button", { name: "Open Voice message" })).toBeVisible();
    // With chatName null the second name on the bar falls back to "Voice message", which the
    // checks below expect next to the sender's name.
    await page.evaluate(() =>
      window.mediaViews.player.begin({
        conversationId: 2,
        audioId: 5,
        path: "/files/v.ogg",
        senderName: "Anahit",
        chatName: null,
        duration: 10_000,
        progress: 0,
      }),
    );
    // Names match by part and without regard to case unless exact is set: "Play" would otherwise
    // also match "Playback speed" and "Close player".
    await expect(bar.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    await expect(bar.getByText("Anahit")).toBeVisible();
    await expect(bar.getByText("Voice message")).toBeVisible();
    const speed = bar.getByRole("button", { name: /Playback speed/ });
    // Four clicks go once round the speeds, from 1.0x through 1.5x, 2.0x and 0.5x back to 1.0x.
    for (const label of ["1.5x", "2.0x", "0.5x", "1.0x"]) {
      await speed.click();
      await expect(speed).toHaveText(label);
    }
    // A position other than 0 is set so that the calls recorded below show whether playback
    // resumes where it was paused or starts again.
    await page.evaluate(() => window.mediaViews.player.position(3_000));
    await bar.getByRole("button", { name: "Pause", exact: true }).click();
    await expect(bar.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    // A tap while the icon still turns (200 ms) is ignored; this one comes after.
    await page.clock.runFor(300);
    await bar.getByRole("button", { name: "Play", exact: true }).press("Enter");
    await expect(bar.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
    // The clicks on the speed button record setSpeed calls of their own, so these are filtered
    // out. What is left must match in content and order: one pause, then the player opened again
    // and the file played from 3000.
    expect(
      await page.evaluate(() => window.mediaViews.player.calls.filter((c) => !c.startsWith("setSpeed"))),
    ).toEqual(["pausePlayer at 3000", "openPlayer", "playAudio /files/v.ogg from 3000"]);
    await bar.getByRole("button", { name: "Close player" }).click();
    await expect(bar.getByRole("button", { name: "Play", exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.mediaViews.player.calls.at(-1))).toBe("stopAudio");
  });

  test("the names open the playing chat from another one, and nothing for a chat that is gone", async ({
    page,
  }) => {
    await openViews(page);
    const bar = page.getByRole("region", { name: "Voice message" });
    // Only the chat's id varies between the calls. The name is passed in with the message, so the
    // button reads "Open Hikers" even for an id that no stored chat has.
    const play = (conversationId: number) =>
      page.evaluate(
        (id) =>
          window.mediaViews.player.begin({
            conversationId: id,
            audioId: 5,
            path: "/files/v.ogg",
            senderName: "Anahit",
            chatName: "Hikers",
            duration: 10_000,
            progress: 0,
          }),
        conversationId,
      );
    // The bar stands in chat 1, the first one stored: its own voice message opens nothing.
    expect(await page.evaluate(() => window.mediaViews.storeChat("On screen"))).toBe(1);
    await play(1);
    await bar.getByRole("button", { name: "Open Hikers" }).click();
    // Nor does one of a chat that is gone.
    await play(9_999);
    await bar.getByRole("button", { name: "Open Hikers" }).click();
    // The chat is stored and its real id is used, unlike 9999, so this time there is a page to
    // open, and it is not the chat on screen.
    const other = await page.evaluate(() => window.mediaViews.storeChat("Hikers"));
    await play(other);
    await bar.getByRole("button", { name: "Open Hikers" }).press("Enter");
    // A route opened by an earlier tap would still be counted, since the next check looks at the
    // number of such routes and not just at their presence.
    await expect.poll(() => stack(page)).toContain("ConversationRoute");
    // That chat's page is the only one opened: the two taps before it opened none.
    expect((await stack(page)).filter((route) => route === "ConversationRoute")).toHaveLength(1);
  });
});

test.describe("sticker entries", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("add and added toggle; the sheet shows the pack; remove closes the sheet first", async ({ page }) => {
    await openViews(page);
    const entry = page.locator(".sticker-pack-entry").first();
    await expect(entry.getByText("7 stickers")).toBeVisible();
    // The strip previews five of the seven stickers, while the sheet opened later lists all seven;
    // the second pack's strip has three.
    await expect(entry.locator(".sticker-pack-strip img")).toHaveCount(5);
    const add = entry.getByRole("button", { name: "Add" });
    // The name "Add" also matches a button called "Added", so aria-pressed is what really tells
    // the two states apart here and at the end.
    await expect(add).toHaveAttribute("aria-pressed", "false");
    await add.click();
    const added = entry.getByRole("button", { name: "Added" });
    await expect(added).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".sticker-pack-entry").nth(1).locator(".sticker-pack-strip img")).toHaveCount(
      3,
    );

    await entry.getByRole("button", { name: "Sticker pack Hikers" }).click();
    const sheet = page.locator(".sheet");
    await expect(sheet.getByRole("listitem")).toHaveCount(7);
    const img = sheet.locator("img").first();
    // Lazy loading lets the browser put off pictures far outside the view, and no-referrer keeps
    // the page's address out of the requests for them.
    await expect(img).toHaveAttribute("loading", "lazy");
    await expect(img).toHaveAttribute("referrerpolicy", "no-referrer");
    await sheet.getByRole("button", { name: "Remove stickers" }).click();
    // The sheet has to be gone before the entry is checked; the entry behind it must then have
    // returned to the state that offers adding.
    await expect(sheet).toHaveCount(0);
    await expect(
      page.locator(".sticker-pack-entry").first().getByRole("button", { name: "Add" }),
    ).toHaveAttribute("aria-pressed", "false");
  });
});
