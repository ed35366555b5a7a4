/*
 * Drives message bubbles in a real browser and checks what they show, send and open. The tests
 * sign in on a harness page, seed a chat through `window.contentBubblesPage`, open it and read the
 * drawn log. The broader ones first pass their chats through `inEachLook`, then switch back to
 * light English for the clicks, because role names and texts are matched in English. The page-side
 * catchers record calls and opened links in lists that keep growing within a test, so later
 * expectations include the earlier entries. Catchers are armed after the last `switchLook`, since
 * the reload it makes would drop them.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { ContentChatSpec } from "./pages/content_bubbles.tsx";

// Shared contacts, call records, link previews, locations and video notes in the chat of the built
// app, against the stand-in, with a real second user where the bubble reaches one.
const server = fileStandIn(appStandIn, { nodeClient: true });

// In milliseconds, per test: three minutes in place of Playwright's default thirty seconds, as one
// test may go through three looks with several chats, accessibility checks and pictures in each.
test.describe.configure({ timeout: 180_000 });

/**
 * Base64, since the clip travels to the page inside a `page.evaluate` argument, and a plain string
 * survives that serialisation. The path is resolved from this module, so the working directory
 * does not matter.
 */
const clip = readFileSync(new URL("./media/canvas.webm", import.meta.url)).toString("base64");
const log = (page: Page) => page.getByRole("log");
/**
 * Light English must stay first: `inEachLook` makes no switch for it, and the locations test takes
 * `looks.slice(1)` as the looks still to be done. Dark and Arabic are each tried on their own, not
 * together.
 */
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
/**
 * Makes the suffix of picture names and accessibility labels: `{ dark: true, language: "en" }`
 * gives "dark-en".
 */
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;
/**
 * Must equal the name of the `window` property the tests call, because `switchLook` takes it as a
 * string that no type check ties to that property.
 */
const hooks = "contentBubblesPage";

/**
 * Seeds a new chat and shows it. The returned id is needed only by tests that later ask the page
 * about that chat, as the stopped location does. The spec must be plain data, since it is
 * serialised on its way into the page.
 */
async function openChat(page: Page, spec: ContentChatSpec): Promise<number> {
  const id = await page.evaluate((s) => window.contentBubblesPage.seed(s), spec);
  await page.evaluate((chat) => window.contentBubblesPage.open(chat), id);
  // `last()` picks the newest log if more than one is in the document, where a bare locator would
  // fail Playwright's strict mode.
  await expect(log(page).last()).toBeVisible();
  return id;
}

/**
 * Seeds each chat in each look, runs `check` on it, checks axe and takes its picture; a chat holds
 * only what fits on the screen, since the list draws only the rows in view.
 */
async function inEachLook(
  page: Page,
  name: string,
  specs: () => readonly ContentChatSpec[],
  check: (shown: Look, chat: number) => Promise<void>,
): Promise<void> {
  for (const shown of looks) {
    // The first look is skipped because a freshly signed-in page is taken to be light English
    // already. So this helper has to run before any other `switchLook` in a test, or the first
    // round would be checked and named under the wrong look.
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, hooks);
    // `specs` is called again for each look, and its chats are seeded again too, so nothing done
    // to a chat in one look carries over to the next.
    for (const [index, spec] of specs().entries()) {
      await openChat(page, spec);
      // Runs before the accessibility check and the picture, so the waits inside `check` also let
      // maps, images and players finish loading first.
      await check(shown, index);
      await expectAccessible(page, `${name} ${index} ${lookName(shown)}`);
      // The index keeps several chats of one test apart, as in "links-1-dark-en.png" for the
      // second link chat.
      await page.screenshot({ path: test.info().outputPath(`${name}-${index}-${lookName(shown)}.png`) });
    }
  }
}

