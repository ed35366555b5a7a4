/*
 * Covers the flags on both sides of the one transition, setState() taking the player from stopped
 * to paused.
 */
import { describe, expect, it } from "vitest";
import { VideoMessageState } from "./video_message_state.ts";

describe("VideoMessageState", () => {
  it("is stopped until its player is ready, then paused", () => {
    const state = new VideoMessageState();
    expect([state.isStopped, state.isPaused, state.isPlaying]).toEqual([true, false, false]);
    state.setState();
    expect([state.isStopped, state.isPaused, state.isPlaying]).toEqual([false, true, false]);
    // Compared whole, including the line break and four spaces at the end.
    expect(state.toString()).toBe(
      "playerState: paused,\nelapsedDuration: 0:00:00.000000,\nisPlaying: false,\nisStopped: false,\nisPaused: true\n    ",
    );
  });
});
