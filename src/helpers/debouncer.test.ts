/*
 * Drives the debouncer on fake timers, so each delay is stepped through exactly and no test waits
 * in real time. Every test makes its own instance, which keeps pending calls from leaking between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer.ts";

describe("Debouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the last of quick calls once, 500 ms after the last", () => {
    const debouncer = new Debouncer();
    const calls: string[] = [];
    let text = "";
    // The call for "a" is due at 500 ms but is replaced at 300 ms, which moves the due time to
    // 800. The loop ends at 600, so 199 ms more is still too early and the next one fires it.
    for (const char of "ab") {
      text += char;
      const seen = text;
      debouncer.debounce("onChanged", 500, () => calls.push(seen));
      vi.advanceTimersByTime(300);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["ab"]);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["ab"]);
  });

  it("lets an edit of another field under the same key replace the pending call", () => {
    const debouncer = new Debouncer();
    const calls: string[] = [];
    debouncer.debounce("onChanged", 500, () => calls.push("first field"));
    vi.advanceTimersByTime(200);
    debouncer.debounce("onChanged", 500, () => calls.push("second field"));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(["second field"]);
  });

  it("keeps other keys apart and cancels only its own", () => {
    const debouncer = new Debouncer();
    const calls: string[] = [];
    debouncer.debounce("a", 500, () => calls.push("a"));
    debouncer.debounce("b", 500, () => calls.push("b"));
    // Cancelling clears the pending mark at once, before any time passes.
    debouncer.cancel("a");
    expect(debouncer.isPending("a")).toBe(false);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(["b"]);
    expect(debouncer.isPending("b")).toBe(false);
  });
});
