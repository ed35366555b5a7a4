/*
 * Checks the camera screen's store and the text of its recording clock. The store cases compare
 * its printed form and the names its fields and actions carry in MobX; the clock cases call the
 * plain function without a store.
 */
import { getDebugName, isAction, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { CameraScreenState, recordingTimeText } from "./camera_screen_state.ts";

describe("the camera's store", () => {
  it("lists its five fields in order, one a line", () => {
    const state = new CameraScreenState();
    state.setFlashMode("torch");
    state.setCameraLensDirection("front");
    // These three fields have no setter action, so the writes share one runInAction batch.
    runInAction(() => {
      state.isVideo = true;
      state.isVideoStarted = true;
      state.videoTimeInSec = 7;
    });
    expect(state.toString()).toBe(
      "flashMode: torch,\ncameraLensDirection: front,\nisVideo: true,\nisVideoStarted: true,\nvideoTimeInSec: 7",
    );
    expect(new CameraScreenState().toString()).toBe(
      "flashMode: off,\ncameraLensDirection: back,\nisVideo: false,\nisVideoStarted: false,\nvideoTimeInSec: 0",
    );
  });

  it("names its members after the store", () => {
    const state = new CameraScreenState();
    for (const field of ["flashMode", "cameraLensDirection", "isVideo", "isVideoStarted", "videoTimeInSec"]) {
      expect(getDebugName(state, field)).toBe(`_CameraScreenState.${field}`);
    }
    for (const name of ["setFlashMode", "setCameraLensDirection"]) {
      // MobX puts an action's given name on the function itself, so the label can be read from
      // `name`.
      const member: unknown = Reflect.get(state, name);
      expect([isAction(member), (member as { name?: string }).name]).toEqual([
        true,
        `_CameraScreenState.${name}`,
      ]);
    }
  });

  // For 3665, 3665 / 60 rounds down to 61 and 60 × 61 leaves 5, hence "61:05" with no hours.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3665, "61:05"],
  ])("shows %i seconds as %s", (seconds, text) => {
    expect(recordingTimeText(seconds)).toBe(text);
  });
});
