/*
 * Checks the speed steps and the starting values of the voice player's state.
 */
import { describe, expect, it } from "vitest";
import { AudioPlayerState } from "./audio_player_state.ts";

describe("AudioPlayerState", () => {
  // The last three have no step of their own; rounded to one decimal, 1.04 would wrongly go to
  // 1.5.
  it.each([
    [0.5, 1.0],
    [1.0, 1.5],
    [1.5, 2.0],
    [2.0, 0.5],
    [1.25, 1.0],
    [1.04, 1.0],
    [3.0, 1.0],
  ])("steps the speed from %d to %d", (from, to) => {
    const state = new AudioPlayerState(from);
    expect([state._getNextRate(), state.playbackRate]).toEqual([to, to]);
  });

  it("starts stopped at zero", () => {
    const state = new AudioPlayerState(1.0);
    expect([state.isStopped, state.isPlaying, state.isPaused, state.elapsedDuration]).toEqual([
      true,
      false,
      false,
      0,
    ]);
  });
});