test("a shared contact of a real user calls and opens a new chat; others dial only real numbers", async ({
  browser,
}) => {
  // Signed up before the browser chat is built, because the first contact row needs this user's
  // id.
  const peer = await signUpNodePeer(server);
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  // The row order matters, as later lines pick rows by index: 0 has a real user's id, 1 has its
  // own number as its name, 2 has a number and an email but no user id, and 3 has a number too
  // short to dial.
  const spec = (): ContentChatSpec => ({
    type: "direct",
    rows: [
      { contact: { first: "Mariam", last: "Sargsyan", mobile: "+37499111222", uid: peer.userId } },
      { contact: { first: "+37499333444", mobile: "+37499333444" }, mine: true },
      { contact: { first: "Aram", last: "Hakobyan", mobile: "+37499555666", email: "aram@example.org" } },
      { contact: { first: "Nobody", mobile: "12" } },
    ],
  });
  await inEachLook(
    page,
    "contacts",
    () => [spec()],
    async (shown) => {
      const chat = log(page);
      // The real user is found on the server and offers both buttons.
      const known = chat.locator(".contact-widget").first();
      // Counted by class, not by label, so that the check holds in Arabic as well; the labels
      // themselves are compared only after the language test below.
      await expect(known.locator(".contact-widget-button")).toHaveCount(2);
      if (shown.language !== "en") return;
      await expect(known.getByRole("button", { name: /^Call / })).toBeVisible();
      // This contact's first name is the same text as its number, so the bubble shows the general
      // word instead of giving the number twice.
      await expect(chat.locator(".contact-widget-name").nth(1)).toHaveText("Contact");
      await expect(
        chat.locator(".contact-widget-email").filter({ hasText: "aram@example.org" }),
      ).toBeVisible();
    },
  );

  await switchLook(page, { dark: false, language: "en" }, hooks);
  // Armed after the look switch, whose reload would have thrown the catchers away, and before the
  // first click, so that a tap is recorded in a list the test can read.
  await page.evaluate(() => {
    window.contentBubblesPage.catchCalls();
    window.contentBubblesPage.catchLaunches();
  });
  await openChat(page, spec());
  const chat = log(page);
  await chat.getByRole("button", { name: "Call +37499555666" }).click();
  await expect
    .poll(() => page.evaluate(() => window.contentBubblesPage.launched()))
    .toEqual(["tel:+37499555666"]);
  // A number that is no phone number is no button and dials nothing.
  await expect(chat.getByRole("button", { name: "Call 12" })).toHaveCount(0);
  // Clicks the bubble itself, since this row has no call button. The list must still hold one
  // entry, the number dialled from row 2.
  await chat.locator(".contact-widget").nth(3).click();
  expect(await page.evaluate(() => window.contentBubblesPage.launched())).toHaveLength(1);

  const known = chat.locator(".contact-widget").first();
  // A call needs the socket, which the reload above took down and the app connects again.
  await expect.poll(() => page.evaluate(() => window.contentBubblesPage.online())).toBe(true);
  await known.getByRole("button", { name: /^Call / }).click();
  // The outer list is compared in full, so exactly one call may have been started, while
  // `objectContaining` leaves the event's other fields open.
  await expect
    .poll(() => page.evaluate(() => window.contentBubblesPage.calls()))
    .toEqual([expect.objectContaining({ kind: "StartCallEvent", receiverId: peer.userId, isGroup: false })]);
  // Uses the keyboard where the call button above used the pointer, so both ways of pressing are
  // covered.
  await known.getByRole("button", { name: /^Message / }).press("Enter");
  // More than one entry means the new chat was put on top of the current one and did not replace
  // it.
  await expect.poll(() => page.evaluate(() => window.contentBubblesPage.stack().length)).toBeGreaterThan(1);
  // A new, empty direct chat with the real user opens.
  await expect(page.getByText("Send a message to start the chat")).toBeVisible();
  await endJourney(journey);
});

