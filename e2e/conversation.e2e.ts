import { expect, test, type Browser, type Page } from "@playwright/test";
import { SocketPeer } from "../server/testing.ts";
import { MessageAckType } from "../src/enums/message_ack_type.ts";
import { sendDirectText, signUpNodePeer, type NodePeer } from "../test/support/node_peer.ts";
import { appStandIn, type FreshPage, phoneSize, signedInOn } from "./support/journey.ts";
import { pageSettled, settled } from "./support/settled.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The conversation page in the built app, signed in through the real screens, over a chat stored in
// the browser's IndexedDB.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

/** The test page of the app, signed up as a new user. */
function signedIn(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation.html", options);
}

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

/** Message numbers of the rows drawn, top to bottom, as their texts begin ("#12 …"). */
async function drawnNumbers(page: Page): Promise<number[]> {
  return page
    .locator(".bubble-frame-body")
    .evaluateAll((rows) => rows.map((row) => Number(/^#(\d+)/.exec(row.textContent ?? "")?.[1] ?? -1)));
}

/** Where a message's bubble stands from the list's top, in pixels; none when it is not drawn. */
async function rowTop(page: Page, number: number): Promise<number | null> {
  return page.evaluate((n) => {
    const scroller = document.querySelector('[role="log"]');
    const text = [...document.querySelectorAll(".bubble-frame-body")].find((r) =>
      (r.textContent ?? "").startsWith(`#${n} `),
    );
    const bubble = text?.closest(".bubble-frame");
    if (!scroller || !bubble) return null;
    return bubble.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, number);
}

/** Sets the list's scroll position; the list hears it as the user's scroll. */
async function scrollListTo(page: Page, top: number | "bottom"): Promise<void> {
  await log(page).evaluate((element, to) => {
    element.scrollTop = to === "bottom" ? element.scrollHeight : to;
  }, top);
}

/** The first row drawn wholly inside the list: its number and its top. */
async function firstWhole(page: Page): Promise<{ number: number; top: number }> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[role="log"]')!.getBoundingClientRect();
    for (const row of document.querySelectorAll(".bubble-frame")) {
      const box = row.getBoundingClientRect();
      if (box.top >= scroller.top) {
        const text = row.querySelector(".bubble-frame-body")?.textContent ?? "";
        return { number: Number(/^#(\d+)/.exec(text)?.[1] ?? -1), top: box.top - scroller.top };
      }
    }
    throw new Error("no row is drawn");
  });
}

async function opened(page: Page, count: number, scrollMessageUID?: number, unread = 0) {
  const seeded = await page.evaluate(([n, u]) => window.conversationPage.seed({ count: n, unread: u }), [
    count,
    unread,
  ] as const);
  const uid = scrollMessageUID === undefined ? undefined : seeded.uids[scrollMessageUID];
  await page.evaluate(([id, at]) => window.conversationPage.open(id, at), [
    seeded.conversationId,
    uid,
  ] as const);
  await expect(log(page)).toBeVisible();
  return seeded;
}

/** What the list showed: its height and where each row stood from its top, by message number. */
type ListFrame = { height: number; tops: Record<number, number> };
type ListRecorder = { frames: ListFrame[]; note: () => void };

/** A move of the list: by some pixels as a wheel turn, or to a scroll position. */
type ListStep = { by: number } | { to: number };

/**
 * Moves the list until the next older page comes in above (the list grows by its rows), noting the
 * list after every painted frame and after every move; answers how far the row on top before the
 * page came in moved in any frame after, where it moved by more than a pixel. `once`: one move, then
 * the page is awaited.
 */
async function rowMovesWhileLoading(page: Page, step: ListStep, once = false): Promise<number[]> {
  await log(page).evaluate((scroller) => {
    const frames: ListFrame[] = [];
    const note = () => {
      const top = scroller.getBoundingClientRect().top;
      const tops: Record<number, number> = {};
      for (const bubble of document.querySelectorAll(".bubble-frame")) {
        const number = /^#(\d+)/.exec(bubble.querySelector(".bubble-frame-body")?.textContent ?? "")?.[1];
        if (number !== undefined) tops[Number(number)] = bubble.getBoundingClientRect().top - top;
      }
      frames.push({ height: scroller.scrollHeight, tops });
    };
    const recorder: ListRecorder = { frames, note };
    (window as unknown as { listFrames: ListRecorder }).listFrames = recorder;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if ((window as unknown as { listFrames: ListRecorder }).listFrames !== recorder) return;
      note();
      // Read after the frame was painted: what shows, not what a script changed since.
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  const frames = () =>
    page.evaluate(() => (window as unknown as { listFrames: ListRecorder }).listFrames.frames);
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
  const startHeight = (await frames())[0]!.height;
  const grownAt = async () => (await frames()).findIndex((frame) => frame.height > startHeight + 3_000);
  // The move and the look whether the page is in are one task of the page, so no move can follow the
  // page's coming in: a read may outlast the wait for a still list, and a move after it would be the
  // test moving the rows. The list as the move left it is noted at once, before the page can come in.
  const move = () =>
    log(page).evaluate(
      (scroller, [to, grown]) => {
        if (scroller.scrollHeight > grown) return;
        if ("by" in to) {
          // The list hears the user's direction from the gesture.
          scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: to.by }));
          scroller.scrollTop += to.by;
        } else scroller.scrollTop = to.to;
        (window as unknown as { listFrames: ListRecorder }).listFrames.note();
      },
      [step, startHeight + 3_000] as const,
    );
  let moves = 0;
  await expect
    .poll(
      async () => {
        if (moves++ === 0 || !once) await move();
        await settled(log(page));
        return grownAt();
      },
      // Paced by the wait for a still list; a pause between tries only adds up on a loaded machine.
      { timeout: 30_000, intervals: [0] },
    )
    .toBeGreaterThanOrEqual(0);
  await settled(log(page));
  const recorded = await frames();
  const loadedAt = recorded.findIndex((frame) => frame.height > startHeight + 3_000);
  expect(loadedAt).toBeGreaterThan(0);
  const before = recorded[loadedAt - 1]!;
  const [number, top] = Object.entries(before.tops)
    .filter(([, at]) => at >= 0)
    .sort((a, b) => a[1] - b[1])[0]!;
  return recorded
    .slice(loadedAt)
    .map((frame) => (frame.tops[Number(number)] ?? Infinity) - top)
    .filter((moved) => Math.abs(moved) > 1);
}

test("scrolling to the top of 400 loads the older pages; the rows on screen hold their place", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  await opened(page, 400);
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(399);
  expect(Math.min(...(await drawnNumbers(page)))).toBeGreaterThanOrEqual(220);

  // Near the oldest row of the first page (#220); the list may still be settling at the newest end,
  // the move holds once it is.
  await expect
    .poll(async () => {
      await scrollListTo(page, 1500);
      await settled(log(page));
      return Math.min(...(await drawnNumbers(page)));
    })
    .toBeLessThan(260);
  // Up 100 pixels at a time: the older page comes in before its first row shows.
  expect(await rowMovesWhileLoading(page, { by: -100 })).toEqual([]);
  await expect.poll(async () => Math.min(...(await drawnNumbers(page)))).toBeGreaterThanOrEqual(220);
  // Straight to the top: the last page (40 rows) comes in while the oldest row shows.
  expect(await rowMovesWhileLoading(page, { to: 0 }, true)).toEqual([]);
  // That short page ends the paging at the chat's first message.
  await expect
    .poll(async () => {
      await scrollListTo(page, 0);
      await scrollListBy(page, -10);
      await settled(log(page));
      return (await drawnNumbers(page))[0];
    })
    .toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});

/**
 * Opens a stored chat and notes, at the start of every frame until the list is settled, the on-screen
 * rows (the list's own or those standing in for it) by number with their tops, and whether rows stood in.
 * Settled is the list's own rows in two frames running at the same tops; a loaded machine can take
 * more frames to get there, so the count of frames is only a bound.
 */
async function framesWhileOpening(page: Page, conversationId: number) {
  return page.evaluate(async (id) => {
    const frames: { tops: Record<number, number>; standIn: boolean; hidden: boolean }[] = [];
    await window.conversationPage.open(id);
    const same = (a: Record<number, number>, b: Record<number, number>) =>
      Object.keys(a).length === Object.keys(b).length &&
      Object.entries(a).every(([n, top]) => b[Number(n)] === top);
    for (let frame = 0; frame < 600; frame++) {
      await new Promise(requestAnimationFrame);
      const tops: Record<number, number> = {};
      const view = document.querySelector(".message-list")?.getBoundingClientRect();
      for (const row of document.querySelectorAll(".message-list-item, .message-list-stand-in-item")) {
        const box = row.getBoundingClientRect();
        const hidden = getComputedStyle(row).visibility === "hidden";
        if (view === undefined || hidden || box.bottom <= view.top || box.top >= view.bottom) continue;
        const number = Number(
          /^#(\d+)/.exec(row.querySelector(".bubble-frame-body")?.textContent ?? "")?.[1],
        );
        tops[number] = box.top;
      }
      const standIn = document.querySelector(".message-list-stand-in");
      const last = frames.at(-1);
      frames.push({
        tops,
        standIn: standIn !== null,
        hidden: standIn === null || standIn.getAttribute("aria-hidden") === "true",
      });
      const settled = frame >= 40 && standIn === null && Object.keys(tops).length > 0;
      if (settled && last !== undefined && !last.standIn && same(last.tops, tops)) break;
    }
    return frames;
  }, conversationId);
}

test("a chat opens with its rows in place from the first frame they show, at the newest or the first unread", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  for (const unread of [0, 12]) {
    const { conversationId } = await page.evaluate(
      (u) => window.conversationPage.seed({ count: 400, unread: u }),
      unread,
    );
    const frames = await framesWhileOpening(page, conversationId);
    const settled = frames.at(-1)!;
    // The list's own rows in the end, at the start row: the newest, or the first unread one at the bottom.
    expect(settled.standIn).toBe(false);
    expect(Object.keys(settled.tops).map(Number)).toContain(unread === 0 ? 399 : 388);
    if (unread > 0) expect(Object.keys(settled.tops).map(Number)).not.toContain(389);
    const first = frames.findIndex((frame) => Object.keys(frame.tops).length > 0);
    expect(frames[first]!.standIn).toBe(true);
    expect(frames.every((frame) => frame.hidden)).toBe(true);
    // Every row shown in any frame stood where the settled list has it, to the whole pixel: rows
    // standing in lie on fractions of a pixel, the list's on the pixels its scroll position snaps to.
    for (const [at, frame] of frames.entries()) {
      for (const [number, top] of Object.entries(frame.tops)) {
        const end = settled.tops[Number(number)];
        const where = `row #${number} in frame ${at} of ${frames.length}, ${frame.standIn ? "standing in" : "the list's"}`;
        if (end !== undefined)
          expect(Math.abs(Math.round(top) - Math.round(end)), where).toBeLessThanOrEqual(1);
      }
    }
    await page.evaluate(() => window.conversationPage.back());
    await expect(page.locator(".message-list")).toHaveCount(0);
  }
  expect(problems).toEqual([]);
  await context.close();
});

