/*
 * Pins down the rules behind a location bubble: where the point is drawn, how its age is worded
 * and when a live share counts as run out. The age tests pass their own current time, while the
 * expiry tests move a fake system clock, because hasExpired takes no time argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Location } from "../../../../storage/collections/location.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { hasExpired, mapPosition, updatedAgo } from "./location_rules.ts";

describe("mapPosition", () => {
  // Latitude is clamped but longitude wraps: 190 becomes 370, leaves 10 after the remainder and
  // ends at -170. For -190 the first remainder is -10, which the added 360 turns into 350, giving
  // 170. Both 180 and 540 land on -180, since the upper bound is excluded.
  it.each([
    [95, 10, { latitude: 90, longitude: 10 }],
    [-95, 10, { latitude: -90, longitude: 10 }],
    [10, 190, { latitude: 10, longitude: -170 }],
    [10, 180, { latitude: 10, longitude: -180 }],
    [10, -180, { latitude: 10, longitude: -180 }],
    [10, -190, { latitude: 10, longitude: 170 }],
    [10, 540, { latitude: 10, longitude: -180 }],
    [40.1772, 44.50349, { latitude: 40.1772, longitude: 44.50349 }],
  ])("(%d, %d) is drawn at %o", (latitude, longitude, drawn) => {
    const position = mapPosition({ latitude, longitude });
    expect(position?.latitude).toBe(drawn.latitude);
    // Wrapping adds and subtracts 180, which can leave a rounding error in a value such as
    // 44.50349; latitude goes only through min and max, so it is compared exactly.
    expect(position?.longitude).toBeCloseTo(drawn.longitude, 9);
  });

  // NaN would pass through the clamp and the remainder unchanged, so these inputs must be refused
  // before any arithmetic.
  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
    [0, Number.NEGATIVE_INFINITY],
  ])("(%d, %d) has no place on the map", (latitude, longitude) => {
    expect(mapPosition({ latitude, longitude })).toBeNull();
  });
});

describe("updatedAgo", () => {
  const now = new Date("2026-12-29T12:00:00Z");
  const before = (ms: number) => new Date(now.getTime() - ms);
  // Both divisions cut off the rest: 59 minutes 59 seconds stays 59 minutes, and 119 minutes reads
  // as 1 hour. Hours are not turned into days, so 26 hours stays 26.
  it.each([
    [59_000, { count: null, key: "just_now" }],
    [60_000, { count: 1, key: "minutes_ago" }],
    [45 * 60_000, { count: 45, key: "minutes_ago" }],
    [59 * 60_000 + 59_000, { count: 59, key: "minutes_ago" }],
    [60 * 60_000, { count: 1, key: "hours_ago" }],
    [119 * 60_000, { count: 1, key: "hours_ago" }],
    [26 * 3_600_000, { count: 26, key: "hours_ago" }],
  ])("%d ms ago reads %o", (elapsed, expected) => {
    expect(updatedAgo(before(elapsed), now)).toEqual(expected);
  });

  it("without a stored date it is just now", () => {
    expect(updatedAgo(null, now)).toEqual({ count: null, key: "just_now" });
  });
});

describe("hasExpired", () => {
  const created = new Date("2026-12-29T12:00:00Z");
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back after each case, or the frozen clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Builds a running live share by default; each case switches off just the flag it is about.
  function live(expireDuration: number | null, { isActive = true, isLiveLocation = true } = {}) {
    const message = new Message({ createdAt: created, type: "LOCATION" });
    const location = new Location({
      latitude: 1,
      longitude: 2,
      isActive,
      isLiveLocation,
      lastUpdatedDate: created,
      expireDuration,
    });
    return { message, location };
  }

  // A share of 15 minutes still runs at 15:59 and has expired at 16:00. Durations of -1 and null
  // have not expired even after 1000 days.
  it.each([
    [15, 15 * 60_000 + 59_000, false],
    [15, 16 * 60_000, true],
    [-1, 1000 * 24 * 3_600_000, false],
    [null, 1000 * 24 * 3_600_000, false],
  ])("a share of %s minutes, %d ms after its message, expired: %s", (duration, elapsed, expired) => {
    vi.setSystemTime(created.getTime() + elapsed);
    const { message, location } = live(duration);
    expect(hasExpired(message, location)).toBe(expired);
  });

  it("an ended or one-off location never expires again", () => {
    // An hour is well past the 15 minutes, so only the cleared flag can make the answer false.
    vi.setSystemTime(created.getTime() + 60 * 60_000);
    const ended = live(15, { isActive: false });
    const once = live(15, { isLiveLocation: false });
    expect(hasExpired(ended.message, ended.location)).toBe(false);
    expect(hasExpired(once.message, once.location)).toBe(false);
  });
});