test("call records: no record stays small and still, a token asks and joins, calls off do nothing", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  // Row 0 has no record, row 1 a record without a token, and rows 2 and 3 have tokens that can be
  // joined. The checks below address them by these indexes.
  const spec = (): ContentChatSpec => ({
    type: "direct",
    rows: [
      { call: {} },
      { call: { video: true, record: { type: "Missed" } } },
      { call: { record: { type: "Outgoing", token: "join-1" } }, mine: true },
      { call: { video: true, record: { type: "Incoming", token: "join-2" } } },
    ],
  });
  await inEachLook(
    page,
    "calls",
    () => [spec()],
    async () => {
      const records = log(page).locator(".call-widget");
      await expect(records).toHaveCount(4);
      const width = (index: number) =>
        records.nth(index).evaluate((e) => Math.round(e.getBoundingClientRect().width));
      // Polled until the layout has settled at 240 pixels for a bubble with a record; the bubble
      // without one can then be read once, at 170. Rounding keeps fractions of a pixel from
      // failing the comparison.
      await expect.poll(() => width(1)).toBe(240);
      expect(await width(0)).toBe(170);
    },
  );
  await switchLook(page, { dark: false, language: "en" }, hooks);
  await page.evaluate(() => window.contentBubblesPage.catchCalls());
  await openChat(page, spec());
  const records = log(page).locator(".call-widget");
  await expect(records.nth(1)).toHaveAccessibleName("Missed Video call");
  // The icon is a CSS mask over a coloured box: the colour is therefore read from the background
  // and the shape from `maskImage`, as there is no image source to compare.
  const icon = records.nth(1).locator(".asset-picture");
  await expect(icon).toHaveCSS("background-color", "rgb(222, 58, 58)");
  expect(await icon.evaluate((e) => e.style.maskImage)).toContain("video.svg");
  await records.nth(0).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The same record is tapped twice, cancelled first and continued second. The single join event
  // found afterwards shows that the cancelled question started nothing.
  await records.nth(2).click();
  const ask = page.getByRole("alertdialog");
  await expect(ask).toBeVisible();
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  await records.nth(2).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Continue" }).click();
  // `isVideo` is false because row 2 is seeded without the video flag.
  await expect
    .poll(() => page.evaluate(() => window.contentBubblesPage.calls()))
    .toEqual([
      expect.objectContaining({ kind: "JoinToCallEvent", isVideo: false, startCallOnFailure: true }),
    ]);

  // The row has a token like the ones that asked before, so the missing question comes from
  // `callsEnabled: false` and not from the record.
  await openChat(page, {
    type: "group",
    callsEnabled: false,
    rows: [{ call: { record: { type: "Incoming", token: "join-3" } } }],
  });
  await log(page).last().locator(".call-widget").click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Still the one join from the direct chat; a call from this group would make it two.
  expect(await page.evaluate(() => window.contentBubblesPage.calls())).toHaveLength(1);
  await endJourney(journey);
});

