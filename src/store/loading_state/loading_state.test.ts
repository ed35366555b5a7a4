/*
 * Pins down that one stop ends however many starts came before it, and that the MobX debug names
 * stay as they are.
 */
import { getDebugName, reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { LoadingState } from "./loading_state.ts";

describe("LoadingState", () => {
  it("is a flag, not a counter, and observers see each change once", () => {
    const state = new LoadingState();
    expect(state.isLoading).toBe(false);
    const seen: boolean[] = [];
    const stop = reaction(
      () => state.isLoading,
      (value) => seen.push(value),
    );
    // The second start writes true over true, which MobX does not report, and a reaction skips the
    // initial value by default: three calls give two entries.
    state.startLoading();
    state.startLoading();
    state.stopLoading();
    stop();
    expect(state.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(String(state)).toBe("isLoading: false");
  });

  it("names its observable value and actions after the store", () => {
    const state = new LoadingState();
    expect(getDebugName(state, "isLoading")).toBe("_LoadingState.isLoading");
    expect(state.startLoading.name).toBe("_LoadingState.startLoading");
    expect(state.stopLoading.name).toBe("_LoadingState.stopLoading");
  });
});
