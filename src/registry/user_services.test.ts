/*
 * Checks how callers wait for the signed-in services, and how the shell engine behaves before the
 * signed-in part exists. The first group drives `settleUserServices` and `userServices`, whose
 * state belongs to the module, so its first case must run before anything has settled start-up.
 * The second group gives each case its own registry, which keeps their waiting parts apart, and
 * counts calls on a stub part.
 */
import { describe, expect, it } from "vitest";
import { shellEngine } from "../services/engine_lock/shell_engine.ts";
import { ServiceRegistry } from "./service_registry.ts";
import {
  settleUserServices,
  signedInPartRegistered,
  userServices,
  type SignedInPart,
} from "./user_services.ts";

/** A signed-in part that counts what the shell asks of it. */
function countingPart() {
  const calls = { resumed: 0, released: 0 };
  const part: SignedInPart = {
    resumeEngine: () => {
      calls.resumed += 1;
      return Promise.resolve();
    },
    releaseUserBlock: () => void (calls.released += 1),
    // Throws so that a case fails if the engine reaches for a provider it has no need of.
    permissionProvider: () => {
      throw new Error("not asked here");
    },
    videoPlayer: () => {
      throw new Error("not asked here");
    },
    isOnCall: () => false,
    isVideoOn: () => false,
  };
  return { part, calls };
}

/** Whether the promise settles within the microtasks now queued (what is asked here involves no I/O). */
const settledSoon = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => "settled"), new Promise((done) => setImmediate(() => done("pending")))]);

// One file, one start-up: the cases run in order on the module's own state.
describe("userServices", () => {
  it("waits for start-up to settle them, then loads what it left out once for every caller", async () => {
    // Asked before `settleUserServices` has run, so this call is held at the module's `settled`
    // promise.
    const asked = userServices();
    expect(await settledSoon(asked)).toBe("pending");
    let loads = 0;
    settleUserServices(() => {
      loads += 1;
      return Promise.resolve();
    });
    // Three callers share one load: the first to get past `settled` stores the promise and the
    // others await it, so `loads` stays at 1.
    await Promise.all([asked, userServices(), userServices()]);
    expect(loads).toBe(1);
    // The finished load has cleared the deferred function, so a later call returns without
    // loading.
    await userServices();
    expect(loads).toBe(1);
  });

  it("tries a failed load again at the next call", async () => {
    let loads = 0;
    // Settling again replaces the deferred load. The first run rejects and clears only the shared
    // promise, so the second call runs the same function again and `loads` reaches 2.
    settleUserServices(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error("offline")) : Promise.resolve();
    });
    await expect(userServices()).rejects.toThrow("offline");
    await userServices();
    expect(loads).toBe(2);
  });

  it("resolves at once when start-up registered them itself", async () => {
    // Without an argument nothing is deferred, so only microtasks stand between the call and its
    // result.
    settleUserServices();
    expect(await settledSoon(userServices())).toBe("settled");
  });
});

describe("the shell engine before the signed-in part", () => {
  it("starts by waiting for the part, then resumes once it is registered", async () => {
    const registry = new ServiceRegistry();
    const { part, calls } = countingPart();
    shellEngine(registry).start();
    // Lets a microtask pass, so that a resume that did not wait for the part would have shown up
    // in the count.
    await Promise.resolve();
    expect(calls.resumed).toBe(0);
    signedInPartRegistered(registry, part);
    await expect.poll(() => calls.resumed).toBe(1);
  });

  it("stopped before the part came, neither resumes nor releases anything", async () => {
    const registry = new ServiceRegistry();
    const { part, calls } = countingPart();
    const engine = shellEngine(registry);
    engine.start();
    await engine.stop();
    signedInPartRegistered(registry, part);
    // The immediate runs after the queued microtasks, giving a late resume the chance to happen
    // before the counts are compared.
    await new Promise((done) => setImmediate(done));
    expect(calls).toEqual({ resumed: 0, released: 0 });
    // Once the part is in, handing the engine over releases the user block.
    engine.start();
    await engine.stop();
    expect(calls.released).toBe(1);
  });
});