test("a link to a message 3,000 rows back opens there, centred and highlighted for a second", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  await opened(page, 4000, 1000);
  const target = page.locator(".message-list-item", { hasText: "#1000 " });
  await expect(target).toBeVisible();
  await expect(page.locator(".message-row.highlighted")).toHaveText(/#1000 /);
  const [item, list] = await Promise.all([target.boundingBox(), log(page).boundingBox()]);
  expect(Math.abs(item!.y + item!.height / 2 - (list!.y + list!.height / 2))).toBeLessThanOrEqual(2);
  await expect(page.locator(".message-row.highlighted")).toHaveCount(0, { timeout: 2_000 });

  // Down to the end of the window around it: the newer page comes in below.
  const windowEnd = Math.max(...(await drawnNumbers(page)));
  await expect
    .poll(async () => {
      await scrollListTo(page, "bottom");
      await scrollListBy(page, 10);
      await settled(log(page));
      return Math.max(...(await drawnNumbers(page)));
    })
    .toBeGreaterThan(windowEnd + 100);
  expect(problems).toEqual([]);
  await context.close();
});

test("the jump button reloads the newest page and goes down to the newest message", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await opened(page, 4000, 1000);
  await expect(page.locator(".message-list-item", { hasText: "#1000 " })).toBeVisible();
  const jump = page.getByRole("button", { name: "Scroll to the newest message" });
  await scrollListBy(page, -100);
  await expect(jump).toBeVisible();
  await jump.click();
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(3999);
  const newest = await page.locator(".message-list-item").last().boundingBox();
  const list = await log(page).boundingBox();
  expect(newest!.y + newest!.height).toBeLessThanOrEqual(list!.y + list!.height + 1);
  await expect(jump).toBeHidden();
  expect(problems).toEqual([]);
  await context.close();
});

