import { afterEach, describe, expect, it, vi } from "vitest";
import { timeOrderedId } from "./ids.ts";

// 100-ns steps since 1582 as the client reads them out of a version-1 id.
function idTicks(id: string): bigint {
  const [low, mid, high] = id.split("-");
  return BigInt(`0x${high!.slice(1)}${mid}${low}`);
}

const idTime = (id: string) => (idTicks(id) - 0x01b21dd213814000n) / 10_000n;

afterEach(() => {
  vi.useRealTimers();
});

describe("timeOrderedId", () => {
  it("gives lower-case version-1 ids that carry the current time", () => {
    const before = BigInt(Date.now());
    const id = timeOrderedId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(idTime(id)).toBeGreaterThanOrEqual(before);
    expect(idTime(id)).toBeLessThanOrEqual(BigInt(Date.now()));
  });

  it.each([
    // Each case starts later than every id made before it.
    ["a clock that stands still", 60_000, [0, 0]],
    ["a clock that steps back", 120_000, [0, -5_000]],
  ])("orders every id after the one before under %s", (_case, ahead, steps) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now() + ahead;
    const ids: string[] = [];
    for (const step of steps) {
      vi.setSystemTime(start + step);
      // More than the 10,000 steps one millisecond holds.
      for (let i = 0; i < 12_000; i++) ids.push(timeOrderedId());
    }
    const ticks = ids.map(idTicks);
    expect(ticks.findIndex((t, i) => i > 0 && t <= ticks[i - 1]!)).toBe(-1);
    expect(idTime(ids[0]!)).toBe(BigInt(start));
  });
});
