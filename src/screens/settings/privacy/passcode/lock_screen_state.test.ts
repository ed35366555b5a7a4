/*
 * Exercises LockScreenState without its view, against installed device stores, counted vibrations
 * and a clock the tests move by hand. Each test starts from a stored passcode of 135790 and counts
 * calls to the close callback, so opening twice would show as 2. Checks and storage reads finish
 * asynchronously, which is why the tests wait for a visible result before they assert. The nested
 * group adds a stored biometric key and a scripted prompt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CountingHaptics } from "../../../../../test/support/counting_haptics.ts";
import { DeviceStores } from "../../../../../test/support/device_stores.ts";
import { until } from "../../../../../test/support/until.ts";
import { StringExtension } from "../../../../extensions/string_extension.ts";
import { PassCodeAttempts } from "../../../../helpers/pass_code/pass_code_attempts.ts";
import { PassCodeConfiguration } from "../../../../models/common_model/pass_code_configuration.ts";
import { setBiometricAuth, type BiometricAuth } from "../../../../platform/biometric_auth.ts";
import { setHaptics } from "../../../../platform/haptics.ts";
import { NodeShortLivedWorkers } from "../../../../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../../../platform/short_lived_workers.ts";
import { SettingsState } from "../../../../store/settings_state.ts";
import { StorageUtils } from "../../../../utils/storage_utils.ts";
import { formatWait, LockScreenState } from "./lock_screen_state.ts";

beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
afterAll(() => setShortLivedWorkers(undefined));

describe("LockScreenState", () => {
  let stores: DeviceStores;
  let haptics: CountingHaptics;
  // Milliseconds returned by the clock of each state under test; changing it moves time for the
  // wait but fires no timers.
  let clock: number;
  let closed: number;
  let settings: SettingsState;

  beforeEach(async () => {
    stores = await DeviceStores.install();
    haptics = new CountingHaptics();
    setHaptics(haptics);
    clock = Date.UTC(2026, 0, 1);
    closed = 0;
    // The last time in the app is set 61 seconds before the clock, a nonzero value, so the first
    // test can see an unlock reset it to 0.
    await StorageUtils.setPassCodeConfiguration(
      PassCodeConfiguration.fromJson({
        status: true,
        passCodeTimingType: "min1",
        password: await StringExtension.hashWithSHA256("135790"),
        lastTimeInApp: clock - 61_000,
      }),
    );
    settings = new SettingsState();
    // The state reads the passcode configuration from these settings, so it has to be loaded
    // before a lock is created.
    await settings.passCodeLoaded;
  });
  afterEach(async () => {
    setHaptics(undefined);
    await stores.remove();
  });

  function lock(): LockScreenState {
    const now = () => clock;
    // The attempts and the state share one clock; with two, the end of a wait and the time left
    // would be measured from different moments.
    return new LockScreenState(settings, () => (closed += 1), new PassCodeAttempts(now), now);
  }
  const type = (state: LockScreenState, digits: string) => {
    for (const digit of digits) state.press(digit);
  };

  it("waits for the sixth digit, then unlocks once and clears the time in the background", async () => {
    const state = lock();
    type(state, "13579");
    expect([state.entry, closed]).toEqual(["13579", 0]);
    // The first 0 completes the code and starts the check; the second arrives as a seventh digit
    // and is ignored, so the entry stays at 135790.
    type(state, "00");
    expect(state.entry).toBe("135790");
    await until(() => closed === 1, "the unlock");
    expect(state.entry).toBe("");
    // A second unlock on the same state must do nothing: the first one cleared the flag that
    // `_unLock` tests before it closes.
    state._unLock();
    expect(closed).toBe(1);
    // `_unLock` starts the write of the time without awaiting it, so the test awaits a further
    // configuration update before reading storage.
    await settings.updateConfiguration({});
    expect((await StorageUtils.getPassCodeConfiguration())?.lastTimeInApp).toBe(0);
    state.dispose();
  });

  it("empties a wrong entry with an error vibration; delete on an empty entry changes nothing", async () => {
    const state = lock();
    state.deleteLast();
    type(state, "111111");
    // The entry is emptied after the vibration, so once it is empty the error has been counted
    // already.
    await until(() => state.entry === "", "the wrong code's answer");
    expect(haptics.given).toEqual(["error"]);
    type(state, "12");
    state.deleteLast();
    expect(state.entry).toBe("1");
    expect(closed).toBe(0);
    state.dispose();
  });

  it("after five wrong codes refuses digits with a countdown, then the right code opens", async () => {
    const state = lock();
    for (let i = 0; i < 5; i++) {
      type(state, "222222");
      // Both conditions matter: the empty entry shows that the check is over, and the count ties
      // it to this round. Typing earlier would lose digits, as they are ignored while a check
      // runs.
      await until(() => state.entry === "" && haptics.given.length === i + 1, "a wrong code's answer");
    }
    expect(state.locked).toBe(true);
    expect(formatWait(state.lockedUntil - state.now)).toBe("0:30");
    type(state, "1");
    expect(state.entry).toBe("");
    expect(state.waitEnded).toBe(false);
    // Moves the clock to the end of the wait. Locked means strictly later than now, so a wait
    // ending exactly now is over.
    clock += 30_000;
    // The state's own interval runs on real seconds, so the test calls tick itself to make it read
    // the moved clock.
    state.tick();
    expect([state.locked, state.waitEnded]).toEqual([false, true]);
    type(state, "135790");
    // The first new digit clears the message that the wait has ended.
    expect(state.waitEnded).toBe(false);
    await until(() => closed === 1, "the unlock");
    state.dispose();
  });

  it("opens locked when a wait is stored already", async () => {
    await StorageUtils.changePassCodeAttempts(() => ({
      next: JSON.stringify({ failed: 6, lockedUntil: clock + 45_000 }),
      result: undefined,
    }));
    const state = lock();
    // The constructor reads the stored wait asynchronously, so a new state starts unlocked and
    // locks when the read returns. The 45,000 ms left then show as 0:45.
    await until(() => state.locked, "the stored wait");
    expect(formatWait(state.lockedUntil - state.now)).toBe("0:45");
    state.dispose();
  });

  describe("biometric prompt", () => {
    const key = { credentialId: "AQID", publicKey: "BAUG", algorithm: -7, signCount: 3 };
    let prompts: number;
    /** A device whose prompt verifies the user (a count one larger) or ends cancelled. */
    const device = (verified: boolean): BiometricAuth => ({
      isAvailable: () => Promise.resolve(true),
      enrol: () => Promise.resolve(null),
      authenticate: (stored) => {
        prompts += 1;
        // Returns a copy with the count raised from 3 to 4 and leaves the stored key untouched;
        // null stands for a prompt without a verified user.
        return Promise.resolve(verified ? { ...stored, signCount: stored.signCount + 1 } : null);
      },
    });
    beforeEach(async () => {
      prompts = 0;
      await settings.updateConfiguration({ biometricStatus: true });
      await StorageUtils.setPassCodeBiometric(key);
    });
    afterEach(() => {
      setBiometricAuth(undefined);
      // Restored here as well as in the tests, so that a failed assertion does not leave fake
      // timers to the next test.
      vi.useRealTimers();
    });

    it("unlocks 800 ms after a verified prompt, also during a wait, and keeps the new count", async () => {
      await StorageUtils.changePassCodeAttempts(() => ({
        next: JSON.stringify({ failed: 5, lockedUntil: clock + 30_000 }),
        result: undefined,
      }));
      setBiometricAuth(device(true));
      const state = lock();
      await until(() => state.locked, "the stored wait");
      // Fakes the timers after the stored wait has arrived and before `_localAuth` sets its delay,
      // so that the 800 ms can be stepped: nothing at 799, closed at 800.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await state._localAuth();
      vi.advanceTimersByTime(799);
      expect(closed).toBe(0);
      vi.advanceTimersByTime(1);
      expect(closed).toBe(1);
      vi.useRealTimers();
      let stored = await StorageUtils.getPassCodeBiometric();
      // The new key is saved without being awaited, so the test reads until the count is 4, at
      // most 100 more times; the assertion below then fails if it never arrived.
      for (let tries = 0; stored?.signCount !== 4 && tries < 100; tries++) {
        stored = await StorageUtils.getPassCodeBiometric();
      }
      expect(stored).toEqual({ ...key, signCount: 4 });
      state.dispose();
    });

    it("a cancelled prompt changes nothing; biometrics off asks nothing", async () => {
      setBiometricAuth(device(false));
      const state = lock();
      await state._localAuth();
      expect([prompts, closed]).toEqual([1, 0]);
      type(state, "135790");
      await until(() => closed === 1, "the unlock by code");
      await settings.updateConfiguration({ biometricStatus: false });
      // With the setting off, `_localAuth` returns before it reads the key, so the prompt count
      // stays at 1 from the cancelled prompt.
      await lock()._localAuth();
      expect(prompts).toBe(1);
      state.dispose();
    });

    it("a code typed while the verified prompt's unlock waits opens once", async () => {
      setBiometricAuth(device(true));
      const state = lock();
      // Fake timers hold back the delayed unlock, so the screen is still closed to the user when
      // the code is typed.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await state._localAuth();
      vi.useRealTimers();
      type(state, "135790");
      await until(() => closed === 1, "the unlock by code");
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      vi.advanceTimersByTime(800);
      expect(closed).toBe(1);
      state.dispose();
    });
  });
});