async function scrollListBy(page: Page, pixels: number): Promise<void> {
  await log(page).hover();
  await page.mouse.wheel(0, pixels);
}

/** Numbers of the rows that show inside the list, and of those the list has built. */
async function shownAndBuilt(page: Page): Promise<{ shown: number[]; built: number[] }> {
  return page.evaluate(() => {
    const list = document.querySelector('[role="log"]')!.getBoundingClientRect();
    const shown: number[] = [];
    const built: number[] = [];
    for (const item of document.querySelectorAll(".message-list-item")) {
      const number = Number(/#(\d+) /.exec(item.textContent ?? "")?.[1] ?? -1);
      built.push(number);
      const box = item.getBoundingClientRect();
      if (box.bottom > list.top && box.top < list.bottom) shown.push(number);
    }
    return { shown, built };
  });
}

test("a chat with 12 unread opens on the new-messages divider and reads only the rows shown", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  const { conversationId } = await opened(page, 400, undefined, 12);
  const divider = page.getByRole("separator", { name: "New messages" });
  await expect(page.locator(".message-list-item").first()).toBeVisible();
  await expect(divider).toBeInViewport();
  await settled(log(page));
  // The list builds rows beyond those it shows; only the shown ones are read.
  const { shown } = await shownAndBuilt(page);
  const unreadShown = shown.filter((number) => number >= 388).length;
  expect(unreadShown).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate((id) => window.conversationPage.unread(id), conversationId))
    .toBe(12 - unreadShown);
  await page.screenshot({ path: test.info().outputPath("conversation-unread-light.png") });

  await page.evaluate(() => window.conversationPage.theme(true, "en"));
  await page.screenshot({ path: test.info().outputPath("conversation-unread-dark.png") });
  // The app starts in the chosen language.
  await page.evaluate(() => window.conversationPage.theme(true, "ar"));
  await page.reload();
  await page.waitForFunction(
    () => "conversationPage" in window && window.conversationPage.stack().length > 0,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(page.locator(".message-list-item").first()).toBeVisible();
  await pageSettled(page);
  // The list's name is in Arabic now.
  await settled(page.getByRole("log"));
  const mine = await page.locator(".message-row.mine .bubble-frame").first().boundingBox();
  const theirs = await page.locator(".message-row:not(.mine) .bubble-frame").first().boundingBox();
  // Right to left, one's own messages stand on the left and the others' on the right.
  expect(mine!.x).toBeLessThan(theirs!.x);
  expect(theirs!.x + theirs!.width).toBeGreaterThan(phoneSize.width - 20);
  await page.screenshot({ path: test.info().outputPath("conversation-arabic-dark.png") });
  await page.evaluate(() => window.conversationPage.theme(false, "ar"));
  await page.screenshot({ path: test.info().outputPath("conversation-arabic-light.png") });
  expect(problems).toEqual([]);
  await context.close();
});

