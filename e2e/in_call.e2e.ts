import { expect, test, type Browser, type Page } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expectAccessible } from "./support/accessibility.ts";
import { callBrowser, readyForCalls } from "./support/call_users.ts";
import { appStandIn, endJourney, signedInOn, type FreshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { addStickerPack } from "../server/routes/stickers.ts";

// Two users of the built app in a call placed and answered through its screens.
const server = fileStandIn({ ...appStandIn, useEncryptedCall: true });

test.use(callBrowser);
// A hook keeps the configuration's limit whatever the file sets: the call set-ups set this one too.
const limit = 120_000;
test.setTimeout(limit);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());
const frames = (page: Page) => page.evaluate(() => window.incomingCall.frames());

async function rising(page: Page, read: (page: Page) => Promise<number>): Promise<void> {
  const first = await read(page);
  await expect.poll(() => read(page), { timeout: 30_000 }).toBeGreaterThan(first);
}

/** Two equal reads 2 s of received audio apart (the audio clock stands in for wall time). */
async function flat(page: Page, read: (page: Page) => Promise<number>): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = await read(page);
        const samples = await page.evaluate(() => window.incomingCall.samples());
        await expect
          .poll(() => page.evaluate(() => window.incomingCall.samples()), { timeout: 30_000 })
          .toBeGreaterThan(samples + 2 * 48_000);
        return (await read(page)) - before;
      },
      { timeout: 60_000 },
    )
    .toBe(0);
}

async function inCall(browser: Browser, video: boolean) {
  const options = { permissions: ["camera", "microphone"], reducedMotion: "reduce" as const };
  const [a, b] = await Promise.all([
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
    signedInOn(browser, server, "/e2e/incoming_call.html", options),
  ]);
  for (const { page } of [a, b]) await readyForCalls(page);
  const [aId, bId] = await Promise.all(
    [a, b].map(({ page }) => page.evaluate(() => window.incomingCall.userId())),
  );
  await a.page.evaluate(([id, v]) => window.incomingCall.call(id!, v), [bId, video] as const);
  const layer = b.page.getByRole("alertdialog");
  await expect(layer).toBeVisible({ timeout: 30_000 });
  await layer.getByRole("button", { name: "Accept" }).click();
  for (const { page } of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("inCall");
  return { a, b, aId: aId!, bId: bId! };
}

const looks = [
  { name: "light", dark: false, language: "en" },
  { name: "dark", dark: true, language: "en" },
  { name: "arabic", dark: false, language: "ar" },
] as const;
type Look = (typeof looks)[number];

const setLook = (page: Page, look: Look) =>
  page.evaluate(([d, l]) => window.incomingCall.theme(d, l), [look.dark, look.language] as const);

/** Checks and photographs the screen in each look, then goes back to light English. */
async function inEachLook(page: Page, what: string, shot: string): Promise<void> {
  for (const look of looks) {
    await setLook(page, look);
    await expectAccessible(page, `${what}, ${look.name}`);
    await page.screenshot({ path: join(tmpdir(), `in-call-${shot}-${look.name}.png`) });
  }
  await setLook(page, looks[0]);
}

/** A ends the call; both sides come back to idle. */
async function endCall(...users: FreshPage[]): Promise<void> {
  await button(users[0]!.page, "End").click();
  for (const { page } of users) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
  for (const user of users) await endJourney(user);
}

interface SeenReaction {
  readonly what: "flight" | "badge" | "line";
  /** The emoji as text; none for a sticker's picture. */
  readonly text: string | null;
  readonly src: string | null;
  /** The flight's sender name, the badge's placement class, the log line's whole text. */
  readonly detail: string;
  /** The tile a badge sits on. */
  readonly identity: string | null;
}

/**
 * Keeps each reaction flight, tile badge and log line as it appears on the page. They live 5 s, so a
 * check made after others on a busy machine could come too late to find them on screen.
 */
async function keepReactions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: SeenReaction[] = [];
    (window as unknown as { seenReactions: SeenReaction[] }).seenReactions = seen;
    const kinds = [
      ["flight", ".call-flight"],
      ["badge", ".call-reaction-badge"],
      ["line", ".call-flights .visually-hidden"],
    ] as const;
    const keep = (added: Element) => {
      for (const [what, selector] of kinds) {
        for (const item of [added, ...added.querySelectorAll(selector)].filter((e) => e.matches(selector))) {
          seen.push({
            what,
            text: what === "line" ? null : (item.querySelector(".call-reaction-text")?.textContent ?? null),
            src: item.querySelector("img")?.getAttribute("src") ?? null,
            detail:
              what === "flight"
                ? (item.querySelector(".call-flight-name")?.textContent ?? "").trim()
                : what === "badge"
                  ? item.className
                  : (item.textContent ?? ""),
            identity: item.closest(".participant")?.getAttribute("data-identity") ?? null,
          });
        }
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element) keep(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const seenReactions = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenReactions: SeenReaction[] }).seenReactions);