test("link previews: the picture card, a web app's picture, the text form and the recording question", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  const host = new URL(server.url).host;
  const picture = `${server.url}/map-tiles/hybrid/3/1/2.svg`;
  // One set of rows for two chat types: the view count of 42 stays hidden in the direct chat and
  // shows in the channel, so only the type can make the difference. The first row fills the card,
  // the second has no preview data and stays plain text.
  const cardChat = (type: ContentChatSpec["type"] = "direct"): ContentChatSpec => ({
    type,
    rows: [
      {
        link: {
          text: "Look at example.org/trail for the route",
          link: "https://example.org/trail",
          image: picture,
          title: "The trail over the pass",
          description:
            "Twelve kilometres of ridge, a lake halfway and a long way down on the other side of it.",
        },
        edited: true,
        views: 42,
      },
      { link: { text: "Notes are at example.org/notes", link: "https://example.org/notes" }, pinned: true },
    ],
  });
  // The address in the text and the preview's `link` differ on purpose, so the click further down
  // can tell which of them was opened.
  const webAppChat: ContentChatSpec = {
    type: "direct",
    rows: [
      {
        link: {
          text: `https://${host}/owner/quiz`,
          link: "https://example.org/quiz-page",
          image: picture,
          title: "",
        },
        mine: true,
      },
    ],
  };
  await inEachLook(
    page,
    "links",
    () => [cardChat(), webAppChat],
    async (_shown, index) => {
      const chat = log(page);
      const pictures = chat.locator(".link-preview-picture");
      await expect(pictures).toHaveCount(1);
      // A natural width above zero means the image was decoded; a broken one would still count as
      // an element but report 0. The height below is meaningful only after this.
      await expect
        .poll(() => pictures.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(
        await pictures.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height),
      ).toBeLessThanOrEqual(350);
      await expect(chat.locator(".link-preview-title")).toHaveCount(index === 0 ? 1 : 0);
      await expect(chat.locator(".link-preview-views")).toHaveCount(0);
      if (index === 0) await expect(chat.locator(".link-preview.plain")).toHaveCount(1);
      else await expect(chat.locator(".web-app-link")).toHaveCount(1);
    },
  );
  await switchLook(page, { dark: false, language: "en" }, hooks);
  await page.evaluate(() => window.contentBubblesPage.catchLaunches());
  // Reads the whole list of opened links so far: one after the web app, two after the card, three
  // after the recording question.
  const opened = () => page.evaluate(() => window.contentBubblesPage.opened().map((o) => o.link));
  // The web app's picture opens the app, not the page the preview was read from.
  await openChat(page, webAppChat);
  await log(page).locator(".link-preview-picture-button").click();
  await expect.poll(opened).toEqual([`https://${host}/owner/quiz`]);

  await openChat(page, cardChat());
  const chat = log(page);
  await expect(chat.locator(".link-preview-edited")).toHaveText("edited");
  // With this policy the browser does not tell the picture's host which page asked for it.
  await expect(chat.locator(".link-preview-picture")).toHaveAttribute("referrerpolicy", "no-referrer");
  await chat.locator(".link-preview-picture-button").click();
  await expect.poll(opened).toEqual([`https://${host}/owner/quiz`, "https://example.org/trail"]);
  // The opener is told the chat the link was sent in.
  const senders = await page.evaluate(() => window.contentBubblesPage.opened().map((o) => o.senderUid));
  expect(senders.every((uid) => typeof uid === "string" && uid !== "")).toBe(true);

  // While a voice message records, a link asks first: continuing records on and opens nothing,
  // a dismissal stops the recording and opens the link.
  await page.evaluate(() => window.contentBubblesPage.record());
  const textLink = chat.locator(".link-preview.plain").getByText("example.org/notes");
  await textLink.click();
  const ask = page.getByRole("alertdialog");
  await ask.getByRole("button", { name: "Continue" }).click();
  await expect(ask).toHaveCount(0);
  // Still the two links opened before the recording, so continuing opened nothing.
  expect(await opened()).toHaveLength(2);
  await textLink.click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect.poll(opened).toHaveLength(3);
  // One stop over both questions: the dismissal made it, and the earlier Continue made none.
  expect(await page.evaluate(() => window.contentBubblesPage.recordingStops())).toBe(1);

  // Views show only in channels.
  await openChat(page, cardChat("channel"));
  await expect(log(page).locator(".link-preview-views").first()).toHaveText(/42/);
  await endJourney(journey);
});

