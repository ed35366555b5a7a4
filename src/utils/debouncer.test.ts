/*
 * Checks with fake timers that a newer action replaces a waiting one and that instances do not
 * share a timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Debounce } from "./debouncer.ts";

afterEach(() => vi.useRealTimers());

describe("Debounce", () => {
  it("runs only the last of three runs 100 ms apart, 300 ms after it", () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const debounce = new Debounce(300);
    for (const name of ["first", "second", "third"]) {
      debounce.run(() => ran.push(name));
      vi.advanceTimersByTime(100);
    }
    // The runs came at 0, 100 and 200 ms and the clock stands at 300, so the third is due at 500:
    // 499 is still too early.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["third"]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["third"]);
  });

  it("gives every instance its own timer", () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    for (let i = 0; i < 3; i++) new Debounce(300).run(() => ran.push(i));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([0, 1, 2]);
  });
});
