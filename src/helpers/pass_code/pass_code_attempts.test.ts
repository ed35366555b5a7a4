/*
 * Runs `PassCodeAttempts` on a clock that moves only when a test moves it, with device stores
 * installed afresh for each test. The count lives in the secure store and not in the instance, so
 * several tests build a second instance to stand for a restart or another tab. `failTimes` brings
 * the record to a chosen number of failures, and the tests then look at the wait, the stored text
 * or the next outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { secureStore } from "../../platform/secure_store.ts";
import { PassCodeAttempts } from "./pass_code_attempts.ts";

const second = 1000;
const minute = 60 * second;

describe("PassCodeAttempts", () => {
  let stores: DeviceStores;
  let clock: number;
  // Reads `clock` at each call, so moving it also affects instances that already exist.
  const now = () => clock;
  const wrong = () => Promise.resolve(false);
  const right = () => Promise.resolve(true);

  beforeEach(async () => {
    stores = await DeviceStores.install();
    clock = Date.UTC(2026, 0, 1);
  });
  afterEach(() => stores.remove());

  /** Fails `count` times, each after the wait the previous one imposed. */
  async function failTimes(attempts: PassCodeAttempts, count: number): Promise<number[]> {
    const waits: number[] = [];
    for (let i = 0; i < count; i++) {
      // Jumps to the exact end of the wait, which already counts as open. `Math.max` keeps the
      // clock from running back when the stored time is 0 or past.
      clock = Math.max(clock, await attempts.lockedUntil());
      const outcome = await attempts.check(wrong);
      if (outcome.kind !== "wrong") throw new Error(`attempt ${i + 1} was ${outcome.kind}`);
      // 0 means no wait; subtracting the clock from it would give a huge negative number.
      waits.push(outcome.lockedUntil === 0 ? 0 : outcome.lockedUntil - clock);
    }
    return waits;
  }

  it("lets four wrong codes pass, then waits 30 s doubling to an hour", async () => {
    // The fifth failure costs 30 s × 2^0 and the eleventh 30 s × 2^6 = 32 min. The twelfth would
    // cost 64 min and is cut to 60.
    const waits = await failTimes(new PassCodeAttempts(now), 13);
    expect(waits).toEqual([
      0,
      0,
      0,
      0,
      30 * second,
      minute,
      2 * minute,
      4 * minute,
      8 * minute,
      16 * minute,
      32 * minute,
      60 * minute,
      60 * minute,
    ]);
  });

  it("refuses entry during a wait without running the check, and a right code after it clears the count", async () => {
    const attempts = new PassCodeAttempts(now);
    await failTimes(attempts, 5);
    const match = vi.fn(right);
    clock += 29 * second;
    expect(await attempts.check(match)).toEqual({ kind: "locked", lockedUntil: clock + second });
    expect(match).not.toHaveBeenCalled();
    clock += second;
    expect(await attempts.check(match)).toEqual({ kind: "match" });
    expect(await secureStore().read("passCodeAttempts")).toBeNull();
    // Four free attempts again show that the count restarted at zero; a surviving count of five
    // would make the first of them wait.
    expect(await failTimes(attempts, 4)).toEqual([0, 0, 0, 0]);
  });

  it("keeps the count and the wait in the secure store before the wrong result is returned", async () => {
    await failTimes(new PassCodeAttempts(now), 5);
    expect(JSON.parse((await secureStore().read("passCodeAttempts")) ?? "")).toEqual({
      failed: 5,
      lockedUntil: clock + 30 * second,
    });
    stores.reopen();
    expect(await new PassCodeAttempts(now).check(right)).toEqual({
      kind: "locked",
      lockedUntil: clock + 30 * second,
    });
  });

  it("restarts the current wait from now when the clock was set back", async () => {
    const attempts = new PassCodeAttempts(now);
    await failTimes(attempts, 6);
    clock -= 60 * minute;
    // After six failures the wait is 1 min, but the stored end is now 61 min away, so it is cut to
    // 1 min from now. This call also stores the new end; otherwise the check a minute later would
    // restart the wait once more.
    expect(await attempts.lockedUntil()).toBe(clock + minute);
    clock += minute;
    expect((await attempts.check(right)).kind).toBe("match");
  });

  it.each(["not json", '{"failed":"x","lockedUntil":0}', "[]", '{"failed":-1,"lockedUntil":0}'])(
    "counts an unreadable record (%s) as five failures with the first wait",
    async (text) => {
      await secureStore().write("passCodeAttempts", text);
      const attempts = new PassCodeAttempts(now);
      // This refused check also stores the rebuilt record, which fixes the end of the wait. The
      // wrong code after it is therefore the sixth failure and costs 1 min.
      expect(await attempts.check(right)).toEqual({ kind: "locked", lockedUntil: clock + 30 * second });
      clock += 30 * second;
      const outcome = await attempts.check(wrong);
      expect(outcome).toEqual({ kind: "wrong", lockedUntil: clock + minute });
    },
  );

  it("counts wrong codes checked at once in two tabs, losing neither", async () => {
    // Three failures leave room for two more checks without a wait between them, so neither tab is
    // refused. Each adds to the count it reads inside the store change, giving 5 and not 4.
    await failTimes(new PassCodeAttempts(now), 3);
    await Promise.all([new PassCodeAttempts(now).check(wrong), new PassCodeAttempts(now).check(wrong)]);
    expect(JSON.parse((await secureStore().read("passCodeAttempts")) ?? "")).toMatchObject({ failed: 5 });
  });
});