test("locations: still and live shares, one's own stopped through the question, and the map page", async ({
  browser,
}) => {
  const peer = await signUpNodePeer(server);
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  // The live share runs 60 minutes and is 45 old, so it has 15 left and still counts as live. The
  // second row has no `live` flag and is a still share.
  const theirs: ContentChatSpec = {
    type: "direct",
    rows: [
      { location: { latitude: 40.18, longitude: 44.51, live: true, expireMinutes: 60 }, minutesAgo: 45 },
      { location: { latitude: 40.1772, longitude: 44.50349 }, minutesAgo: 2 },
    ],
  };
  // The first row's latitude 95 and longitude 190 lie outside the ranges of 90 and 180 degrees,
  // yet its map must still load tiles. The second is past its end by one minute, 16 against 15.
  const ownEnded: ContentChatSpec = {
    type: "direct",
    rows: [
      { location: { latitude: 95, longitude: 190, live: true, active: false }, mine: true, minutesAgo: 20 },
      {
        location: { latitude: 40.2, longitude: 44.52, live: true, expireMinutes: 15 },
        mine: true,
        minutesAgo: 16,
      },
    ],
  };
  const ownLive: ContentChatSpec = {
    type: "direct",
    rows: [
      {
        location: { latitude: 40.19, longitude: 44.5, live: true, expireMinutes: -1 },
        mine: true,
        minutesAgo: 3,
      },
    ],
  };
  await inEachLook(
    page,
    "locations",
    () => [theirs, ownEnded, ownLive],
    async (shown, index) => {
      const bubbles = log(page).locator(".location-widget");
      await expect(bubbles).toHaveCount(index === 2 ? 1 : 2);
      // Waits for a loaded tile, so that the picture taken after the check shows a map and not an
      // empty box.
      await expect(bubbles.first().locator(".leaflet-tile-loaded").first()).toBeAttached();
      const en = shown.language === "en";
      if (index === 0) {
        // Another's live share: its age, no stop button; a still share: only the map.
        await expect(bubbles.first().locator(".location-widget-stop")).toHaveCount(0);
        if (en)
          await expect(bubbles.first().locator(".location-widget-age")).toHaveText("updated 45 min ago ");
        await expect(bubbles.nth(1).locator(".location-widget-live")).toHaveCount(0);
        await expect(bubbles.nth(1).locator(".location-widget-veil")).toHaveCount(0);
      } else if (index === 1) {
        // An ended share is veiled; the 15-minute share made 16 minutes ago ended as its bubble started.
        for (const bubble of [bubbles.first(), bubbles.nth(1)]) {
          await expect(bubble.locator(".location-widget-veil")).toHaveCount(1);
          await expect(bubble.locator(".location-widget-stop")).toHaveCount(0);
          if (en) await expect(bubble.locator(".location-widget-age")).toHaveText("Stop sharing");
        }
      } else {
        await expect(bubbles.first().locator(".location-widget-stop")).toHaveCount(1);
        if (en)
          await expect(bubbles.first().locator(".location-widget-title")).toHaveText("Your live location");
      }
    },
  );

  await switchLook(page, { dark: false, language: "en" }, hooks);
  // Stopped for real: the chat is with a real user, who can read the edit.
  const chatId = await openChat(page, { ...ownLive, peerId: peer.userId });
  const chat = log(page);
  const own = chat.locator(".location-widget").first();
  await own.getByRole("button", { name: "Stop sharing" }).click();
  const ask = page.getByRole("alertdialog");
  await expect(ask).toContainText("Lena Petrosyan");
  await page.screenshot({ path: test.info().outputPath("stop-live-light-en.png") });
  await ask.getByRole("button", { name: "Cancel" }).click();
  // Cancelling must leave the share running, which the remaining stop button shows.
  await expect(own.locator(".location-widget-stop")).toHaveCount(1);
  await own.getByRole("button", { name: "Stop sharing" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Stop sharing" }).click();
  await expect(own.locator(".location-widget-veil")).toHaveCount(1);
  const me = (await page.evaluate(() => window.contentBubblesPage.myId()))!;
  const edits = () =>
    server.control.socket
      .framesIn(me)
      .map(
        (text) =>
          JSON.parse(text) as { data: { content_type?: string; content: string; previous_id?: string } },
      )
      .filter((frame) => frame.data.content_type === "location");
  // Exactly one location frame, the edit: neither seeding the share nor the cancelled question may
  // have sent one.
  await expect.poll(() => edits().length).toBe(1);
  // Decrypted with the peer's own keys, which shows that the receiver can read the edit and not
  // merely that something was sent.
  const sent = JSON.parse((await peer.encryption.decryptUserStringData(edits()[0]!.data.content))!) as {
    type: string;
    content: { isActive?: boolean; is_active?: boolean };
  };
  expect(sent.type).toBe("locationEdit");
  // Accepts either spelling of the field. It has to be `??`, since `||` would pass over a correct
  // `false` and read the other name.
  expect(sent.content.isActive ?? sent.content.is_active).toBe(false);
  // The sender's own copy must change as well as the sent one. The id goes in as an argument
  // because a function run in the page cannot see the test's variables.
  await expect
    .poll(() => page.evaluate((id) => window.contentBubblesPage.location(id, 0), chatId))
    .toMatchObject({ isActive: false, messageId: expect.any(String) });

  // The map page opens hybrid; the switcher is a radio group.
  await openChat(page, theirs);
  await log(page).locator(".location-widget").nth(1).getByRole("button", { name: "Open the map" }).click();
  const map = page.getByRole("application", { name: "Location" });
  await expect(map).toHaveAttribute("data-map-type", "hybrid");
  const types = page.getByRole("radiogroup", { name: "Map type" });
  await expect(types.getByRole("radio", { name: "Hybrid" })).toBeChecked();
  await expect(page.locator(".map-marker-label")).toHaveText("Lena Petrosyan");
  await expectAccessible(page, "map page");
  await page.screenshot({ path: test.info().outputPath("map-light-en.png") });
  await types.getByRole("radio", { name: "Satellite" }).press("Enter");
  await expect(map).toHaveAttribute("data-map-type", "satellite");
  await expect(types.getByRole("radio", { name: "Satellite" })).toBeChecked();
  // Arrows pan and + zooms while the map has the focus.
  await map.focus();
  // Leaflet pans by moving this pane with a CSS transform, so a changed transform means that the
  // map moved.
  const before = await map.locator(".leaflet-map-pane").evaluate((e) => getComputedStyle(e).transform);
  await page.keyboard.press("ArrowRight");
  await expect
    .poll(() => map.locator(".leaflet-map-pane").evaluate((e) => getComputedStyle(e).transform))
    .not.toBe(before);

  // The question and the map page in the other looks.
  for (const shown of looks.slice(1)) {
    await switchLook(page, shown, hooks);
    await openChat(page, ownLive);
    // Found by class, because the button's label is not English in the Arabic look.
    await log(page).locator(".location-widget-stop").click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await expectAccessible(page, `stop question ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`stop-live-${lookName(shown)}.png`) });
    // Closes the question before the next chat is opened.
    await page.keyboard.press("Escape");
    await openChat(page, theirs);
    await log(page).locator(".location-widget-map").first().click();
    await expect(page.locator(".map-marker-label")).toHaveText("Lena Petrosyan");
    // The name stands over the marker in either direction.
    const label = (await page.locator(".leaflet-tooltip").boundingBox())!;
    const pin = (await page.locator(".map-screen .leaflet-marker-icon").boundingBox())!;
    // Compares the horizontal centres: a label at 100 with width 80 and a pin at 128 with width 24
    // both centre on 140, a distance of 0. Less than 12 pixels is accepted.
    expect(Math.abs(label.x + label.width / 2 - (pin.x + pin.width / 2))).toBeLessThan(12);
    await expectAccessible(page, `map page ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`map-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});

test("video notes: thumbnail, then a still first picture; a tap plays one with sound and pauses the other", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  const spec = (): ContentChatSpec => ({
    type: "direct",
    rows: [
      { video: { clip, thumbnail: true } },
      { video: { clip, thumbnail: true }, mine: true },
      { video: { clip: null, thumbnail: false } },
    ],
  });
  const notes = () => log(page).locator(".video-note");
  await inEachLook(
    page,
    "notes",
    () => [spec()],
    async () => {
      // The third row has neither clip nor thumbnail, so it is drawn as a shimmer and does not
      // count as a note.
      await expect(notes()).toHaveCount(2);
      await expect(log(page).locator(".item-shimmer")).toHaveCount(1);
      const video = notes().first().locator("video");
      await expect(video).toBeVisible();
      // Ready: the thumbnail gave way to the player's first picture, silent and still.
      await expect(notes().first().locator("img.video-note-picture")).toHaveCount(0);
      expect(await video.evaluate((v: HTMLVideoElement) => [v.volume, v.loop, v.paused])).toEqual([
        0,
        true,
        true,
      ]);
    },
  );
  await switchLook(page, { dark: false, language: "en" }, hooks);
  await openChat(page, spec());
  const [first, second] = [notes().first(), notes().nth(1)];
  // Reads the live properties of the media element, which follow playback, whereas the HTML
  // attributes would give only the starting values.
  const playing = (note: typeof first) =>
    note
      .locator("video")
      .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, volume: v.volume }));
  await first.getByRole("button", { name: "Play video message" }).click();
  await expect.poll(() => playing(first)).toEqual({ paused: false, muted: false, volume: 1 });
  await expect(first.getByRole("button", { name: "Play video message" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A selected note grows from 250 to 300 pixels. The growth is animated, so the height is polled
  // until it arrives.
  await expect.poll(() => first.evaluate((e) => e.getBoundingClientRect().height)).toBe(300);
  await page.screenshot({ path: test.info().outputPath("notes-selected-light-en.png") });
  await second.getByRole("button", { name: "Play video message" }).press("Enter");
  await expect.poll(() => playing(second)).toMatchObject({ paused: false, volume: 1 });
  // Read once without waiting: by the time the second note plays at full volume, the first must
  // already be paused, so that two never sound together.
  expect((await playing(first)).paused).toBe(true);
  await expect.poll(() => first.evaluate((e) => e.getBoundingClientRect().height)).toBe(250);
  // Tapping the selected note again pauses it, with the play mark over it.
  await second.getByRole("button", { name: "Play video message" }).click();
  await expect.poll(async () => (await playing(second)).paused).toBe(true);
  await expect(second.locator(".video-note-play")).toBeVisible();

  // Reduced motion: the note's growth is instant.
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(
    await first.locator(".video-note-circle").evaluate((e) => getComputedStyle(e).transitionDuration),
  ).toBe("0s");
  // Put back so that the menu check below runs with normal motion.
  await page.emulateMedia({ reducedMotion: "no-preference" });

  // The menu's lifted copy makes no player.
  const videos = await page.locator("video").count();
  await first.click({ button: "right" });
  // The menu has to be up before the players are counted again, or the count would be taken before
  // the lifted copy exists.
  await expect(page.getByRole("menu")).toBeVisible();
  expect(await page.locator("video").count()).toBe(videos);
  await endJourney(journey);
});

test("a selected video note scrolled out of the list is no longer the chat's selection", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  // Forty rows above the note make the list long enough to scroll it out of view, where its row is
  // taken out of the document.
  const texts = Array.from({ length: 40 }, (_, index) => ({ text: `Row ${index} of the walk` }));
  await openChat(page, { type: "direct", rows: [...texts, { video: { clip, thumbnail: true } }] });
  const note = log(page).locator(".video-note");
  const toggle = note.getByRole("button", { name: "Play video message" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => note.evaluate((e) => e.getBoundingClientRect().height)).toBe(300);
  // Wheel events go to whatever lies under the pointer, so it must be over the list before
  // scrolling.
  await log(page).hover();
  // `count()` answers at once without waiting, hence the loops: up until the row is gone, then
  // down until it is drawn anew. If that did not happen, only the test's timeout would end them.
  while ((await note.count()) > 0) await page.mouse.wheel(0, -2000);
  while ((await note.count()) === 0) await page.mouse.wheel(0, 2000);
  // The redrawn note must come back unselected and at its small size; a selection kept by the chat
  // would show here as pressed and 300 pixels high.
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => note.evaluate((e) => e.getBoundingClientRect().height)).toBe(250);
  await endJourney(journey);
});

test("a playing video note pauses while the note camera records", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/content_bubbles.html");
  const { page } = journey;
  await openChat(page, { type: "direct", rows: [{ video: { clip, thumbnail: true } }] });
  const note = log(page).locator(".video-note");
  const paused = () => note.locator("video").evaluate((v: HTMLVideoElement) => v.paused);
  await note.getByRole("button", { name: "Play video message" }).click();
  await expect.poll(paused).toBe(false);
  // Sets the recording state through the page hook, so no real camera is needed. The note must be
  // playing first, or the pause that follows would prove nothing.
  await page.evaluate(() => window.contentBubblesPage.recordNote(true));
  await expect.poll(paused).toBe(true);
  await page.evaluate(() => window.contentBubblesPage.recordNote(false));
  await endJourney(journey);
});
