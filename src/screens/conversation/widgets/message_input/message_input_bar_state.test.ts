/*
 * Drives MessageInputBarState through presses, releases, cancels and restored drafts without
 * rendering a component. openBar puts a bar over a seeded chat with a fake record store, fake
 * permissions and a fake player, and returns the lists that note what happened. Animations move
 * only when a test advances the manual ticker, while promises settle on the real event loop, hence
 * the polls. The first import installs an in-memory IndexedDB before the modules after it are
 * evaluated, so it has to stay first.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import { setHaptics } from "../../../../platform/haptics.ts";
import { AudioPlayerProvider, type PausePlayerArgs } from "../../../../providers/audio_player_provider.ts";
import { FakeRecordState } from "../../../../../test/support/store/audio_record_state/fake_record_state.ts";
import { useConversationFixture } from "../../../../../test/support/store/conversation_state/conversation_fixture.ts";
import { CountingHaptics } from "../../../../../test/support/counting_haptics.ts";
import { ManualTicker } from "../../../../../test/support/manual_ticker.ts";
import { AnimationController } from "../../../../widgets/animation_controller.ts";
import { TextController } from "../../../../widgets/text_controller.ts";
import { MessageInputBarState } from "./message_input_bar_state.ts";
import { FakeRecordingPermissions } from "../../../../../test/support/screens/conversation/widgets/message_input/fake_recording_permissions.ts";

const fixture = useConversationFixture("input-bar");

/** A player that says it plays and notes its pauses. */
class PlayingPlayer extends AudioPlayerProvider {
  readonly pauses: PausePlayerArgs[] = [];

  constructor() {
    super();
    // Reports playing before the bar is built, so that a press finds a voice message to pause.
    this.playerStateStream.next("isPlaying");
  }

  /**
   * Notes the call but leaves the state at playing. An unchanged count after a later press is
   * therefore due to the recording mode, not to a player that has already stopped.
   */
  override pausePlayer(args: PausePlayerArgs): Promise<void> {
    this.pauses.push(args);
    return Promise.resolve();
  }
}

let ticker: ManualTicker;
let haptics: CountingHaptics;
/**
 * openBar adds each bar here, so a test that fails half way still gets its bar disposed.
 */
const bars: MessageInputBarState[] = [];

beforeEach(() => {
  ticker = new ManualTicker();
  haptics = new CountingHaptics();
  setHaptics(haptics);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test does not
  // dispose them again.
  for (const bar of bars.splice(0)) bar.dispose();
  // The haptics are set for the whole module, so the counting ones must not stay behind after a
  // test.
  setHaptics(undefined);
});

