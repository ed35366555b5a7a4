/*
 * Exercises the message input bar by mouse, keyboard and clipboard, from typing and editing to
 * pasting and recording. Tests mount the bar through window.inputBar, act on it, then read the
 * DOM, the calls and sends in state(), and the chat's messages in stored(). The first group runs
 * in order on one signed-in page with a controllable clock, so a test must undo whatever outlasts
 * a mount, such as a stopped clock or emulated motion. The second group signs in anew for each
 * look, runs on real time and takes screenshots.
 */
import {
  expect as baseExpect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";
import type { MountOptions } from "./pages/input_bar.tsx";
import { type FreshPage, phoneSize, signedInOn } from "./support/journey.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The input bar over a real chat store of a chat stored in the browser's IndexedDB, signed in against
// the stand-in, with a fake record store and fake permissions.
const server = fileStandIn();
// The first sends of a fresh account wait for its keys; the record store's queue waits with them.
const expect = baseExpect.configure({ timeout: 15_000 });

// Leaves room for a sign-up and for several assertions that may each wait up to 15 seconds.
test.describe.configure({ timeout: 120_000 });

/**
 * The options are those of a new browser context; the drawn states use them to ask for a sharper
 * device scale.
 */
function signedIn(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/input_bar.html", options);
}

/**
 * Tests compare whole lists such as sends right after mounting, so they rely on a mount starting
 * with an empty record and in voice mode.
 */
const mount = (page: Page, options: MountOptions = {}) =>
  page.evaluate((o) => window.inputBar.mount(o), options);
const state = (page: Page) => page.evaluate(() => window.inputBar.state());
const stored = (page: Page) => page.evaluate(() => window.inputBar.stored());
const field = (page: Page) => page.locator(".message-input .span-text-field-input");
const recordButton = (page: Page) => page.locator(".record-button");

/** Stops the page's clock a little ahead of now; `runFor` moves it on, `resume` lets it flow again. */
async function stopClock(page: Page): Promise<void> {
  // The page's time is read first and goes on flowing until the pause arrives. The clock can't be
  // paused at a moment already past, so the extra second covers that gap. Needs the clock
  // installed beforehand.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/**
 * Gives viewport coordinates for raw mouse moves: a box at x 300 that is 40 wide gives 320. The
 * element must be visible, since an invisible one has no box.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pastes files of the given types into the field, as a clipboard with images would. */
async function paste(page: Page, types: readonly string[]): Promise<void> {
  // Everything in this callback runs in the page, where canvas, DataTransfer and ClipboardEvent
  // exist; only the list of types is passed in.
  await field(page).evaluate(async (element, mimeTypes) => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    canvas.getContext("2d")!.fillRect(0, 0, 4, 4);
    const png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), "image/png"));
    // A canvas can't be counted on to encode GIF, so these bytes come from a fixed string, turned
    // into one byte per character.
    const gif = Uint8Array.from(atob("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="), (c) =>
      c.charCodeAt(0),
    );
    const transfer = new DataTransfer();
    for (const type of mimeTypes) {
      // Any type but GIF carries the PNG bytes under its own label: "image/heic" becomes
      // pasted.heic with PNG content, so only the declared type differs.
      const bytes = type === "image/gif" ? new Blob([gif]) : png;
      transfer.items.add(new File([bytes], `pasted.${type.split("/")[1]}`, { type }));
    }
    // A scripted paste event makes the browser insert nothing by itself, so whatever follows comes
    // from the page's handlers. It bubbles so that a listener above the field gets it too, and is
    // cancelable so that preventDefault works.
    element.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, types);
}

