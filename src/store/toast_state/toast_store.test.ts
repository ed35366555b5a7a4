/*
 * Checks when the toast store accepts, expires and removes toasts. Each test builds its own store
 * instead of using the shared `toastStore`, and attaches a host before expecting a toast to
 * appear. Fake timers let durations elapse at once and make the pending ones countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastStore } from "./toast_store.ts";

const toast = { type: "SUCCESS", message: "Copied", color: undefined, position: "bottom" } as const;

describe("ToastStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("drops a toast asked for before an overlay host exists", () => {
    const store = new ToastStore();
    expect(store.show(toast, 6000)).toBeUndefined();
    store.attachHost();
    expect(store.entries).toEqual([]);
  });

  it("keeps each toast for its own duration, independent of the others", () => {
    const store = new ToastStore();
    store.attachHost();
    store.show({ ...toast, message: "long" }, 6000);
    store.show({ ...toast, message: "short" }, 2000);
    store.show({ ...toast, message: "long" }, 6000);
    expect(store.entries.map((e) => e.message)).toEqual(["long", "short", "long"]);
    vi.advanceTimersByTime(2000);
    expect(store.entries.map((e) => e.message)).toEqual(["long", "long"]);
    // 2000 + 3999 = 5999 ms, one short of the long toasts' 6000, so both remain until the next
    // single millisecond.
    vi.advanceTimersByTime(3999);
    expect(store.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(store.entries).toEqual([]);
  });

  it("closes only the toast of the context, and nothing for a context no toast holds", () => {
    const store = new ToastStore();
    store.attachHost();
    const first = store.show(toast, 6000);
    const second = store.show(toast, 6000);
    if (!first || !second) throw new Error("no toast shown");
    store.remove(first);
    // Closing the same context twice must not take the second toast: removal matches `entryId`,
    // not position.
    store.remove(first);
    store.remove({ entryId: 999 });
    expect(store.entries.map((e) => e.context)).toEqual([second]);
  });

  it("forgets its toasts and timers when the last host goes", () => {
    const store = new ToastStore();
    store.attachHost();
    store.show(toast, 6000);
    // The host count falls from 1 to 0, which clears entries and timers together.
    store.detachHost();
    expect(store.entries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