const screen = (page: Page) => page.locator(".call-screen");
const tile = (page: Page, identity: string) => page.locator(`.participant[data-identity="${identity}"]`);
const button = (page: Page, name: string) => screen(page).getByRole("button", { name, exact: true });

test.describe("a video call", () => {
  // One call for the checks below: its set-up is most of what they cost, and each look's scans are a
  // test of their own.
  test.describe.configure({ mode: "serial" });
  let call: Awaited<ReturnType<typeof inCall>> | undefined;
  const fingerprint = (page: Page) => page.locator(".call-fingerprint");
  const caller = () => call!.a.page;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(limit);
    call = await inCall(browser, true);
  });

  test.afterAll(async () => {
    test.setTimeout(limit);
    if (call === undefined) return;
    await setLook(call.a.page, looks[0]);
    await endCall(call.a, call.b);
  });

  test("the peer full screen with video, the self view, and the same fingerprint on both sides", async () => {
    const { a, b, bId } = call!;
    const [pa, pb] = [a.page, b.page];
    for (const page of [pa, pb]) await expect(screen(page)).toBeVisible();

    // A sees B's video over the whole screen, and its own camera at the bottom right.
    await expect(tile(pa, bId)).toHaveClass(/full-screen/);
    await expect(tile(pa, bId)).toHaveAttribute("data-video", "on", { timeout: 30_000 });
    await rising(pa, frames);
    const self = pa.locator(".self-view");
    await expect(self).toBeVisible();
    const box = (await self.boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(390 - 5);
    expect(Math.round(box.width)).toBe(128);
    expect(Math.round(box.height)).toBe(223);
    await expect(screen(pa).getByRole("listitem")).toHaveCount(1);

    const emojis = await fingerprint(pa).innerText();
    expect(emojis.split(" ")).toHaveLength(7);
    await expect(fingerprint(pb)).toHaveText(emojis);
  });

  for (const look of looks) {
    test(`the call screen and the fingerprint's check, whose Okay has the focus, ${look.name}`, async () => {
      const pa = caller();
      await setLook(pa, look);
      await expectAccessible(pa, `the call screen, ${look.name}`);
      await pa.screenshot({ path: join(tmpdir(), `in-call-video-${look.name}.png`) });
      const emojis = await fingerprint(pa).innerText();
      await fingerprint(pa).click();
      const dialog = pa.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(".call-encryption-emojis")).toHaveText(emojis);
      await expect(dialog.getByRole("button")).toBeFocused();
      await expectAccessible(pa, `the encryption check, ${look.name}`);
      await pa.screenshot({ path: join(tmpdir(), `in-call-encryption-${look.name}.png`) });
      await pa.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
    });
  }
});

