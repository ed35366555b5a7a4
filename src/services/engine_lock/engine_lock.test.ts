/*
 * Checks EngineLock's path without a LockManager: `start` runs the engine synchronously, and
 * `dispose` waits for its stop before the state is "waiting" again.
 */
import { describe, expect, it } from "vitest";
import { EngineLock } from "./engine_lock.ts";

describe("EngineLock", () => {
  it("runs the engine at once where there are no Web Locks, and stops it at dispose", async () => {
    const calls: string[] = [];
    // An undefined argument selects the constructor's default, `navigator.locks`, so that must be
    // absent here.
    const lock = new EngineLock(
      { start: () => void calls.push("start"), stop: () => Promise.resolve(void calls.push("stop")) },
      undefined,
    );
    lock.start();
    expect([lock.state, lock.runsElsewhere, calls]).toEqual(["holding", false, ["start"]]);
    await lock.dispose();
    expect([lock.state, calls]).toEqual(["waiting", ["start", "stop"]]);
  });
});