/** The rows the page acknowledged to the peer as read, by uid, as the peer decrypts them. */
async function readAcksTo(peer: NodePeer, me: string, after: number): Promise<string[]> {
  const uids: string[] = [];
  for (const text of server.control.socket.framesIn(me).slice(after)) {
    const frame = JSON.parse(text) as { data?: { content_type?: string; content?: string | null } };
    if (frame.data?.content_type !== "ack") continue;
    const plain = await peer.encryption.decryptUserStringData(frame.data.content ?? "");
    const ack = (JSON.parse(plain ?? "{}") as { content?: { id?: string; ack?: number } }).content;
    if (ack?.ack === MessageAckType.indexOf(MessageAckType.READ)) uids.push(ack.id ?? "");
  }
  return uids;
}

test("a real user's texts: one sent before the chat opens shows in it; three while scrolled up leave the view still and count up; at the newest end one shows and is read", async ({
  browser,
}) => {
  const bob = await signUpNodePeer(server);
  const bobSocket = await SocketPeer.open(server, bob.token);
  const { context, page, problems } = await signedIn(browser);
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const { conversationId } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 400, peerId }),
    bob.userId,
  );
  const framesBefore = server.control.socket.framesIn(me).length;

  // Sent while the chat is not open: counted unread, then shown and read once the chat opens.
  const early = await sendDirectText(bob, bobSocket, me, "#899 before the chat was opened");
  await expect.poll(() => page.evaluate((id) => window.conversationPage.unread(id), conversationId)).toBe(1);
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(log(page)).toBeVisible();
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(899);
  await expect.poll(() => readAcksTo(bob, me, framesBefore)).toEqual([early]);

  await scrollListBy(page, -2000);
  await settled(log(page));
  const before = await firstWhole(page);
  for (const text of ["#900 first", "#901 second", "#902 third"])
    await sendDirectText(bob, bobSocket, me, text);
  const jump = page.getByRole("button", { name: /Scroll to the newest message/ });
  await expect(jump).toHaveAccessibleName(/Unread: 3/);
  await settled(log(page));
  expect(await rowTop(page, before.number)).toBeCloseTo(before.top, 0);
  // Not shown yet, so not read.
  expect(await readAcksTo(bob, me, framesBefore)).toEqual([early]);

  await jump.click();
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(902);
  // The list knows it is at its newest end once the jump button goes.
  await expect(jump).toHaveCount(0);
  await settled(log(page));
  const last = await sendDirectText(bob, bobSocket, me, "#903 at the end");
  await expect.poll(async () => (await drawnNumbers(page)).at(-1)).toBe(903);
  await expect(page.getByRole("status").filter({ hasText: "#903 at the end" })).toHaveCount(1);
  // Once the list has settled at its newest end, the newest row stands wholly inside it.
  await expect
    .poll(async () => {
      const newest = await page.locator(".message-list-item").last().boundingBox();
      const list = await log(page).boundingBox();
      return newest!.y + newest!.height - (list!.y + list!.height);
    })
    .toBeLessThanOrEqual(1);
  await expect.poll(() => page.evaluate((id) => window.conversationPage.unread(id), conversationId)).toBe(0);
  await expect.poll(async () => (await readAcksTo(bob, me, framesBefore)).includes(last)).toBe(true);
  await bobSocket.close();
  expect(problems).toEqual([]);
  await context.close();
});