test.describe("the input bar", () => {
  // The tests share one page, so they must run in order in one worker; after a failure the rest of
  // the group is skipped.
  test.describe.configure({ mode: "serial" });
  let context: BrowserContext;
  let page: Page;
  let problems: string[];

  // The clock is installed after the sign-in, which therefore runs on the browser's own timers.
  test.beforeAll(async ({ browser }) => {
    ({ context, page, problems } = await signedIn(browser));
    // The bar's windows (a hold, a paste's second, a recording's shortest length) run on Playwright's
    // clock: time flows as usual until a test stops it or moves it on.
    await page.clock.install();
  });

  test.afterAll(async () => {
    // Problems collect over the whole group and are checked once, so an error raised in any of its
    // tests shows up here.
    expect(problems).toEqual([]);
    await context.close();
  });

  // One long pass over a single mount: the typed text and the reply must survive the edit in
  // between, so the steps can't be reordered.
  test("states: empty, text, replying, editing and cancelling the edit", async () => {
    await mount(page, { messages: ["Are you coming tonight?", "I think so"] });
    await expect(field(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Attach" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Stickers and GIFs" })).toBeVisible();
    await expect(page.locator(".span-text-field-placeholder")).toHaveText("Message");

    await field(page).click();
    await page.keyboard.type("See you");
    await expect(page.getByRole("button", { name: "Send", exact: true })).toBeVisible();
    await expect(page.locator(".span-text-field-placeholder")).toHaveCount(0);
    // Selecting the text is what brings up the toolbar; End then collapses the selection, so that
    // the following steps start from a plain caret.
    await page.keyboard.press("ControlOrMeta+A");
    await expect(page.getByRole("toolbar", { name: "Text actions" })).toBeVisible();
    await page.keyboard.press("End");

    // The reply goes to the first mounted message and the edit to the second, so the two rows can
    // be told apart by their text.
    await page.evaluate(() => window.inputBar.reply());
    await expect(page.getByRole("group", { name: "Reply to Lena Petrosyan" })).toBeVisible();
    await expect(page.locator(".reply-box-quote")).toHaveText("Are you coming tonight?");

    // An edit hides the reply row and the sticker button; cancelling it brings back what was typed.
    await page.evaluate(() => window.inputBar.startEdit());
    await expect(page.getByRole("group", { name: "Editing message" })).toContainText("I think so");
    await expect(page.getByRole("group", { name: /^Reply to/ })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Stickers and GIFs" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save changes" })).toBeVisible();
    await expect(field(page)).toHaveText("I think so");
    await page.getByRole("button", { name: "Cancel editing" }).click();
    await expect(field(page)).toHaveText("See you");
    await expect(page.getByRole("group", { name: "Editing message" })).toHaveCount(0);
    await expect(page.getByRole("group", { name: "Reply to Lena Petrosyan" })).toBeVisible();

    // Escape drops the reply.
    await field(page).press("Escape");
    await expect(page.getByRole("group", { name: /^Reply to/ })).toHaveCount(0);
  });

  test("Enter adds a line, Ctrl+Enter sends and the send resets the link state", async () => {
    await mount(page);
    await field(page).click();
    await page.keyboard.type("first");
    await page.keyboard.press("Enter");
    await page.keyboard.type("second");
    await page.keyboard.press("ControlOrMeta+Enter");
    // Sending is asynchronous, so the sends are polled. Once the message is there, the call list
    // can be read once, without a wait.
    await expect
      .poll(async () => (await state(page)).sends)
      .toEqual([{ type: "TEXT", text: "first\nsecond" }]);
    // Calls are recorded as a name, a colon and the argument.
    expect((await state(page)).calls).toContain("sendNewMessage:false");
    await expect(field(page)).toHaveText("");
    // The send and the stored message are checked apart: the first shows what the bar handed over,
    // the second what ended up in the chat.
    await expect.poll(async () => (await stored(page))[0]).toEqual({ type: "TEXT", text: "first\nsecond" });
  });

  test("a bot chat: no record button on an empty field, the send button and spacer after one character", async () => {
    await mount(page, { kind: "bot" });
    await expect(field(page)).toBeVisible();
    // A check for absence also passes on a page that has drawn nothing yet, which is why the field
    // is awaited first.
    await expect(recordButton(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Stickers and GIFs" })).toHaveCount(0);
    await expect(page.locator(".message-input-spacer")).toHaveCSS("width", "0px");
    await field(page).click();
    await page.keyboard.type("h");
    await expect(page.getByRole("button", { name: "Send", exact: true })).toBeVisible();
    // The computed width is polled, so a change that is animated has time to reach its end value.
    await expect(page.locator(".message-input-spacer")).toHaveCSS("width", "42px");
    await expect(page.getByRole("button", { name: "Bot options" })).toHaveCount(0);
    await page.evaluate(() => window.inputBar.setBotOptions(true));
    await page.getByRole("button", { name: "Bot options" }).click();
    expect((await state(page)).calls).toContain("toggleBottomBar:BOT_OPTIONS");
  });

  test("pasted images: PNG as IMAGE after a second, GIF as GIF, two within a second only the second", async () => {
    await mount(page);
    await field(page).click();
    // From here time moves only through runFor, which makes the steps around the one-second window
    // exact on a slow machine too.
    await stopClock(page);
    // Started before the paste and due after it: this shows that the paste's delay neither
    // replaces nor cancels another pending timer.
    await page.evaluate(() => window.inputBar.pendingSearch());
    await paste(page, ["image/png"]);
    await page.clock.runFor(900);
    // 900 ms after the paste nothing may be stored; the 200 ms that follow bring it to 1,100, past
    // the second.
    expect(await stored(page)).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => stored(page)).toEqual([{ type: "IMAGE", text: null }]);
    // A search debounce pending before the paste still fires.
    await page.clock.runFor(500);
    expect((await state(page)).searchFired).toBe(true);
    expect((await state(page)).calls).toContain("jumpToEnd");

    // The PNG comes at 0 ms, the GIF at 300 and the HEIC at 600. The GIF takes the PNG's place,
    // while the HEIC is neither stored nor displaces the GIF. The clock then runs on to 1,700,
    // past the GIF's second.
    await paste(page, ["image/png"]);
    await page.clock.runFor(300);
    await paste(page, ["image/gif"]);
    await page.clock.runFor(300);
    await paste(page, ["image/heic"]);
    await page.clock.runFor(1_100);
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    // Another full window passes, so a late send from one of the dropped pastes would show up as a
    // third message.
    await page.clock.runFor(1_200);
    // The newest message comes first: the GIF of the second round, then the image of the first.
    expect((await stored(page)).map((m) => m.type)).toEqual(["GIF", "IMAGE"]);
    await expect(field(page)).toHaveText("");
    // The page is shared, so a clock left stopped would freeze the timers of the tests that
    // follow.
    await page.clock.resume();
  });

  test("press and hold: under 50 ms nothing, a second's hold sends, a short tap switches the mode", async () => {
    await mount(page);
    const at = await center(recordButton(page));
    await page.mouse.move(at.x, at.y);
    // On a stopped clock the press and the release are at the same moment, however slow the machine.
    await stopClock(page);
    await page.mouse.down();
    await page.mouse.up();
    // Runs well past the 50 ms threshold, so a hold timer that the release had failed to cancel
    // would start a recording here.
    await page.clock.runFor(200);
    let now = await state(page);
    expect(now.recordCalls).toEqual(["toggleAudioRecording"]);
    expect(now.isAudioRecording).toBe(false);
    await expect(page.getByRole("button", { name: "Record video message" })).toBeVisible();
    // A second tap switches back to voice, which the hold below needs in order to send an
    // AUDIO_MESSAGE.
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByRole("button", { name: "Record voice message" })).toBeVisible();

    await page.mouse.down();
    // 60 ms is just over the 50 ms that turn a press into a hold. The recording state is polled
    // because starting it takes asynchronous steps that the stopped clock doesn't cover.
    await page.clock.runFor(60);
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    // The hint is for the eye: a screen reader hears the recording state instead.
    await expect(page.getByText("Slide to cancel")).toBeVisible();
    // Together with the 60 ms above the hold lasts 1,160 ms, longer than the one second a
    // recording needs to be sent.
    await page.clock.runFor(1_100);
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).sends.map((s) => s.type)).toEqual(["AUDIO_MESSAGE"]);
    now = await state(page);
    expect(now.isRecording).toBe(false);
    expect(now.haptics).toContain("mediumImpact");
    await expect
      .poll(async () => (await state(page)).calls)
      .toEqual(expect.arrayContaining(["hideJumpButton", "jumpToEnd"]));

    // Released within the first second: nothing is sent.
    await page.mouse.down();
    // This hold lasts 60 + 300 = 360 ms, short of a second, so the sends stay at the one from
    // before.
    await page.clock.runFor(60);
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    await page.clock.runFor(300);
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).isRecording).toBe(false);
    expect((await state(page)).sends).toHaveLength(1);
    await page.clock.resume();
  });

  test("a video note shows the round camera window above the button while it records", async () => {
    await mount(page);
    const at = await center(recordButton(page));
    // The tap switches the button to video; only the press after it is held, and that one opens
    // the window.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByRole("button", { name: "Record video message" })).toBeVisible();
    await expect(page.getByTestId("video-window")).toHaveCount(0);
    await page.mouse.down();
    const window = page.getByTestId("video-window");
    await expect(window).toBeVisible();
    // No camera is open on this page, so the picture has no size.
    await expect(window.locator("video")).toHaveAttribute("data-preview-size", "none");
    expect(
      await window.locator(".note-window-square").evaluate((e) => getComputedStyle(e).borderRadius),
    ).toBe("50%");
    // The window must go with the release, even though so short a hold has nothing to send.
    await page.mouse.up();
    await expect(window).toHaveCount(0);
  });

  test("slide up 50 locks; a press on the locked button sends; a slide to the start side cancels", async () => {
    await mount(page);
    const at = await center(recordButton(page));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    // The lock is at 50 pixels: 30 up leaves the recording unlocked and 60 locks it. The steps
    // produce the intermediate move events that a real drag has.
    await page.mouse.move(at.x, at.y - 30, { steps: 4 });
    expect((await state(page)).isLocked).toBe(false);
    await page.mouse.move(at.x, at.y - 60, { steps: 4 });
    await expect.poll(async () => (await state(page)).isLocked).toBe(true);
    await page.mouse.up();
    // Shows that letting go no longer ends a locked recording, and also makes it long enough for
    // the next press to send it.
    await page.clock.runFor(1_000);
    expect((await state(page)).isRecording).toBe(true);
    await expect(page.getByRole("button", { name: "Tap to cancel" })).toBeVisible();
    const locked = await center(page.getByRole("button", { name: "Send recording" }));
    await page.mouse.click(locked.x, locked.y);
    await expect.poll(async () => (await state(page)).sends.map((s) => s.type)).toEqual(["AUDIO_MESSAGE"]);
    expect((await state(page)).isLocked).toBe(false);

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    // The recording is already long enough to be sent, so a missing send below is due to the slide
    // and not to its length.
    await page.clock.runFor(1_000);
    await page.mouse.move(at.x - 120, at.y, { steps: 8 });
    // The slide itself cancels: the recording is over while the mouse button is still down.
    await expect.poll(async () => (await state(page)).isRecording).toBe(false);
    await page.mouse.up();
    // Whatever the release would still set off has come due.
    await page.clock.runFor(300);
    const now = await state(page);
    // The one send left is that of the locked recording above.
    expect(now.sends).toHaveLength(1);
    expect(now.recordCalls).toContain("cancelOnDrag");
    expect(now.haptics).toContain("warning");
  });

  test("from the keyboard: Space held records and sends, Enter locks and Enter again sends", async () => {
    await mount(page);
    await page.getByRole("button", { name: "Record voice message" }).focus();
    // Space stays down until the matching up, so it acts as a hold and needs the same 1,100 ms to
    // be sent.
    await page.keyboard.down(" ");
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    await page.clock.runFor(1_100);
    await page.keyboard.up(" ");
    await expect.poll(async () => (await state(page)).sends).toHaveLength(1);

    // The release finishes with the record store's own release once the send is through.
    await expect.poll(async () => (await state(page)).recordCalls.at(-1)).toBe("onPanCancel");
    // Enter has no hold: one press starts the recording already locked, and the next, on the send
    // button, ends it.
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await state(page)).isLocked).toBe(true);
    await page.clock.runFor(1_000);
    await page.getByRole("button", { name: "Send recording" }).press("Enter");
    // The count includes the recording sent with Space.
    await expect.poll(async () => (await state(page)).sends).toHaveLength(2);
    expect((await state(page)).isRecording).toBe(false);
  });

  test("the attach sheet: the field loses the focus; after it closes the media store is back at the start", async () => {
    await mount(page);
    await field(page).click();
    await page.getByRole("button", { name: "Attach" }).click();
    const sheet = page.getByRole("dialog", { name: "Attach" });
    await expect(sheet).toBeVisible();
    expect((await state(page)).calls).toContain("unfocus");
    // Moves the store away from its start first; otherwise the check after closing would pass even
    // if nothing were reset.
    await page.evaluate(() => window.inputBar.mediaTo(1, 1));
    // Escape closes the sheet whichever page the store moved it to.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.inputBar.media()))
      .toEqual({ selectedIndex: 0, page: 0 });
  });

  test("a press during a call shows the warning and records nothing", async () => {
    await mount(page);
    await page.evaluate(() => window.inputBar.setOnCall(true));
    const at = await center(recordButton(page));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect(page.getByText("You can't record voice messages during a call")).toBeVisible();
    await page.mouse.up();
    expect((await state(page)).isRecording).toBe(false);
    await page.getByRole("button", { name: "Ok" }).click();
    // The call flag belongs to the page, so it is cleared here lest it block the recordings of
    // later tests.
    await page.evaluate(() => window.inputBar.setOnCall(false));
    // The warning comes before the press reaches the record store, so the store has no trace of
    // it.
    expect((await state(page)).recordCalls).not.toContain("onPanDown");
  });

  test("under reduced motion the field fades without sliding and recording still works", async () => {
    // The emulation stays on the page across mounts, so the last line of the test puts it back.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await mount(page);
    const at = await center(recordButton(page));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    // Far enough to show a slide, yet short of cancelling: the recording still has to be sent at
    // the end.
    await page.mouse.move(at.x - 40, at.y, { steps: 4 });
    await expect(page.locator(".message-input-field")).toHaveCSS("opacity", "0");
    const moved = await page.evaluate(() => ({
      field: getComputedStyle(document.querySelector(".message-input-field")!).transform,
      button: getComputedStyle(document.querySelector(".record-button")!).transform,
    }));
    // No transform and the identity matrix both mean that nothing moved; a shift such as matrix(1,
    // 0, 0, 1, -40, 0) would fail.
    expect(moved.field).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(moved.button).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await page.clock.runFor(1_000);
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).sends.map((s) => s.type)).toEqual(["AUDIO_MESSAGE"]);
    await page.emulateMedia({ reducedMotion: "no-preference" });
  });

  test("the first press after a refused microphone only asks", async () => {
    await mount(page);
    await page.evaluate(() => window.inputBar.denyMicrophone(true));
    const at = await center(recordButton(page));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The exact list shows the order: the permission is checked first, and asked for only after
    // the refusal. This press stays without a recording although it is still held.
    await expect
      .poll(async () => (await state(page)).permissionCalls)
      .toEqual(["checkRecordingPermission", "askPermissionsVoice"]);
    let now = await state(page);
    expect(now.isRecording).toBe(false);
    await page.mouse.up();
    // Granted by that request: the next press records.
    await page.mouse.down();
    await expect.poll(async () => (await state(page)).isRecording).toBe(true);
    await page.mouse.up();
    now = await state(page);
    // Of the two presses only the second got as far as the record store.
    expect(now.recordCalls.filter((call) => call === "onPanDown")).toHaveLength(1);
  });
});

