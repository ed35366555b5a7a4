/*
 * Runs WaveBubbleController against a voice service kit whose player is driven by hand, then
 * checks the pure waveform and time helpers with tables. A bubble test stores messages, starts
 * bubbles on one shared service, taps or drags, and moves playback with tick and finish. Taps
 * return before their work is done, so the tests wait with until for a state or a player call, and
 * with settle for the position copied a turn later. The IndexedDB import stands first so that its
 * globals exist before the storage modules load.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  useVoiceService,
  storedVoiceChat,
  type VoiceKit,
} from "../../../../../test/support/providers/voice_service_kit.ts";
import { until } from "../../../../../test/support/until.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { WaveBubbleController } from "./wave_bubble_controller.ts";
import { playedBars, waveBars } from "./wave_rules.ts";

const useKit = useVoiceService();
// The bubble copies a new record's position one turn after it comes, as the player's first tick would.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a bubble as a mounted component would, but with plain functions for the call check and
 * the video player. Each video stop is noted in videoStops when the test passes a list. The caller
 * disposes the bubble.
 */
function bubbleOf(kit: VoiceKit, message: Message, calls: { onCall?: boolean; videoStops?: string[] } = {}) {
  const bubble = new WaveBubbleController(message, {
    player: kit.service,
    isOnCall: () => calls.onCall ?? false,
    stopVideoPlayer: () => {
      calls.videoStops?.push("stop");
      return Promise.resolve();
    },
  });
  // Set before start, so the icon's end state can be checked without waiting out its animation.
  bubble.playIconController.instant = true;
  bubble.start();
  return bubble;
}

/**
 * Two messages of one chat, each 20,000 ms long. The drag positions and the "00:20" labels below
 * rest on that length.
 */
async function voices(kit: VoiceKit) {
  const { messages } = await storedVoiceChat(kit.store, ["/files/1.pcm", "/files/2.pcm"], {
    durationMs: 20_000,
  });
  return messages;
}