/** The chat page's message field: a plain text box, or the rich field with its mention list. */
const messageField = (page: Page) =>
  page.getByRole("textbox", { name: "Message" }).or(page.getByRole("combobox", { name: "Message" }));

/** The field's text, whichever kind of field it is. */
const fieldText = (page: Page) =>
  messageField(page).evaluate((element) =>
    element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement
      ? element.value
      : (element.textContent ?? ""),
  );

test("a chat whose messages read slowly shows its page first, then its rows; one that cannot be opened offers a retry", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  const { conversationId } = await page.evaluate(() => window.conversationPage.seed({ count: 200 }));
  await page.evaluate(() => window.conversationPage.holdMessages());
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  // The page is drawn while its rows cannot be read, without them; they come once the reads go on.
  const region = page.getByRole("region", { name: "Chat", exact: true });
  await expect(region).toBeVisible();
  await expect(region.locator(".message-list-item, .message-list-stand-in-item")).toHaveCount(0);
  await page.evaluate(() => window.conversationPage.releaseMessages());
  await expect(region.locator(".message-list-item").getByText(/^#199 /)).toBeVisible();
  await page.evaluate(() => window.conversationPage.back());
  await expect(region).toHaveCount(0);

  await page.evaluate(() => window.conversationPage.openUnstored());
  const alert = page.getByRole("alert").filter({ hasText: "This chat could not be opened." });
  await expect(alert).toBeVisible();
  // Trying again opens a fresh page, which fails the same way.
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(alert).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});

test("a typed draft survives a reload: on the chat's row, and back in the field", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  const { conversationId } = await opened(page, 30);
  await messageField(page).pressSequentially("half a thought");
  await expect.poll(() => fieldText(page)).toBe("half a thought");
  // A reload straight away: the page is unloaded before a database write could finish.
  await page.reload();
  const row = page.locator(".messages-list").getByRole("button", { name: /^Lena Petrosyan/ });
  await expect(row).toContainText("Drafthalf a thought");
  expect(await page.evaluate((id) => window.conversationPage.draft(id), conversationId)).toBe(
    "half a thought",
  );
  await row.click();
  await expect.poll(() => fieldText(page)).toBe("half a thought");

  // Cleared and reloaded: the draft does not come back.
  await messageField(page).clear();
  await expect.poll(() => fieldText(page)).toBe("");
  await page.reload();
  await expect(row).toBeVisible();
  await expect(row).not.toContainText("Draft");
  expect(await page.evaluate((id) => window.conversationPage.draft(id), conversationId)).toBeNull();
  expect(problems).toEqual([]);
  await context.close();
});

