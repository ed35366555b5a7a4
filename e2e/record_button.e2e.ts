/*
 * Records voice messages with the record button and follows them to a second user: holding,
 * sliding away, locking, previewing, reloading, deleting and the keyboard. The gestures are mouse
 * moves built on `holdUntil` and `keepRecording`, while the `window.recordButton` hook reports the
 * recorder's state, drafts and files, so the waits hang on state and not on fixed delays. The main
 * group runs in order over one page, one chat and one peer; a test has to leave the button idle
 * and the peer's messages read for the next one. The last group signs in afresh for each look and
 * takes pictures of the stages.
 */
import { expect as baseExpect, test, type Browser, type Page } from "@playwright/test";
import { chatPeer, type ChatPeer } from "./support/chat_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { appStandIn, type FreshPage, signedInOn, switchLook } from "./support/journey.ts";
import { recordButtonAtRest } from "./support/record_button_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { voiceTonesPath } from "./support/voice_page.ts";

// Voice messages from the record button of the built app, on Chromium's fake microphone; what the
// page sends is read by a second user, a Node client of the same stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });
// A fresh account's first send waits for the peer's keys.
const expect = baseExpect.configure({ timeout: 15_000 });

// Recordings run in real time: the six takes of 1.2 s in one test alone come to more than 7 s
// before any sending.
test.describe.configure({ timeout: 180_000 });

// Launch options belong to the browser, so Playwright takes them for the whole file and not inside
// a describe group. The fake device plays the given sound file as the microphone, and the fake UI
// answers the permission question by itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${voiceTonesPath}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/record_button.html", { permissions: ["microphone"] });
}

/**
 * Resolves with the conversation's id, which `reopen` and the draft checks need later. With a
 * peerId the chat is seeded with that user, so that what is sent can be read by the peer; without
 * one the seed gets only its count.
 */