test("a video call: the check's Okay, the self view's drag and keys, the buttons, back and end", async ({
  browser,
}) => {
  const { a, b, aId, bId } = await inCall(browser, true);
  const [pa, pb] = [a.page, b.page];
  await expect(tile(pa, bId)).toHaveAttribute("data-video", "on", { timeout: 30_000 });
  const self = pa.locator(".self-view");
  await expect(self).toBeVisible();
  const fingerprint = (page: Page) => page.locator(".call-fingerprint");
  // A tap outside the check does nothing; Okay closes it.
  await fingerprint(pa).click();
  await pa.mouse.click(20, 800);
  await expect(pa.getByRole("dialog")).toBeVisible();
  await pa.getByRole("button", { name: "Okay" }).click();
  await expect(pa.getByRole("dialog")).toBeHidden();

  // The self view: dragged to the top left it snaps there; arrow keys move it back.
  await self.hover();
  await pa.mouse.down();
  await pa.mouse.move(60, 160, { steps: 8 });
  await pa.mouse.up();
  await expect.poll(async () => (await self.boundingBox())!.x).toBe(5);
  const top = (await self.boundingBox())!.y;
  expect(top).toBeLessThan(200);
  await self.focus();
  await pa.keyboard.press("ArrowRight");
  await pa.keyboard.press("ArrowDown");
  await expect.poll(async () => Math.round((await self.boundingBox())!.x + 128)).toBe(385);

  // Mute: the label turns to Unmute, pressed; B hears nothing from A.
  await button(pa, "Mute").click();
  await expect(button(pa, "Unmute")).toHaveAttribute("aria-pressed", "true");
  // Silence as decoded: the receiver may add noise of one step in 32,768.
  await expect
    .poll(() => pb.evaluate(() => window.incomingCall.audioLevel()), { timeout: 30_000 })
    .toBeLessThan(0.0001);
  await button(pa, "Unmute").click();
  await expect(button(pa, "Mute")).toHaveAttribute("aria-pressed", "false");

  // Speaker: a video call starts on the loudspeaker; a tap turns it off and lowers the highlight.
  const speaker = button(pa, "Speaker");
  await expect(speaker).toHaveAttribute("aria-pressed", "true");
  const before = await speaker
    .locator(".action-widget-box")
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  await speaker.click();
  await expect(speaker).toHaveAttribute("aria-pressed", "false");
  await expect
    .poll(() => speaker.locator(".action-widget-box").evaluate((e) => getComputedStyle(e).backgroundColor))
    .not.toBe(before);

  // Camera off: the self view and camera switch go, B shows A's card, and B's frames from A stop.
  await expect(screen(pa).getByRole("button", { name: "Switch camera" })).toBeVisible();
  await button(pa, "video").click();
  await expect(pa.locator(".self-view")).toHaveCount(0);
  await expect(screen(pa).getByRole("button", { name: "Switch camera" })).toHaveCount(0);
  await expect(tile(pb, aId)).toHaveAttribute("data-video", "off", { timeout: 30_000 });
  await expect(tile(pb, aId).locator(".call-user")).toBeVisible();
  await flat(pb, frames);

  // Back leaves the call running under the banner; the banner brings the screen back.
  await screen(pa).getByRole("button", { name: "Back" }).click();
  await expect(screen(pa)).toHaveCount(0);
  expect(await status(pa)).toBe("inCall");
  await pa.locator(".call-banner-open").click();
  await expect(screen(pa)).toBeVisible();

  // End: both are idle and the screen closes on both.
  await button(pa, "End").click();
  for (const page of [pa, pb]) {
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
    await expect(screen(page)).toHaveCount(0, { timeout: 30_000 });
  }
  await endJourney(a);
  await endJourney(b);
});

test("an audio call: the peer's card with the duration counting", async ({ browser }) => {
  const { a, b, bId } = await inCall(browser, false);
  const card = tile(a.page, bId).locator(".call-user");
  await expect(card).toBeVisible();
  await expect(tile(a.page, bId)).toHaveAttribute("data-video", "off");
  const time = card.locator(".call-user-time");
  await expect(time).toHaveText(/^\d\d:\d\d$/);
  const first = await time.innerText();
  await expect(time).not.toHaveText(first, { timeout: 10_000 });
  await expect(a.page.locator(".self-view")).toHaveCount(0);
  await a.page.evaluate(() => window.incomingCall.theme(true, "en"));
  await expectAccessible(a.page, "the audio call screen, dark");
  await a.page.screenshot({ path: join(tmpdir(), "in-call-audio-dark.png") });
  await endCall(a, b);
});