test("back while a voice message records asks first, and leaves only when it is discarded", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  await page.evaluate(() => window.conversationPage.useTestRecorder());
  await opened(page, 50);
  await expect(page.locator(".message-list-item").first()).toBeVisible();
  const back = page.getByRole("button", { name: "Back" });
  const question = page.getByRole("alertdialog");
  const onConversation = () =>
    page.evaluate(() => window.conversationPage.stack().includes("ConversationRoute"));

  await page.evaluate(() => window.conversationPage.setRecording(true));
  await back.click();
  await expect(question).toContainText("Discard voice message?");
  await question.getByRole("button", { name: "Continue" }).click();
  await expect(question).toHaveCount(0);
  expect(await onConversation()).toBe(true);
  expect(await page.evaluate(() => window.conversationPage.recordingCancels())).toBe(0);

  await back.click();
  await question.getByRole("button", { name: "Discard" }).click();
  await expect.poll(onConversation).toBe(false);
  expect(await page.evaluate(() => window.conversationPage.recordingCancels())).toBe(1);
  expect(problems).toEqual([]);
  await context.close();
});

test("opening with 12 unread from a real user acknowledges each unread row shown once it lands, and no other", async ({
  browser,
}) => {
  const bob = await signUpNodePeer(server);
  const { context, page, problems } = await signedIn(browser);
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const socket = server.control.socket;
  const seeded = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 400, unread: 12, peerId }),
    bob.userId,
  );
  const framesBefore = socket.framesIn(me).length;
  await page.evaluate((id) => window.conversationPage.open(id), seeded.conversationId);
  await expect(page.getByRole("separator", { name: "New messages" })).toBeInViewport();
  await pageSettled(page);
  await settled(log(page));
  const { shown } = await shownAndBuilt(page);
  const unreadShown = shown.filter((number) => number >= 388);
  await expect
    .poll(() => page.evaluate((id) => window.conversationPage.unread(id), seeded.conversationId))
    .toBe(12 - unreadShown.length);
  expect(unreadShown.length).toBeGreaterThan(0);
  // What the page sent the peer, as the peer reads it: the rows it acknowledged as read, in order.
  const readRows = async () =>
    (await readAcksTo(bob, me, framesBefore)).map((uid) => seeded.uids.indexOf(uid)).sort((x, y) => x - y);
  // Only the unread rows on screen once the list stood at the divider; nothing before it landed.
  expect(await readRows()).toEqual(unreadShown.sort((x, y) => x - y));
  // Down to the newest, a screen at a time: each unread row is acknowledged once, as it shows.
  for (let i = 0; i < 8; i++) {
    await scrollListBy(page, 400);
    await settled(log(page));
  }
  await expect.poll(readRows).toEqual(Array.from({ length: 12 }, (_, i) => 388 + i));
  expect(problems).toEqual([]);
  await context.close();
});
