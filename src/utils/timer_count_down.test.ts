/*
 * Drives the countdown on a fake clock and records what its two callbacks report. Each test gets a
 * new countdown and empty records, then moves the clock by exact amounts, so a minute passes at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimerCountDown } from "./timer_count_down.ts";

let ticks: (number | null)[];
let ends: number;
let countdown: TimerCountDown;

beforeEach(() => {
  vi.useFakeTimers();
  ticks = [];
  ends = 0;
  countdown = new TimerCountDown(
    (seconds) => ticks.push(seconds),
    () => ends++,
  );
});
afterEach(() => {
  // Disposes while the fake clock is still installed, so the interval is cleared by the same clock
  // that made it.
  countdown.dispose();
  vi.useRealTimers();
});

describe("TimerCountDown", () => {
  it("reports 59 down to 1, then nothing and the end, 60 seconds after the start", () => {
    countdown.startTimerCounterDown();
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([59]);
    // 1 s and 58 s make 59 ticks, 59 down to 1, and the end is still one tick away.
    vi.advanceTimersByTime(58_000);
    expect([ticks.at(-1), ticks.length, ends]).toEqual([1, 59, 0]);
    vi.advanceTimersByTime(1000);
    expect([ticks.at(-1), ends]).toEqual([null, 1]);
    vi.advanceTimersByTime(10_000);
    expect([ticks.length, ends]).toEqual([60, 1]);
  });

  it("starts over on a reset", () => {
    countdown.startTimerCounterDown();
    vi.advanceTimersByTime(30_000);
    ticks = [];
    countdown.resetCounterDown();
    // The reset reports null at once, and 59 follows a full second later.
    expect(ticks).toEqual([null]);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([null]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([null, 59]);
  });

  it("stops on dispose", () => {
    countdown.startTimerCounterDown();
    countdown.dispose();
    vi.advanceTimersByTime(120_000);
    expect([ticks, ends]).toEqual([[], 0]);
  });
});