test.describe("reactions", () => {
  // One call for the sheet's looks and for the reactions sent from it, a test each.
  test.describe.configure({ mode: "serial" });
  let call: Awaited<ReturnType<typeof inCall>> | undefined;
  const packRequests: string[] = [];
  const picture = () => `${server.url}/icons/icon-192.png`;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(limit);
    const known = server.ctx.store.prepare("SELECT COUNT(*) AS n FROM sticker_packs WHERE id = 6").get() as {
      n: number;
    };
    if (known.n === 0)
      addStickerPack(server.ctx.store, {
        id: 6,
        name: "Call pack",
        imageUrl: picture(),
        items: [
          { emoji: "🙂", imageUrl: picture() },
          { emoji: "🙃", imageUrl: picture() },
        ],
      });
    call = await inCall(browser, false);
    call.a.page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/v1/stickers/6") packRequests.push(request.url());
    });
  });

  test.afterAll(async () => {
    test.setTimeout(limit);
    if (call !== undefined) await endCall(call.a, call.b);
  });

  const open = async (pa: Page) => {
    await screen(pa).getByRole("button", { name: "Reactions" }).click();
    const sheet = pa.getByRole("dialog", { name: "Reactions" });
    await expect(sheet).toBeVisible();
    return sheet;
  };

  test("the sheet fetches its pack once and fills, in each look; Escape gives the focus back", async () => {
    const pa = call!.a.page;
    const sheet = await open(pa);
    // The pack is not stored: one request, and the grid fills while the sheet is open.
    await expect(sheet.getByRole("button", { name: "Sticker" })).toHaveCount(2, { timeout: 30_000 });
    expect(packRequests).toHaveLength(1);
    await inEachLook(pa, "the reaction sheet", "reactions");
    // Escape closes it and the focus goes back to its button.
    await pa.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(screen(pa).getByRole("button", { name: "Reactions" })).toBeFocused();
  });

  test("an emoji and a sticker float on both sides and badge the sender's tile; a tap beside sends none", async () => {
    const { a, b, aId } = call!;
    const [pa, pb] = [a.page, b.page];
    const aName = (await pa.evaluate(() => window.incomingCall.userName())).trim();
    for (const page of [pa, pb]) await keepReactions(page);
    const seen = (page: Page, what: SeenReaction["what"], like: Record<string, unknown>) =>
      expect
        .poll(() => seenReactions(page), { timeout: 30_000 })
        .toContainEqual(expect.objectContaining({ what, ...like }));
    let sheet = await open(pa);
    await sheet.getByRole("button", { name: "👍" }).click();
    await expect(sheet).toBeHidden();
    await seen(pa, "flight", { text: "👍", detail: aName });
    await seen(pa, "line", { detail: `${aName}: 👍` });
    await seen(pb, "flight", { text: "👍", detail: aName });
    await seen(pb, "badge", { text: "👍", detail: expect.stringMatching(/placement-3/), identity: aId });
    const badge = tile(pb, aId).locator(".call-reaction-badge");
    await expect(badge).toHaveCount(0, { timeout: 30_000 });
    await expect(pa.locator(".call-flight")).toHaveCount(0, { timeout: 30_000 });
    expect(packRequests).toHaveLength(1);

    sheet = await open(pa);
    await sheet.getByRole("button", { name: "Sticker" }).first().click();
    await seen(pb, "badge", { text: null, src: picture(), identity: aId });
    await seen(pb, "flight", { text: null, src: picture(), detail: aName });
    // The sender's own flight can come after the peer's: counted once it is there.
    await seen(pa, "flight", { text: null, src: picture(), detail: aName });
    await seen(pa, "line", { detail: `${aName}: Sticker` });
    // The sender's own tile never carries a badge.
    expect((await seenReactions(pa)).filter((item) => item.what === "badge")).toEqual([]);
    // A tap beside the panel closes the sheet without sending.
    const sent = (await seenReactions(pa)).length;
    sheet = await open(pa);
    await pa.mouse.click(195, 700);
    await expect(sheet).toBeHidden();
    expect(await seenReactions(pa)).toHaveLength(sent);
  });
});

