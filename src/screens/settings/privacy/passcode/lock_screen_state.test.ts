import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CountingHaptics } from "../../../../../test/support/counting_haptics.ts";
import { DeviceStores } from "../../../../../test/support/device_stores.ts";
import { until } from "../../../../../test/support/until.ts";
import { StringExtension } from "../../../../extensions/string_extension.ts";
import { PassCodeAttempts } from "../../../../helpers/pass_code/pass_code_attempts.ts";
import { PassCodeConfiguration } from "../../../../models/common_model/pass_code_configuration.ts";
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
  let clock: number;
  let closed: number;
  let settings: SettingsState;

  beforeEach(async () => {
    stores = await DeviceStores.install();
    haptics = new CountingHaptics();
    setHaptics(haptics);
    clock = Date.UTC(2026, 0, 1);
    closed = 0;
    await StorageUtils.setPassCodeConfiguration(
      PassCodeConfiguration.fromJson({
        status: true,
        passCodeTimingType: "min1",
        password: await StringExtension.hashWithSHA256("135790"),
        lastTimeInApp: clock - 61_000,
      }),
    );
    settings = new SettingsState();
    await settings.passCodeLoaded;
  });
  afterEach(async () => {
    setHaptics(undefined);
    await stores.remove();
  });

  function lock(): LockScreenState {
    const now = () => clock;
    return new LockScreenState(settings, () => (closed += 1), new PassCodeAttempts(now), now);
  }
  const type = (state: LockScreenState, digits: string) => {
    for (const digit of digits) state.press(digit);
  };

  it("waits for the sixth digit, then unlocks once and clears the time in the background", async () => {
    const state = lock();
    type(state, "13579");
    expect([state.entry, closed]).toEqual(["13579", 0]);
    type(state, "00");
    expect(state.entry).toBe("135790");
    await until(() => closed === 1, "the unlock");
    expect(state.entry).toBe("");
    state._unLock();
    expect(closed).toBe(1);
    await settings.updateConfiguration({});
    expect((await StorageUtils.getPassCodeConfiguration())?.lastTimeInApp).toBe(0);
    state.dispose();
  });

  it("empties a wrong entry with an error vibration; delete on an empty entry changes nothing", async () => {
    const state = lock();
    state.deleteLast();
    type(state, "111111");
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
      await until(() => state.entry === "" && haptics.given.length === i + 1, "a wrong code's answer");
    }
    expect(state.locked).toBe(true);
    expect(formatWait(state.lockedUntil - state.now)).toBe("0:30");
    type(state, "1");
    expect(state.entry).toBe("");
    clock += 30_000;
    state.tick();
    expect(state.locked).toBe(false);
    type(state, "135790");
    await until(() => closed === 1, "the unlock");
    state.dispose();
  });

  it("opens locked when a wait is stored already", async () => {
    await StorageUtils.changePassCodeAttempts(() => ({
      next: JSON.stringify({ failed: 6, lockedUntil: clock + 45_000 }),
      result: undefined,
    }));
    const state = lock();
    await until(() => state.locked, "the stored wait");
    expect(formatWait(state.lockedUntil - state.now)).toBe("0:45");
    state.dispose();
  });
});