async function openChat(page: Page, peerId?: string): Promise<number> {
  const { conversationId } = await page.evaluate(
    (options) => window.conversationPage.seed({ count: 2, ...options }),
    peerId === undefined ? {} : { peerId, name: "Bob Hakobyan" },
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await recordButtonAtRest(page);
  return conversationId;
}

const recordButton = (page: Page) => page.getByRole("button", { name: "Record voice message" });
/**
 * A snapshot from one round trip to the page. Anything that changes over time has to be polled
 * through it.
 */
const state = (page: Page) => page.evaluate(() => window.recordButton.state());
const files = (page: Page) => page.evaluate(() => window.recordButton.files());

/**
 * Finds the button by class, since its accessible name changes with the language and the mode. The
 * result is in viewport pixels, as page.mouse takes them: a box at x 300, 40 wide, gives 320. The
 * button has to be drawn, or boundingBox gives null.
 */
async function centre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator(".record-button").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Reloads the app and opens the chat again once the app is back. */
async function reopen(page: Page, chatId: number): Promise<void> {
  await page.reload();
  // A reload drops the page's hooks. The chat can be opened only once they are back and the app
  // has a page on its stack.
  await page.waitForFunction(() => "recordButton" in window && window.conversationPage.stack().length > 0);
  await page.evaluate((id) => window.conversationPage.open(id), chatId);
  await recordButtonAtRest(page);
}

/** Recorded for at least `ms`. */
async function recordedFor(page: Page, ms: number): Promise<void> {
  // The recording has to be running first, so that the time read below belongs to this take.
  await expect.poll(async () => (await state(page)).isRecording, { intervals: [50] }).toBe(true);
  let last = "";
  await expect
    .poll(
      async () => {
        const now = await state(page);
        // The poll's own error shows just the elapsed time, so the whole last state is kept for
        // the message thrown below.
        last = JSON.stringify(now);
        return now.elapsedMs;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBeGreaterThanOrEqual(ms)
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\nlast state: ${last}`);
    });
}

/** Presses the button and holds it until the recording ran `ms`. */
async function holdUntil(page: Page, ms: number): Promise<{ x: number; y: number }> {
  // The mouse button is still down on return: the caller slides or lets go. The point is the one
  // from before the press, and slides are measured from it. `ms` is a lower limit, as some time
  // passes between the polls.
  const at = await centre(page);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await recordedFor(page, ms);
  return at;
}

/** Records hands-free for `time` and stops it into the preview. */
async function keepRecording(page: Page, ms: number): Promise<void> {
  const at = await holdUntil(page, 500);
  // Up is a smaller y. The slide ends 60 px above the press, which is enough to lock.
  await page.mouse.move(at.x, at.y - 30, { steps: 3 });
  await page.mouse.move(at.x, at.y - 60, { steps: 3 });
  // Letting go before the lock would end the hold and send the take, so the release waits for it.
  await expect.poll(async () => (await state(page)).isLocked).toBe(true);
  await page.mouse.up();
  // The elapsed time counts from the press: with 2,000 this waits for 2 s in all, not for 2 s on
  // top of the first 500 ms.
  await recordedFor(page, ms);
  await page.getByRole("button", { name: "Stop recording" }).click();
  await expect.poll(async () => (await state(page)).canPreview).toBe(true);
}

test.describe("voice messages", () => {
  // The tests share the page and the chat, so they must run in this order, and a failure skips the
  // ones after it.
  test.describe.configure({ mode: "serial" });
  let fresh: FreshPage;
  let page: Page;
  let bob: ChatPeer;
  let chatId: number;

  test.beforeAll(async ({ browser }) => {
    fresh = await signedIn(browser);
    page = fresh.page;
    // The peer comes before the chat, because the chat is seeded with the peer's user id.
    bob = await chatPeer(server);
    chatId = await openChat(page, bob.userId);
  });

  test.afterAll(async () => {
    // The list gathers over the whole group, so a problem from any of its tests shows up here.
    expect(fresh.problems).toEqual([]);
    await bob.socket.close();
    await fresh.context.close();
  });

  test("held 3 s and let go: the peer gets the voice message with its length and waves", async () => {
    await holdUntil(page, 3_000);
    // Read while the button is still held; the time until the release reaches the page is part of
    // the tolerance below.
    const ran = (await state(page)).elapsedMs;
    await page.mouse.up();
    const sent = await bob.next();
    expect(sent.type).toBe("attachment");
    const [attachment] = sent.content.attachments as { meta: Record<string, unknown> }[];
    expect(attachment?.meta).toMatchObject({ type: "AUDIO_MESSAGE", extension: "pcm" });
    // What ran before the release and the recorder's 150 ms of tail, 32,000 bytes a second.
    const size = Number(attachment?.meta.size);
    // 32,000 bytes a second are 32 a millisecond. For 3,000 ms the size should be near 3,150 * 32
    // = 100,800 bytes, give or take a tenth, 10,080.
    expect(Math.abs(size - (ran + 150) * 32)).toBeLessThan((ran + 150) * 3.2);
    // The length is derived from the bytes and not from a clock: 100,800 / 32 gives 3,150 ms.
    expect(Number(attachment?.meta.duration)).toBe(Math.floor(size / 32));
    const [voice] = await page.evaluate(() => window.recordButton.rows());
    expect(voice).toMatchObject({ type: "AUDIO_MESSAGE", duration: Math.floor(size / 32), waves: 56 });
    // The sender's own row points to a stored file of exactly the size the peer was told.
    expect(await page.evaluate((path) => window.recordButton.size(path!), voice!.path)).toBe(size);
    // Holds because this test is the first of the group: no other take has left a file yet.
    expect(await files(page)).toHaveLength(1);
  });

  test("take after take: a press right after a send records and sends a take of its own", async () => {
    const ran: number[] = [];
    const received: number[] = [];
    // Takes one message from the peer and notes its size. Sizes are kept in order of arrival, so
    // index i belongs to the take at `ran[i]`.
    const receive = async () => {
      const sent = await bob.next();
      const [attachment] = sent.content.attachments as { meta: Record<string, unknown> }[];
      expect(attachment?.meta).toMatchObject({ type: "AUDIO_MESSAGE", extension: "pcm" });
      received.push(Number(attachment?.meta.size));
    };
    // After take 1 nothing is received; after take 2 the inner loop receives twice and has caught
    // up. The same goes for 4 and 6, so no message is left over for the next test.
    for (let take = 1; take <= 6; take++) {
      await holdUntil(page, 1_200);
      await expect(page.getByText("Slide to cancel")).toBeVisible();
      ran.push((await state(page)).elapsedMs);
      await page.mouse.up();
      await expect.poll(async () => (await state(page)).isRecording).toBe(false);
      // Every other press comes as soon as the peer has the take, while the list still scrolls to
      // it; the others while the take is still being sent.
      if (take % 2 === 0) while (received.length < take) await receive();
    }
    expect(received).toHaveLength(ran.length);
    // Each message is its own take: at least what ran before its release, and not a second more.
    for (const [i, size] of received.entries()) {
      // A take of 1,200 ms has at least 38,400 bytes and stays under 2,200 * 32 = 70,400. Two such
      // takes run together would be 76,800 and fail.
      expect(size).toBeGreaterThanOrEqual((ran[i] ?? 0) * 32);
      expect(size).toBeLessThan(((ran[i] ?? 0) + 1_000) * 32);
    }
  });

  test("a slide to the start side throws the take away and leaves no file", async () => {
    // Earlier tests left files of their own, so the list is compared with its state before the
    // press and not with an empty one.
    const before = await files(page);
    const at = await holdUntil(page, 1_000);
    await expect(page.getByText("Slide to cancel")).toBeVisible();
    await page.mouse.move(at.x - 60, at.y, { steps: 4 });
    await page.mouse.move(at.x - 130, at.y, { steps: 4 });
    // Awaited with the mouse still down: it is the slide that ends the recording, not the release.
    await expect.poll(async () => (await state(page)).isRecording).toBe(false);
    await page.mouse.up();
    await expect.poll(() => files(page)).toEqual(before);
    await expect(recordButton(page)).toBeVisible();
  });

  test("slide up locks; stop gives the preview with its waveform; reload keeps it; send reaches the peer", async () => {
    await keepRecording(page, 2_000);
    await expect(page.getByRole("button", { name: "Delete recording" })).toBeVisible();
    // Stopping comes a little after the 2,000 ms, so the name may say 2 or 3 seconds.
    const slider = page.getByRole("slider", { name: /^Recording, 00:0[23]$/ });
    await expect(slider).toBeVisible();
    expect((await state(page)).waves).toBe(56);
    expect(await page.evaluate((id) => window.recordButton.draft(id), chatId)).toBe(
      `/files/_draft_voice_${chatId}.pcm`,
    );
    await expectAccessible(page, "the voice preview");

    // Played and moved by a drag over the waveform.
    await page.getByRole("button", { name: "Play recording" }).click();
    await expect(page.getByRole("button", { name: "Pause recording" })).toBeVisible();
    await page.getByRole("button", { name: "Pause recording" }).click();
    const box = (await slider.boundingBox())!;
    // Playback is paused first, so that only the drag moves the position. From the left edge to
    // the middle of a 2 s take is 1 s, the value awaited below.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(slider).toHaveAttribute("aria-valuenow", "1");

    await reopen(page, chatId);
    await expect.poll(async () => (await state(page)).canPreview).toBe(true);
    await expect(page.getByRole("slider", { name: /^Recording/ })).toBeVisible();

    // The reload emptied the page's memory, so what is sent now has to come from the stored draft.
    await page.getByRole("button", { name: "Send recording" }).click();
    expect((await bob.next()).type).toBe("attachment");
    await expect.poll(async () => (await state(page)).canPreview).toBe(false);
    // No draft: emptied by the send, or cleared by the page's own draft keeping.
    await expect.poll(() => page.evaluate((id) => window.recordButton.draft(id), chatId)).toBeFalsy();
    expect((await files(page)).filter((name) => name.startsWith("_draft_voice_"))).toEqual([]);
    await expect(recordButton(page)).toBeFocused();
  });

  test("delete: the dustbin plays and the draft is gone", async () => {
    await keepRecording(page, 1_500);
    await page.getByRole("button", { name: "Delete recording" }).click();
    // The flag has to be seen up first: waiting only for false would pass before the animation had
    // begun.
    await expect.poll(async () => (await state(page)).showLottie).toBe(true);
    await expect.poll(async () => (await state(page)).showLottie).toBe(false);
    expect(await page.evaluate((id) => window.recordButton.draft(id), chatId)).toBeFalsy();
    expect((await files(page)).filter((name) => name.startsWith("_draft_voice_"))).toEqual([]);
    await expect(recordButton(page)).toBeFocused();
  });

  test("a voice draft whose file is gone opens the chat idle, with the field back", async () => {
    await keepRecording(page, 1_500);
    const draft = await page.evaluate((id) => window.recordButton.draft(id), chatId);
    // Takes the file away while the draft still points to it; the reload then makes the app open a
    // draft it cannot read.
    await page.evaluate((path) => window.recordButton.remove(path!), draft);
    await reopen(page, chatId);
    await expect.poll(() => page.evaluate((id) => window.recordButton.draft(id), chatId)).toBeFalsy();
    await expect(page.locator(".message-input-field")).toHaveCSS("opacity", "1");
    expect(await state(page)).toMatchObject({ canPreview: false, isLocked: false, isRecording: false });
    await expect(recordButton(page)).toBeVisible();
  });

  test("a locked recording cut by a reload reopens as a draft of about its length", async () => {
    const at = await holdUntil(page, 500);
    await page.mouse.move(at.x, at.y - 60, { steps: 4 });
    await expect.poll(async () => (await state(page)).isLocked).toBe(true);
    await page.mouse.up();
    await recordedFor(page, 2_500);
    // Nobody pressed stop, so only what was already written to the file can come back.
    await reopen(page, chatId);
    await expect.poll(async () => (await state(page)).canPreview).toBe(true);
    const { durationMs } = await state(page);
    // Appended about once a second: between the last whole second and the cut.
    expect(durationMs).toBeGreaterThanOrEqual(1_900);
    // After 2,500 ms the last append lies at about 2,000 and the cut at about 2,500; both limits
    // leave 100 ms to spare.
    expect(durationMs).toBeLessThanOrEqual(2_600);
    // Empties the bar again, as the next test starts with a press on the idle button.
    await page.getByRole("button", { name: "Delete recording" }).click();
    await expect.poll(async () => (await state(page)).canPreview).toBe(false);
  });

  test("a microphone track that ends mid-recording leaves a draft", async () => {
    const at = await holdUntil(page, 500);
    await page.mouse.move(at.x, at.y - 60, { steps: 4 });
    await expect.poll(async () => (await state(page)).isLocked).toBe(true);
    await page.mouse.up();
    await recordedFor(page, 1_500);
    // Ends the track from within the page; the app has to get to the preview without a press on
    // stop.
    await page.evaluate(() => window.recordButton.endTrack());
    await expect.poll(async () => (await state(page)).canPreview).toBe(true);
    expect(await page.evaluate((id) => window.recordButton.draft(id), chatId)).toBe(
      `/files/_draft_voice_${chatId}.pcm`,
    );
    // With the preview open, nothing may go on capturing.
    expect(await page.evaluate(() => window.recordButton.liveTracks())).toBe(0);
    await page.getByRole("button", { name: "Delete recording" }).click();
    await expect.poll(async () => (await state(page)).canPreview).toBe(false);
  });

  test("the keyboard: Enter records hands-free, Escape throws it away, Enter again and Enter sends", async () => {
    await recordButton(page).focus();
    await page.keyboard.press("Enter");
    // Enter locks at once: there is no hold to slide up from.
    await expect.poll(async () => (await state(page)).isLocked).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await state(page)).isRecording).toBe(false);
    await expect(recordButton(page)).toBeFocused();

    // No focus call here: the check above showed that the button got the focus back after Escape.
    await page.keyboard.press("Enter");
    await recordedFor(page, 1_500);
    await page.getByRole("button", { name: "Send recording" }).press("Enter");
    expect((await bob.next()).type).toBe("attachment");
    await expect(recordButton(page)).toBeFocused();
  });
});

test.describe("as drawn", () => {
  for (const look of [
    { name: "light", dark: false, language: "en" },
    { name: "dark", dark: true, language: "en" },
    { name: "arabic", dark: false, language: "ar" },
  ] as const) {
    test(`the record controls in ${look.name}`, async ({ browser }) => {
      const { context, page, problems } = await signedIn(browser);
      // Done before the chat is opened, so the controls are drawn in this look from the start. In
      // Arabic their names differ, which is why they are found by class below.
      await switchLook(page, look, "recordButton");
      await openChat(page);
      const shot = (name: string) =>
        page.screenshot({ path: test.info().outputPath(`record-${name}-${look.name}.png`) });
      await shot("idle");
      // The mouse stays down for the picture and the accessibility check of the held state, and is
      // let go only after the lock.
      const at = await holdUntil(page, 1_000);
      await shot("held");
      await expectAccessible(page, "a held recording");
      await page.mouse.move(at.x, at.y - 60, { steps: 4 });
      await expect.poll(async () => (await state(page)).isLocked).toBe(true);
      await page.mouse.up();
      await shot("locked");
      await expectAccessible(page, "a locked recording");
      await page.locator(".record-stop").click();
      await expect.poll(async () => (await state(page)).canPreview).toBe(true);
      // The preview may still be fading in when the state says it is there; the picture waits for
      // full opacity.
      await expect(page.locator(".message-input-voice-preview")).toHaveCSS("opacity", "1");
      await shot("preview");
      await expectAccessible(page, "the preview");
      // The dustbin plays for 0.7 s, less than a look from the test can take on a loaded machine: the
      // page watches every frame for it from before the tap.
      const dustbin = page.waitForFunction(() => document.querySelector(".record-dustbin") !== null, null, {
        polling: "raf",
      });
      await page.locator(".record-preview-delete").click();
      await dustbin;
      await shot("dustbin");
      await expect.poll(async () => (await state(page)).showLottie).toBe(false);
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
