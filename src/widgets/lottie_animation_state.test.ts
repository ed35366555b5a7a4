/*
 * Checks when LottieAnimationState starts, refuses and rewinds runs, without waiting in real time.
 * The view helper builds a mounted state on a hand-driven ticker, and its wait moves two clocks:
 * the fake timers that hold the delayed start and the frames that move the controller. The tests
 * change settings, tap or dispose, then read the controller and the count of completed runs. Runs
 * last the default 2000 ms, so a wait of 2100 ms carries one past its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTicker } from "../../test/support/manual_ticker.ts";
import { LottieAnimationState, type LottiePlaySettings } from "./lottie_animation_state.ts";

const rest: LottiePlaySettings = { repeat: false, play: false, playOnTap: false, progress: 0 };

/** A view's rules on a ticker the test drives, counting each forward run that reaches the end. */
function view(settings: Partial<LottiePlaySettings>) {
  const frames = new ManualTicker();
  const state = new LottieAnimationState({ ...rest, ...settings }, { ticker: frames.ticker });
  let plays = 0;
  state.controller.addStatusListener((status) => {
    if (status === "completed") plays++;
  });
  state.mount();
  // Timers go first, so a start that falls due within this wait is under way before the frames
  // advance.
  const wait = (ms: number) => {
    vi.advanceTimersByTime(ms);
    frames.advance(ms);
  };
  return { state, frames, wait, plays: () => plays };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("when an animation view plays", () => {
  it("with repeat, ignores taps and never calls onTap", () => {
    const onTap = vi.fn();
    const { state, wait } = view({ repeat: true, playOnTap: true, onTap });
    wait(500);
    expect(state.controller.isAnimating).toBe(true);
    // Stopped so that isAnimating is false and repeat alone makes the tap do nothing.
    state.controller.stop();
    state.tap();
    expect(onTap).not.toHaveBeenCalled();
    expect(state.controller.isAnimating).toBe(false);
  });

  it("with play and repeat at creation, plays once 300 ms later and does not loop", () => {
    const { state, wait, plays } = view({ repeat: true, play: true });
    wait(290);
    expect(state.controller.isAnimating).toBe(false);
    wait(20);
    expect(state.controller.status).toBe("forward");
    wait(5000);
    expect(plays()).toBe(1);
    expect(state.controller.isAnimating).toBe(false);
  });

  it("turning play on and then off plays twice", async () => {
    const { state, wait, plays } = view({});
    state.update({ ...rest, play: true });
    wait(2100);
    // Turning play off is a change too; the first run has completed, so update resets the
    // controller before running it forward again.
    state.update({ ...rest, play: false });
    expect(state.controller.status).toBe("forward");
    wait(2100);
    await Promise.resolve();
    expect(plays()).toBe(2);
  });

  it("a tap while playing does nothing; a tap at rest plays once and rewinds, then calls onTap", async () => {
    const onTap = vi.fn();
    const { state, wait, plays } = view({ playOnTap: true, onTap });
    state.tap();
    // The tap calls onTap right after starting the run, without waiting for its end.
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(500);
    state.tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(1600);
    // The rewind is chained to the run's promise, so it needs a microtask turn after the last
    // frame.
    await Promise.resolve();
    expect(plays()).toBe(1);
    expect(state.controller.value).toBe(0);
  });

  it("toggling taps play forward, then backward once completed; false taps only call onTap", () => {
    const toggling = view({ playOnTap: true, toggleOnTap: true });
    toggling.state.tap();
    toggling.wait(2100);
    expect(toggling.state.controller.isCompleted).toBe(true);
    toggling.state.tap();
    expect(toggling.state.controller.status).toBe("reverse");
    const onTap = vi.fn();
    const still = view({ playOnTap: true, toggleOnTap: false, onTap });
    still.state.tap();
    expect(still.state.controller.isAnimating).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("rests at its progress, and a view gone before its delayed start never plays", () => {
    // Progress 0.5 differs from the controller's value, so mount sets it and does not reach the
    // repeat branch.
    const resting = view({ progress: 0.5, repeat: true });
    expect(resting.state.controller.value).toBe(0.5);
    expect(resting.state.controller.isAnimating).toBe(false);
    const gone = view({ play: true });
    gone.state.dispose();
    gone.wait(400);
    expect(gone.plays()).toBe(0);
    expect(() => gone.state.controller.forward()).toThrow(/after dispose/);
  });
});
