/*
 * Drives the counter with fake timers, so the bursts take no real time. Each test collects what
 * the callback receives, which shows both the reaction and how often a burst was judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TapCounter, tapWindowMs, type TapReaction } from "./tap_counter.ts";

describe("TapCounter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Taps `count` times 100 ms apart and lets the window end. */
  function burst(count: number): (TapReaction | undefined)[] {
    // A burst without a reaction still adds an entry, undefined, so it differs from no callback at
    // all.
    const seen: (TapReaction | undefined)[] = [];
    const counter = new TapCounter((reaction) => seen.push(reaction));
    for (let i = 0; i < count; i++) {
      counter.tap();
      vi.advanceTimersByTime(100);
    }
    // The last tap is already 100 ms old here, so a full window more surely ends the burst.
    vi.advanceTimersByTime(tapWindowMs);
    return seen;
  }

  it.each([
    [1, undefined],
    [2, "double"],
    [3, undefined],
    [4, "four"],
    [5, "four"],
    [6, "four"],
    [7, "multiple"],
    [9, "multiple"],
    [10, undefined],
  ] as const)("%d taps: %s", (count, reaction) => {
    expect(burst(count)).toEqual([reaction]);
  });

  it("a third tap 450 ms after the second makes three, not a double tap", () => {
    const seen: (TapReaction | undefined)[] = [];
    const counter = new TapCounter((reaction) => seen.push(reaction));
    counter.tap();
    vi.advanceTimersByTime(100);
    counter.tap();
    // This is 550 ms after the first tap but only 450 ms after the second, which restarted the
    // window.
    vi.advanceTimersByTime(450);
    expect(seen).toEqual([]);
    counter.tap();
    vi.advanceTimersByTime(tapWindowMs);
    expect(seen).toEqual([undefined]);
  });

  it("a burst pending when the view goes away is dropped", () => {
    const seen: (TapReaction | undefined)[] = [];
    const counter = new TapCounter((reaction) => seen.push(reaction));
    counter.tap();
    counter.tap();
    counter.dispose();
    vi.advanceTimersByTime(tapWindowMs * 2);
    expect(seen).toEqual([]);
  });
});
