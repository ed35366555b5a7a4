/*
 * Checks the album viewer's state on fake timers, so the three-second hiding of the overlays can
 * be stepped to the exact millisecond without waiting. Each test of the class builds its own
 * GalleryViewState and drives speed, overlays, seeking and text form through its public members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayType } from "../../enums/display_type.ts";
import { GalleryViewState, nextPlaybackSpeed, overlayHideMs } from "./gallery_view_state.ts";

describe("GalleryViewState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 1.5],
    [1.5, 2],
    [2, 1],
    [0.5, 1],
    [3, 1],
  ])("the speed after %d is %d", (speed, next) => expect(nextPlaybackSpeed(speed)).toBe(next));

  it("cycles the speed 1.5, 2, 1", () => {
    const state = new GalleryViewState();
    // The comma expression changes the speed first and then yields the new value, giving one
    // reading per press.
    const seen = [0, 1, 2].map(() => (state.changeVideoPlaybackSpeed(), state.videoPlaybackSpeed));
    expect(seen).toEqual([1.5, 2, 1]);
  });

  it("hides a playing video's overlays 3 s after the last showing, never a photo's", () => {
    const state = new GalleryViewState();
    // Two toggles bring the overlays back to shown, and with isVideo false no timer starts
    // although isPlaying is true.
    state.toggleOverlayView(true, false);
    state.toggleOverlayView(true, false);
    vi.advanceTimersByTime(overlayHideMs * 2);
    expect(state.showOverlays).toBe(true);
    state.activateTimer(true);
    vi.advanceTimersByTime(overlayHideMs - 1);
    // Restarted: counted from now.
    state.activateTimer(true);
    vi.advanceTimersByTime(overlayHideMs - 1);
    // By now 5998 ms have passed since the first activateTimer call; had its timer not been
    // cancelled, it would have fired at 3000.
    expect(state.showOverlays).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.showOverlays).toBe(false);
    // A tap on a paused video toggles without a timer.
    state.toggleOverlayView(false, true);
    vi.advanceTimersByTime(overlayHideMs * 2);
    expect(state.showOverlays).toBe(true);
  });

  it("seeks the registered player to whole microseconds, then restarts the timer", () => {
    const state = new GalleryViewState();
    // Without a player, change returns before it reaches the timer.
    state.change(1_234.6);
    expect(state.timer).toBeNull();
    const seeks: number[] = [];
    state.videoPlayer = { seekTo: (us) => seeks.push(us) };
    state.change(1_234.6);
    expect(seeks).toEqual([1_235]);
    vi.advanceTimersByTime(overlayHideMs);
    expect(state.showOverlays).toBe(false);
  });

  it("reads as its observables, one a line", () => {
    const state = new GalleryViewState();
    state.setCurrent([
      {
        heroTag: "Rf1",
        path: null,
        name: null,
        thumbnailPath: null,
        displayType: DisplayType.IMAGE,
        messageId: 1,
      },
    ]);
    state.set({ videoPlaybackSpeed: 1.5 });
    // The progress 0 prints as 0.0 because it goes through realText, while the two indexes print
    // as plain integers.
    expect(String(state)).toBe(
      "currentIndex: 0,\ncurrentFooterIndex: 0,\nshowOverlays: true,\nvideoProgress: 0.0,\n" +
        "videoPlaybackSpeed: 1.5,\nisVideoPlaying: true,\nisLandscape: false,\ncurrent: [Rf1]\n    ",
    );
  });
});