const looks = [
  { name: "light", colorScheme: "light", dark: false, language: "en" },
  { name: "dark", colorScheme: "dark", dark: true, language: "en" },
  { name: "arabic", colorScheme: "light", dark: false, language: "ar" },
] as const;

test.describe("the input bar as drawn", () => {
  test.describe.configure({ mode: "serial" });
  for (const look of looks) {
    test(`its states in ${look.name}`, async ({ browser }) => {
      // A scale of 2 doubles the pixels of the pictures; the clip below stays in CSS pixels.
      const { context, page, problems } = await signedIn(browser, { deviceScaleFactor: 2 });
      await page.evaluate(([dark, language]) => window.inputBar.theme(dark, language), [
        look.dark,
        look.language,
      ] as const);
      // Waits for the screen to settle before the picture and the accessibility check, so that
      // neither catches a transition halfway. The parameter hides the state helper inside this
      // function.
      const shot = async (state: string) => {
        await screenSettled(page);
        await page.screenshot({
          path: test.info().outputPath(`input-bar-${state}-${look.name}.png`),
          clip: { x: 0, y: phoneSize.height - 340, width: phoneSize.width, height: 340 },
        });
        await expectAccessible(page, `the input bar ${state} in ${look.name}`);
      };
      await mount(page, { messages: ["Are you coming tonight?", "I think so"] });
      await shot("empty");
      await field(page).click();
      await page.keyboard.type(look.language === "ar" ? "أراك لاحقًا" : "See you there");
      await page.evaluate(() => window.inputBar.reply());
      await shot("replying");
      await page.evaluate(() => window.inputBar.startEdit());
      await shot("editing");
      await mount(page);
      const at = await center(recordButton(page));
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await expect.poll(async () => (await state(page)).isRecording).toBe(true);
      // Toward the start side: left, or right in Arabic.
      const sign = look.language === "ar" ? 1 : -1;
      // 60 pixels draw the slide without cancelling it; the recording must last until the locked
      // picture.
      await page.mouse.move(at.x + sign * 60, at.y, { steps: 4 });
      await shot("recording");
      // Back to the start first, so that the move which locks goes straight up; its 60 pixels pass
      // the 50 needed.
      await page.mouse.move(at.x, at.y, { steps: 2 });
      await page.mouse.move(at.x, at.y - 60, { steps: 4 });
      await page.mouse.up();
      await shot("locked");
      // The locked recording is still running, so the bar is taken down before the next one is
      // mounted.
      await page.evaluate(() => window.inputBar.unmount());
      await mount(page, { voiceDraft: true });
      await shot("voice-preview");
      await mount(page, { kind: "bot" });
      await shot("bot");
      expect(problems).toEqual([]);
      await context.close();
    });
  }
});