/** Moves the frames on while an operation waits for its animations. */
async function runFrames(operation: Promise<void>): Promise<void> {
  // Each round moves the animations by 16 ms and then yields through a real timeout, so that code
  // awaiting an animation can go on and start the next. The limit of 200 rounds allows 3,200 ms of
  // animation.
  let done = false;
  // finally sets the flag on a failure too, so the loop stops at once and the await after it
  // passes the error on to the test.
  const finished = operation.finally(() => (done = true));
  for (let frame = 0; frame < 200 && !done; frame++) {
    ticker.advance(16);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await finished;
}

/**
 * The order of the steps matters: the store is initialised, the draft path and the player are put
 * in place, the bar is built, the preview flags are set, and initState comes last, so that it
 * meets the state under test.
 */
async function openBar({
  draftAudio = false,
  granted = true,
  jumpToEnd = () => Promise.resolve(),
  preview = false,
}: {
  draftAudio?: boolean;
  granted?: boolean;
  jumpToEnd?: () => Promise<void>;
  /** The store holds a preview before the bar is drawn, as a restored draft does. */
  preview?: boolean;
} = {}) {
  const { conversation } = await fixture.seedChat({ kind: "direct", messages: 3 });
  const store = fixture.open(conversation);
  await store.init();
  if (draftAudio) store.conversation.draftMessage = `/files/_draft_voice_${conversation.id}.pcm`;
  const sent: { path: string; type: MessageType }[] = [];
  const record = new FakeRecordState((path, type) => {
    sent.push({ path, type });
    return Promise.resolve();
  });
  const permissions = new FakeRecordingPermissions(granted);
  const calls: string[] = [];
  const player = new PlayingPlayer();
  const registry = fixture.registry();
  // Registered before the bar is built, since the bar receives this registry in its constructor.
  registry.singleton(AudioPlayerProvider, player);
  const bar = new MessageInputBarState(
    {
      chatStore: store,
      recordStore: record,
      textController: new TextController(),
      focusNode: { focus: () => calls.push("focus"), unfocus: () => calls.push("unfocus") },
      voicePreviewController: new AnimationController({ durationMs: 200, ticker: ticker.ticker }),
      // Callbacks like this one resolve without a trace; only focus, unfocus, jumpToEnd and
      // hideJumpButton are noted in calls, in the order they come.
      sendNewMessage: () => Promise.resolve(),
      jumpToEnd: () => {
        calls.push("jumpToEnd");
        return jumpToEnd();
      },
      hideJumpButton: () => calls.push("hideJumpButton"),
      toggleBottomBar: () => Promise.resolve(),
      onMessageFieldChange: () => undefined,
      onSendMultiFiles: () => Promise.resolve(),
      onSendCameraImage: () => Promise.resolve(),
    },
    { registry, navigator: fixture.navigator as never, permissions, ticker: ticker.ticker },
  );
  bars.push(bar);
  // Both flags are already true when initState runs, so the bar has to notice the present state
  // and not just later changes.
  if (preview) {
    runInAction(() => {
      record.canPreview = true;
      record.isLocked = true;
    });
  }
  bar.initState();
  return { bar, record, permissions, sent, calls, player };
}

describe("the bar's recording operations", () => {
  it("a video note: the first press only asks, the next opens the camera and 30 s send it", async () => {
    const { bar, record, permissions, sent } = await openBar({ granted: false });
    record.toggleAudioRecording();
    await bar._onPanDown();
    expect(permissions.calls).toEqual(["checkVideoRecordPermissions", "getVideoRecordPermissions"]);
    expect(record.isRecording).toBe(false);

    await bar._onPanDown();
    // slice(2) skips the two permission calls of the first press.
    expect(permissions.calls.slice(2)).toEqual(["getCameras", "initCamera"]);
    expect(record.isRecording).toBe(true);
    expect(bar.canShowPreview).toBe(true);
    ticker.advance(150);
    expect(bar._videoScaleAnimation.get()).toBeCloseTo(2.8);
    expect(bar._videoSlideUpAnimation.get()).toBeCloseTo(-2.0);
    // The fake store's recorded length does not follow the ticker, so it is set by hand.
    record.elapsedMs = 29_000;
    // With the 150 ms before, at most 15,150 of 30,000 ms have run, which is 0.505 and within the
    // 0.05 that one decimal place allows.
    ticker.advance(15_000);
    expect(bar._videoLimitAnimation.get()).toBeCloseTo(0.5, 1);
    expect(sent).toEqual([]);
    // Brings the total to 30,250 ms, just past the limit, so the video note is sent although no
    // release was made.
    ticker.advance(15_100);
    await expect.poll(() => sent.map((s) => s.type)).toEqual([MessageType.VIDEO_MESSAGE]);
    expect(bar._videoLimitAnimationController.value).toBe(0);
  });

  it("in voice mode a press pauses the playing voice message; in video-note mode it keeps playing", async () => {
    const { bar, record, player } = await openBar();
    await bar._onPanDown();
    expect(player.pauses).toHaveLength(1);
    // The reversals run on the ticker before the record store drops the recording.
    await runFrames(bar._tapToCancel());
    expect(record.isRecording).toBe(false);
    record.toggleAudioRecording();
    await bar._onPanDown();
    expect(player.pauses).toHaveLength(1);
  });

  it("a recording that ends by itself brings the field back; a locked one being kept does not", async () => {
    const { bar, record } = await openBar();
    await bar._onPanDown();
    ticker.advance(250);
    expect(bar._animationController.value).toBe(1);
    // The recorder stopped a short take: the store drops it with no gesture of the bar's.
    record.setRecording(false);
    ticker.advance(250);
    expect([bar._animationController.value, bar._spaceAnimationController.value]).toEqual([0, 0]);

    // The field is back at 0 when this second take starts, so the final 1 can only come from this
    // take.
    await bar._onPanDown();
    ticker.advance(250);
    // Stopping a locked take: it is still locked until the preview or the drop.
    runInAction(() => (record.isLocked = true));
    record.setRecording(false);
    ticker.advance(250);
    expect(bar._animationController.value).toBe(1);
  });

  it("the field animation marks the record store animating while it runs and rests at its end", async () => {
    const { bar, record } = await openBar();
    await bar._onPanDown();
    expect(record.isAnimating).toBe(true);
    ticker.advance(200);
    expect(bar._inputFadeAnimation.get()).toBe(0);
    expect(bar._stickerScaleAnimation.get()).toBe(0);
    expect(bar._inputSlideAnimation.get()).toBeCloseTo(0.2);
    // Still true with the field fully faded out; it clears only after the release has brought the
    // field back.
    expect(record.isAnimating).toBe(true);
    await bar._onPanEnd();
    ticker.advance(200);
    expect(record.isAnimating).toBe(false);
    expect(bar._inputFadeAnimation.get()).toBe(1);
  });

  it("the field's part of the run is its first 30 %, eased", async () => {
    const { bar } = await openBar();
    // 0.15 is half of the first 30 %, so the fade is about half done. Setting the controller
    // directly needs no ticker.
    bar._animationController.value = 0.15;
    expect(bar._inputFadeAnimation.get()).toBeCloseTo(0.5, 1);
    bar._animationController.value = 0.3;
    expect(bar._inputFadeAnimation.get()).toBe(0);
    // The side buttons follow the space controller instead, and are gone by 0.6 of its run.
    bar._spaceAnimationController.value = 0.6;
    expect(bar._itemsScaleAnimation.get()).toBe(0);
  });

  it("a chat with a voice draft opens with the field and side buttons already away", async () => {
    const { bar, record } = await openBar({ draftAudio: true, preview: true });
    // No frame has been advanced yet, so these values were set outright and not reached by an
    // animation.
    expect([bar._animationController.value, bar._spaceAnimationController.value]).toEqual([1, 1]);
    expect(bar._inputFadeAnimation.get()).toBe(0);
    expect(bar._itemsScaleAnimation.get()).toBe(0);
    await record.ready;
    ticker.advance(250);
    expect(bar._animationController.value).toBe(1);
  });

  it("a voice draft that cannot be restored brings the field back", async () => {
    // No preview flag is set here, so once ready resolves there is a draft path but nothing to
    // preview.
    const { bar, record } = await openBar({ draftAudio: true });
    await record.ready;
    ticker.advance(250);
    expect([bar._animationController.value, bar._spaceAnimationController.value]).toEqual([0, 0]);
    expect(bar.inputs.voicePreviewController.value).toBe(0);
    expect(bar._inputFadeAnimation.get()).toBe(1);
  });

  it("a preview restored before the bar is drawn moves the field away", async () => {
    const { bar } = await openBar({ preview: true });
    ticker.advance(250);
    expect([bar._animationController.value, bar._spaceAnimationController.value]).toEqual([1, 1]);
    expect(bar.inputs.voicePreviewController.value).toBe(1);
  });

  // The space controller holds the attach button back: with the delete animation it is still at 1
  // when the operation ends, and without it, it returns to 0 as the field does.
  it.each([
    { showDeleteLottie: true, spaceReversed: false },
    { showDeleteLottie: false, spaceReversed: true },
  ])(
    "deleting a preview warns; with the delete animation $showDeleteLottie the attach button waits for it",
    async ({ showDeleteLottie, spaceReversed }) => {
      const { bar, record } = await openBar();
      // Puts both controllers where a shown preview would have them, so the reversals have a
      // distance to run.
      bar._spaceAnimationController.value = 1;
      bar._animationController.value = 1;
      // The operation waits for animations that only the ticker moves, so a bare await would never
      // finish.
      await runFrames(bar._onPreviewDelete({ showDeleteLottie }));
      expect(haptics.given).toEqual(["warning"]);
      expect(record.calls).toEqual(["onPreviewDelete"]);
      expect(bar._animationController.value).toBe(0);
      expect(bar._spaceAnimationController.value).toBe(spaceReversed ? 0 : 1);
    },
  );

  it("a press while the list scrolls to a sent take records, and that release's cancel leaves it", async () => {
    // The placeholder only satisfies the type; a Promise runs its executor at once, so scrolled is
    // already the real resolver when it is called.
    let scrolled = () => undefined as void;
    const scrolling = new Promise<void>((resolve) => (scrolled = resolve));
    const { bar, record, sent } = await openBar({ jumpToEnd: () => scrolling });
    await bar._onPanDown();
    record.elapsedMs = 2_000;
    // Not awaited here, because this release cannot finish before scrolled() is called further
    // down.
    const released = bar._onPanCancel();
    // Once the take is sent, the release is held up by the scroll, and the next press falls into
    // exactly that gap.
    await expect.poll(() => sent.length).toBe(1);
    await bar._onPanDown();
    expect(record.isRecording).toBe(true);
    scrolled();
    await released;
    expect(record.isRecording).toBe(true);
    // The store's onPanCancel stands before the second onPanDown, so the first release has nothing
    // left that could drop the new recording.
    expect(record.calls).toEqual(["onPanDown", "sendMessage", "onPanCancel", "onPanDown"]);
  });

  it("the record animations start whenever the store starts recording, as a queued press makes it", async () => {
    const { bar, record } = await openBar();
    // Set on the store with no press on the bar, so the animations must come from watching the
    // store.
    record.setRecording(true);
    ticker.advance(250);
    expect([bar._animationController.value, bar._spaceAnimationController.value]).toEqual([1, 1]);
    expect(bar._inputFadeAnimation.get()).toBe(0);
  });

  it("a press on a locked recording sends it and jumps to the end", async () => {
    const { bar, record, sent, calls } = await openBar();
    await bar._onPanDown();
    record.isLocked = true;
    record.elapsedMs = 2_000;
    await bar._onPanDown();
    expect(sent.map((s) => s.type)).toEqual([MessageType.AUDIO_MESSAGE]);
    // jumpToEnd appears once and last, as only the press that sends the take scrolls the list.
    expect(calls).toEqual(["hideJumpButton", "hideJumpButton", "jumpToEnd"]);
    expect(haptics.given).toEqual(["mediumImpact", "mediumImpact"]);
  });
});
