/*
 * Checks when a live location runs out by moving a fake clock a chosen number of seconds past a
 * fixed creation time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Location } from "./location.ts";

const live = (expireDuration: number | null) =>
  new Location({
    latitude: 40.18,
    longitude: 44.51,
    isActive: true,
    isLiveLocation: expireDuration !== null,
    lastUpdatedDate: new Date(),
    expireDuration,
  });

afterEach(() => {
  vi.useRealTimers();
});

describe("Location.isExpired", () => {
  const created = new Date(Date.UTC(2024, 4, 1, 12));

  // Elapsed time is cut to whole minutes and must exceed the duration: 959 seconds is 15 minutes,
  // not above 15, while 960 is 16.
  it.each([
    [15, 15 * 60 + 59, false],
    [15, 16 * 60, true],
    [60, 61 * 60, true],
    [-1, 1_000_000, false],
    [null, 1_000_000, false],
  ])("a duration of %s minutes after %i seconds: %s", (duration, seconds, expired) => {
    vi.useFakeTimers({ now: created.getTime() + seconds * 1000 });
    expect(live(duration).isExpired(created)).toBe(expired);
  });

  it("counts no time for a message without a creation time", () => {
    expect(live(0).isExpired(null)).toBe(false);
  });
});
