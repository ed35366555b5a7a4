/*
 * Checks mutual exclusion on two levels: a single `Mutex` by its event log, and `withOriginLock`
 * by a counter that loses updates as soon as two tasks overlap. Each task pauses on a timer in its
 * middle, which gives a wrongly admitted task the chance to interleave.
 */
import { describe, expect, it } from "vitest";
import { Mutex } from "./mutex.ts";
import { withOriginLock } from "./origin_lock.ts";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("Mutex", () => {
  it("runs tasks one at a time in the order they asked, past a failing one", async () => {
    const mutex = new Mutex();
    const events: string[] = [];
    const task = (name: string, fail = false) =>
      mutex.runExclusive(async () => {
        events.push(`${name} in`);
        await tick();
        events.push(`${name} out`);
        if (fail) throw new Error(name);
        return name;
      });
    // `allSettled` waits for c even though b rejects; `Promise.all` would stop at b's error.
    const results = await Promise.allSettled([task("a"), task("b", true), task("c")]);
    expect(events).toEqual(["a in", "a out", "b in", "b out", "c in", "c out"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});

describe("withOriginLock", () => {
  it("serialises read-modify-write tasks of one name and lets other names run alongside", async () => {
    let value = 0;
    // Without the lock the ten calls would all read 0 before the first write, and the counter
    // would end at 1.
    const increment = () =>
      withOriginLock("counter", async () => {
        const read = value;
        await tick();
        value = read + 1;
      });
    let otherRanInside = false;
    const inside = increment();
    const other = withOriginLock("other", () => {
      // True only while the first increment sits between its read and its write; queued behind it,
      // this task would see 1.
      otherRanInside = value === 0;
      return Promise.resolve();
    });
    await Promise.all([inside, other, ...Array.from({ length: 9 }, increment)]);
    expect(value).toBe(10);
    expect(otherRanInside).toBe(true);
  });
});
