/*
 * Drives one `Mutex` through both of its entrances and checks who holds it when. An event log
 * shows the order of entry, a flag shows that a waiter is still held back, and `release` is called
 * without a holder to see it throw.
 */
import { describe, expect, it } from "vitest";
import { Mutex } from "./mutex.ts";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("Mutex acquire and release", () => {
  it("hands the lock over in asking order, sharing one queue with runExclusive", async () => {
    const mutex = new Mutex();
    const events: string[] = [];
    const holder = async (name: string) => {
      await mutex.acquire();
      events.push(`${name} in`);
      await tick();
      events.push(`${name} out`);
      mutex.release();
    };
    // `acquire` joins the queue before `holder` first pauses, so call order is queue order: a,
    // task, b, c.
    const a = holder("a");
    const task = mutex.runExclusive(async () => {
      events.push("task in");
      await tick();
      events.push("task out");
    });
    await Promise.all([a, task, holder("b"), holder("c")]);
    expect(events).toEqual(["a in", "a out", "task in", "task out", "b in", "b out", "c in", "c out"]);
  });

  it("keeps a later caller waiting until the holder releases, even across many turns", async () => {
    const mutex = new Mutex();
    await mutex.acquire();
    let second = false;
    const waiting = mutex.acquire().then(() => (second = true));
    for (let turn = 0; turn < 20; turn++) await tick();
    expect(second).toBe(false);
    mutex.release();
    // `release` only resolves a promise; the waiter gets its grant in a later microtask, so
    // `second` may not be read before this await.
    await waiting;
    expect(second).toBe(true);
    mutex.release();
  });

  it("refuses a release that nobody holds: never taken, released twice, or inside runExclusive", async () => {
    const mutex = new Mutex();
    expect(() => mutex.release()).toThrow("not held");
    await mutex.acquire();
    mutex.release();
    expect(() => mutex.release()).toThrow("not held");
    // `runExclusive` sets no holder, so `release` throws inside the task and the error becomes the
    // rejection of the returned promise.
    await expect(mutex.runExclusive(() => Promise.resolve(mutex.release()))).rejects.toThrow("not held");
    // The failed release left the queue working.
    await mutex.acquire();
    mutex.release();
  });
});