test.describe("the call info sheet and an invitation", () => {
  // One call of A and B, and C signed in beside it: the sheet's looks and the invitation are a test each.
  test.describe.configure({ mode: "serial" });
  let people:
    | (Awaited<ReturnType<typeof inCall>> & { c: FreshPage; cId: string; cName: string; bName: string })
    | undefined;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(limit);
    const [call, c] = await Promise.all([
      inCall(browser, false),
      signedInOn(browser, server, "/e2e/incoming_call.html", {
        permissions: ["camera", "microphone"],
        reducedMotion: "reduce",
      }),
    ]);
    await readyForCalls(c.page);
    const cId = (await c.page.evaluate(() => window.incomingCall.userId()))!;
    const cName = (await c.page.evaluate(() => window.incomingCall.userName())).trim();
    const bName = (await call.b.page.evaluate(() => window.incomingCall.userName())).trim();
    for (const id of [call.bId, cId])
      await call.a.page.evaluate((peer) => window.incomingCall.chatWith(peer), id);
    people = { ...call, c, cId, cName, bName };
  });

  test.afterAll(async () => {
    test.setTimeout(limit);
    for (const user of people === undefined ? [] : [people.a, people.b, people.c]) await user.context.close();
  });

  const openInfo = async (pa: Page) => {
    await screen(pa).getByRole("button", { name: "Participants" }).click();
    // The sheet is named by its heading.
    const sheet = pa.getByRole("dialog", { name: /^(Connected|Waiting)/ });
    await expect(sheet).toBeVisible();
    return sheet;
  };

  test("the sheet counts one connected and names B, in each look", async () => {
    const pa = people!.a.page;
    const info = await openInfo(pa);
    await expect(info.getByRole("heading", { level: 2 })).toHaveText("Connected 1");
    await expect(info.locator(".call-info-name")).toHaveText([people!.bName]);
    await inEachLook(pa, "the call info sheet", "info");
    await pa.keyboard.press("Escape");
    await expect(info).toBeHidden();
  });

  test("A adds C from the list after yes, C rings, joins, and the sheet follows", async () => {
    const { a, b, c, bId, cId, cName } = people!;
    const pa = a.page;
    let info = await openInfo(pa);

    // Add people closes the sheet and opens the list: C is a recent chat; B, in the call, is not listed.
    await info.getByRole("button", { name: "Add people" }).click();
    await expect(info).toBeHidden();
    // A sheet is named by its first heading, which changes with the results.
    const list = pa.locator(".invitee-list");
    await expect(list).toBeVisible();
    await expect(list.getByText("Recent Contacts")).toBeVisible();
    // Only C: B is in the call, and the sign-up names everyone alike.
    await expect(list.getByRole("button", { name: new RegExp(cName) })).toHaveCount(1);
    await list.getByRole("textbox").fill("zzz");
    await expect(list.getByText("No match found")).toBeVisible();
    await list.getByRole("textbox").fill(cName.slice(0, 2).toLowerCase());
    const row = list.getByRole("button", { name: new RegExp(cName) });
    await expect(row).toBeVisible();
    await expectAccessible(pa, "the invitee list");
    await pa.screenshot({ path: join(tmpdir(), "in-call-invitees-light.png") });

    // "No" sends nothing; "Yes" invites, and C's layer rings.
    await row.click();
    const question = pa.getByRole("alertdialog");
    await expect(question).toContainText(`Do you want ${cName} to join the call?`);
    await question.getByRole("button", { name: "No" }).click();
    await expect(question).toBeHidden();
    const ringing = c.page.getByRole("alertdialog", { name: /^Incoming/ });
    await row.click();
    await pa.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
    await expect(row).toContainText("connecting");
    await expect(ringing).toBeVisible({ timeout: 30_000 });
    await ringing.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => status(c.page), { timeout: 30_000 }).toBe("inCall");
    await expect(row).toContainText("inCall", { timeout: 30_000 });
    await pa.keyboard.press("Escape");
    await expect(list).toBeHidden();

    // Three in the room: two wide tiles on A; the sheet counts two connected.
    await expect(screen(pa).getByRole("listitem")).toHaveCount(2, { timeout: 30_000 });
    await expect(tile(pa, cId)).toBeVisible();
    await expect(tile(pa, bId)).toBeVisible();
    info = await openInfo(pa);
    await expect(info.getByRole("heading", { level: 2 })).toHaveText("Connected 2");
    await pa.screenshot({ path: join(tmpdir(), "in-call-two-tiles-light.png") });
    await pa.keyboard.press("Escape");

    // A leaving a group call leaves it to the others; each ends their own.
    for (const { page } of [a, b, c]) {
      if ((await status(page)) !== "idle") await button(page, "End").click();
      await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
    }
    await endJourney(a);
    await endJourney(b);
    await endJourney(c);
  });
});

test("the grid: four and ten tiles over a room of drawn cameras, in both themes and Arabic", async ({
  browser,
}) => {
  const fresh = await signedInOn(browser, server, "/e2e/call_grid.html", { reducedMotion: "reduce" });
  const page = fresh.page;
  await page.waitForFunction(() => window.incomingCall?.signedIn() === true && window.callGrid !== undefined);
  for (const [count, columns] of [
    [4, 2],
    [10, 3],
  ] as const) {
    await page.evaluate((n) => window.callGrid.show(n, true), count);
    const items = screen(page).getByRole("listitem");
    await expect(items).toHaveCount(count);
    await expect
      .poll(() => page.evaluate(() => window.callGrid.videosPlaying()), { timeout: 30_000 })
      .toBe(count);
    const lefts = new Set(
      await items.evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left))),
    );
    expect(lefts.size).toBe(columns);
    await inEachLook(page, `${count} tiles`, `${count}-tiles`);
  }
  // Cards instead of cameras: the muted and speaking badges and the quality lines.
  await page.evaluate(() => window.callGrid.show(4, false));
  await expect(screen(page).locator(".call-user")).toHaveCount(4);
  await expect(screen(page).getByRole("listitem").first()).toContainText("Excellent connection");
  await expectAccessible(page, "4 cards");
  await page.screenshot({ path: join(tmpdir(), "in-call-4-cards-light.png") });
  await endJourney(fresh);
});