describe("a voice bubble over the real voice service", () => {
  it("playing the second pauses the first at its place; the first resumes from there", async () => {
    const kit = useKit();
    const [one, two] = await voices(kit);
    const stops: string[] = [];
    const first = bubbleOf(kit, one!, { videoStops: stops });
    const second = bubbleOf(kit, two!);
    first.handlePlayButton();
    await until(() => first.audioPlayerState.isPlaying, "the first plays");
    // Without this turn, the delayed copy of the record's position could land after the tick and
    // overwrite 4,000.
    await settle();
    expect(stops).toEqual(["stop"]);
    kit.player.tick(4_000);
    expect(first.audioPlayerState.elapsedDuration).toBe(4_000);
    expect(second.audioPlayerState.elapsedDuration).toBe(0);

    second.handlePlayButton();
    await until(() => second.audioPlayerState.isPlaying, "the second plays");
    await settle();
    // At once, not only at the next tick: a tap on the first must not pause the second.
    expect(first.audioPlayerState.playerState).toBe("isPaused");
    // This tick belongs to the second message. The first must ignore it, and its label shows 4,000
    // because a position other than 0 wins over the length.
    kit.player.tick(100);
    expect([first.audioPlayerState.elapsedDuration, first.time]).toEqual([4_000, 4_000]);

    // Emptied so that the seek found below can only come from the second start of the first
    // message.
    kit.player.calls.length = 0;
    first.handlePlayButton();
    await until(() => first.audioPlayerState.isPlaying, "the first plays again");
    // The bubble hands its stored position to playAudio, so playback resumes there and not at 0.
    expect(kit.player.calls).toContain("seek 4000");
    first.dispose();
    second.dispose();
  });

  it("played to its end shows the whole length again", async () => {
    const kit = useKit();
    const [one] = await voices(kit);
    const bubble = bubbleOf(kit, one!);
    bubble.handlePlayButton();
    await until(() => bubble.audioPlayerState.isPlaying, "it plays");
    await settle();
    // Brings the position close to the end first, so the 0 expected below shows a reset and not a
    // value that never moved.
    kit.player.tick(19_900);
    kit.player.finish();
    await until(() => bubble.audioPlayerState.playerState === "isStopped", "it stops");
    // At position 0 the label falls back to the length: 20,000 / 1,000 is 20 seconds.
    expect([bubble.audioPlayerState.elapsedDuration, getTime(bubble.time / 1000)]).toEqual([0, "00:20"]);
    expect(bubble.playIconController.isDismissed).toBe(true);
    bubble.dispose();
  });

  it("an end that comes right after a seek still shows the whole length", async () => {
    const kit = useKit();
    const [one] = await voices(kit);
    const bubble = bubbleOf(kit, one!);
    bubble.handlePlayButton();
    await until(() => bubble.audioPlayerState.isPlaying, "it plays");
    await settle();
    bubble.onSeekTo(6_000);
    bubble.onChangeEnd();
    await until(() => kit.player.calls.includes("seek 6000"), "the player seeks");
    // The end comes before the seek's record is taken on the next turn.
    kit.player.finish();
    // Lets the delayed copy run. It finds that its record is no longer the current one and leaves
    // the position at 0 instead of putting 6,000 back.
    await settle();
    expect([bubble.audioPlayerState.elapsedDuration, getTime(bubble.time / 1000)]).toEqual([0, "00:20"]);
    bubble.dispose();
  });

  it("dragging a bubble that does not play moves only its own place; outside the bars nothing", async () => {
    const kit = useKit();
    const [one, two] = await voices(kit);
    const playing = bubbleOf(kit, one!);
    const other = bubbleOf(kit, two!);
    playing.handlePlayButton();
    await until(() => playing.audioPlayerState.isPlaying, "it plays");
    kit.player.calls.length = 0;
    other.onSeekStart();
    // 50 of 200 pixels over 20,000 ms is 5,000. The next two moves lie just outside 0 to 200 and
    // must leave that value alone.
    other.onDragAt(50, 200);
    other.onDragAt(-1, 200);
    other.onDragAt(201, 200);
    // This message is not the current audio, so the end of the drag clears the seeking flag and
    // sends nothing to the player.
    other.onChangeEnd();
    expect(other.audioPlayerState.elapsedDuration).toBe(5_000);
    expect(kit.player.calls).toEqual([]);
    // The playing one's seek reaches the player.
    playing.onSeekStart();
    // Half of the width is 10,000 ms, the value the player is asked to seek to.
    playing.onDragAt(100, 200);
    playing.onChangeEnd();
    await until(() => kit.player.calls.includes("seek 10000"), "the player seeks");
    playing.dispose();
    other.dispose();
  });

  it.each([
    ["during a call", { onCall: true }, false],
    ["while recording", {}, true],
  ])("a tap does nothing %s", async (_, calls, recording) => {
    const kit = useKit();
    const [one] = await voices(kit);
    // Recording starts before the tap, which the bubble checks at the moment it is tapped.
    if (recording) await kit.service.startRecording();
    const bubble = bubbleOf(kit, one!, calls);
    bubble.handlePlayButton();
    // Gives a start that was wrongly let through a turn to reach the player before the calls are
    // read.
    await settle();
    expect(kit.player.calls.filter((call) => call.startsWith("start"))).toEqual([]);
    bubble.dispose();
  });
});

describe("the waveform", () => {
  // Columns are elapsed, duration, bars and the expected count. A position past the end is capped,
  // a length of 0 plays nothing, and 1,240 of 10,000 over 40 bars is 4.96, which gives 5 and so is
  // not cut down.
  it.each([
    [0, 10_000, 40, 0],
    [5_000, 10_000, 40, 20],
    [10_000, 10_000, 40, 40],
    [12_000, 10_000, 40, 40],
    [5_000, 0, 40, 0],
    [1_240, 10_000, 40, 5],
  ])("%i of %i ms plays %i bars of %i", (elapsed, duration, bars, played) => {
    expect(playedBars(elapsed, duration, bars)).toBe(played);
  });

  it("keeps every sample while they fit in half the pixels, then the loudest of each group", () => {
    // Half of 8 pixels is 4, so the four samples stay separate. The sign is dropped, and values
    // that are not finite become 0.
    expect(waveBars([1, -2, Number.NaN, Number.POSITIVE_INFINITY], 8)).toEqual([1, 2, 0, 0]);
    // 400 samples over 200 pixels make 100 bars of 4 samples. Each group holds one -9 among ones,
    // so each bar must be 9; an average would give 3.
    const samples = Array.from({ length: 400 }, (_, i) => (i % 4 === 0 ? -9 : 1));
    const bars = waveBars(samples, 200);
    expect(bars).toHaveLength(100);
    expect(bars.every((bar) => bar === 9)).toBe(true);
  });

  // The hours appear once there are any: 3,725 is 3,600 + 120 + 5, so 01:02:05, while 65 stays at
  // minutes and seconds.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3_725, "01:02:05"],
  ])("getTime(%i) is %s", (seconds, text) => {
    expect(getTime(seconds)).toBe(text);
  });
});
