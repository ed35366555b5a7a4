/*
 * Drives PassCodeFunctionalityState over a real SettingsState through creating, confirming,
 * checking, re-timing and turning off a passcode, then compares the configuration in memory with
 * what storage gives back. Before each test the device stores are installed afresh, the secure
 * store is wrapped so that it can refuse a write, and a recording privacy screen is registered.
 * Tests begin with settingsWith, because the starting configuration has to be stored before the
 * SettingsState that loads it is built. Several steps depend on timing: verify reports its answer
 * before it saves, and the rewrite of an earlier stored form runs on after verify has resolved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { until } from "../../test/support/until.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import { matchPassCode } from "../helpers/pass_code/pass_code_hash.ts";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { setBiometricAuth, type BiometricAuth, type BiometricKey } from "../platform/biometric_auth.ts";
import { NodeShortLivedWorkers } from "../platform/node/node_short_lived_workers.ts";
import { setPrivacyScreen, type PrivacyScreen, type PrivacyScreenLook } from "../platform/privacy_screen.ts";
import { secureStore, setSecureStore, type SecureStore } from "../platform/secure_store.ts";
import { setShortLivedWorkers } from "../platform/short_lived_workers.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { PassCodeFunctionalityState } from "./pass_code_functionality_state.ts";
import { SettingsState } from "./settings_state.ts";
import { toastStore } from "./toast_state/toast_store.ts";

/** The privacy port as a device would keep it, with each switching-on in order. */
class RecordingPrivacyScreen implements PrivacyScreen {
  look: PrivacyScreenLook | null = null;
  /**
   * Holds the dark flag of each enable call, so [false, true] means two calls, the light one
   * first. disable leaves the list alone, which lets a test count switch-ons across a turn-off.
   */
  readonly enabled: boolean[] = [];
  enable(look: PrivacyScreenLook) {
    this.look = look;
    this.enabled.push(look.dark);
    return Promise.resolve();
  }
  disable() {
    this.look = null;
    return Promise.resolve();
  }
  raiseAtStart() {}
  hold() {}
  reveal() {}
}

/** The real secure store, refusing writes of the passcode configuration on demand. */
class RefusingSecureStore implements SecureStore {
  /**
   * Starts false so that settingsWith can store its configuration; a test sets it once the state
   * to fall back to is in place.
   */
  refuse = false;
  constructor(private readonly real: SecureStore) {}
  read(key: string) {
    return this.real.read(key);
  }
  write(key: string, value: string) {
    // Other keys still reach the real store. The refusal is a rejected promise and not a
    // synchronous throw, so it surfaces where verify awaits the write.
    if (this.refuse && key === "passCodeConfiguration")
      return Promise.reject(new Error("QuotaExceededError"));
    return this.real.write(key, value);
  }
  delete(key: string) {
    return this.real.delete(key);
  }
  deleteAll() {
    return this.real.deleteAll();
  }
}

/**
 * The digest form that updateNewPassword takes, and also one of the earlier stored forms that
 * checkStoredPassCode accepts and rewrites.
 */
const sha = (code: string) => StringExtension.hashWithSHA256(code);

const enrolled: BiometricKey = { credentialId: "AQID", publicKey: "BAUG", algorithm: -7, signCount: 0 };

/** A device whose every enrolment prompt ends with this key, or cancelled on null. */
const promptAnswering = (key: BiometricKey | null): BiometricAuth => ({
  isAvailable: () => Promise.resolve(true),
  enrol: () => Promise.resolve(key),
  authenticate: () => Promise.resolve(null),
});

beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
afterAll(() => setShortLivedWorkers(undefined));

describe("PassCodeFunctionalityState", () => {
  let stores: DeviceStores;
  let privacy: RecordingPrivacyScreen;
  let refusing: RefusingSecureStore;
  beforeEach(async () => {
    stores = await DeviceStores.install();
    // Wraps the store that is current once install has finished, so this must come after install
    // and before a test writes its configuration.
    refusing = new RefusingSecureStore(secureStore());
    setSecureStore(refusing);
    privacy = new RecordingPrivacyScreen();
    setPrivacyScreen(privacy);
  });
  afterEach(async () => {
    setPrivacyScreen(undefined);
    await stores.remove();
  });

  // Writes the given fields first and only then builds the SettingsState. Awaiting passCodeLoaded
  // keeps a test from acting on a configuration that has not been read yet.
  async function settingsWith(
    stored: Partial<ReturnType<PassCodeConfiguration["toJson"]>>,
  ): Promise<SettingsState> {
    await StorageUtils.setPassCodeConfiguration(PassCodeConfiguration.fromJson(stored));
    const settings = new SettingsState();
    await settings.passCodeLoaded;
    return settings;
  }

  it("creates a code: a different second entry fails and stores nothing, the same one stores Argon2id", async () => {
    const settings = await settingsWith({ status: false, passCodeTimingType: "min1", lastTimeInApp: 7 });
    const store = new PassCodeFunctionalityState(settings);
    store.updateNewPassword(await sha("123456"));

    // With a first entry set, match compares digests and never reaches the attempt limit, so this
    // mismatch is not counted as a wrong code.
    expect(await store.verify(true, "654321")).toBe(false);
    expect(store.passwordVerificationError).toBe(true);
    expect((await StorageUtils.getPassCodeConfiguration())?.status).toBe(false);

    // The failed confirmation leaves newPassword in place, so the second entry can be tried again
    // without calling updateNewPassword.
    expect(await store.verify(true, "123456")).toBe(true);
    expect(store.passwordVerificationError).toBe(false);
    const saved = await StorageUtils.getPassCodeConfiguration();
    // verify passes only status and password to updateConfiguration; the delay and the last time
    // must carry over from the earlier configuration.
    expect(saved?.toJson()).toMatchObject({ status: true, passCodeTimingType: "min1", lastTimeInApp: 7 });
    expect(saved?.password).toMatch(/^\$argon2id\$/);
    expect(await matchPassCode(saved?.password, "123456")).toBe(true);
    expect(privacy.look?.dark).toBe(false);
  });

  it("sets the error as soon as the check answers, before the save", async () => {
    const settings = await settingsWith({ status: false });
    const store = new PassCodeFunctionalityState(settings);
    store.updateNewPassword(await sha("123456"));
    const verifying = store.verify(true, "123456");
    // Set by hand while the check is still running. The flag starts out false, so without this the
    // wait below would end at once and prove nothing; now only the check's answer can clear it.
    store.passwordVerificationError = true;
    await until(() => !store.passwordVerificationError, "the check's answer");
    // The flag is cleared before hashPassCode is awaited and the configuration updated, so the
    // passcode is still off here.
    expect(settings.passCodeConfiguration.status).toBe(false);
    await verifying;
    expect(settings.passCodeConfiguration.status).toBe(true);
  });

  it("reverts a new code whose write was refused, stays put and tells the user", async () => {
    const settings = await settingsWith({ status: false, passCodeTimingType: "hour1" });
    // Kept by reference: the toBe check further down wants revertConfiguration to put back this
    // very object, not an equal copy.
    const before = settings.passCodeConfiguration;
    const store = new PassCodeFunctionalityState(settings);
    store.updateNewPassword(await sha("123456"));
    // Must follow settingsWith, whose own write goes to the same key and would be refused too.
    refusing.refuse = true;
    toastStore.attachHost();
    try {
      expect(await store.verify(true, "123456")).toBe(false);
      expect(toastStore.entries.map((entry) => entry.type)).toEqual(["ERROR"]);
    } finally {
      // toastStore is shared by the whole module, so the host is detached even when an expectation
      // above throws.
      toastStore.detachHost();
    }
    expect(settings.passCodeConfiguration).toBe(before);
    expect((await StorageUtils.getPassCodeConfiguration())?.status).toBe(false);
    // The failed write makes verify return before it reaches setBlurEffect, so the privacy screen
    // was never switched on.
    expect(privacy.look).toBeNull();
  });

  it.each([
    ["plain", () => Promise.resolve("123456")],
    ["SHA-256", () => sha("123456")],
  ])(
    "checks the current %s code, refusing a wrong one, and rewrites it as Argon2id after a match",
    async (_, form) => {
      const settings = await settingsWith({
        status: true,
        password: await form(),
        passCodeTimingType: "min5",
      });
      const store = new PassCodeFunctionalityState(settings);
      expect(await store.verify(false, "111111")).toBe(false);
      expect(store.passwordVerificationError).toBe(true);
      expect(await store.verify(false, "123456")).toBe(true);
      expect(store.passwordVerificationError).toBe(false);
      // checkStoredPassCode starts the rewrite without awaiting it, so verify can resolve while
      // the stored form is still the old one.
      await until(
        () => settings.passCodeConfiguration.password?.startsWith("$argon2id$") ?? false,
        "the rewrite",
      );
      // The wait above sees only the configuration in memory. Awaiting one more update, with
      // nothing changed, lets the save finish before storage is read.
      await settings.updateConfiguration({});
      const saved = await StorageUtils.getPassCodeConfiguration();
      expect(saved?.toJson()).toMatchObject({ status: true, passCodeTimingType: "min5" });
      expect(await matchPassCode(saved?.password, "123456")).toBe(true);
    },
  );

  it("shares the wrong-code limit for the current code, and refuses during the wait", async () => {
    const settings = await settingsWith({ status: true, password: await sha("123456") });
    const store = new PassCodeFunctionalityState(settings);
    // The entries run one after another, so each failure is counted before the next check starts.
    // The fifth brings on the wait, and match copies its end into lockedUntil, which was 0.
    for (let i = 0; i < 5; i++) await store.verify(false, "000000");
    expect(store.lockedUntil).toBeGreaterThan(Date.now());
    // Even the right code is refused during the wait, and the count stays at 5, so a refused try
    // is not counted as another failure.
    expect(await store.verify(false, "123456")).toBe(false);
    expect(JSON.parse((await secureStore().read("passCodeAttempts")) ?? "")).toMatchObject({ failed: 5 });
  });

  it("turns the passcode off keeping only the delay, and drops the wrong-code count", async () => {
    const settings = await settingsWith({
      status: true,
      biometricStatus: true,
      passCodeTimingType: "min5",
      password: await sha("123456"),
      lastTimeInApp: 99,
    });
    // Raises the privacy screen first; its look starts as null, so the null expected at the end
    // would otherwise not show that resetPassword disabled it.
    await settings.setBlurEffect(true);
    await secureStore().write("passCodeAttempts", '{"failed":2,"lockedUntil":0}');
    await StorageUtils.setPassCodeBiometric(enrolled);
    await new PassCodeFunctionalityState(settings).resetPassword();
    // Only the delay survives: min5 stays, while lastTimeInApp goes from 99 to 0 and both switches
    // go off.
    const expected = {
      status: false,
      biometricStatus: false,
      passCodeTimingType: "min5",
      password: "",
      lastTimeInApp: 0,
    };
    expect(settings.passCodeConfiguration.toJson()).toEqual(expected);
    expect((await StorageUtils.getPassCodeConfiguration())?.toJson()).toEqual(expected);
    expect(privacy.look).toBeNull();
    expect(await secureStore().read("passCodeAttempts")).toBeNull();
    expect(await secureStore().read("passCodeBiometric")).toBeNull();
  });

  it("saves the delay", async () => {
    const settings = await settingsWith({ status: true, password: "123456" });
    await new PassCodeFunctionalityState(settings).updatePassCodeTiming("min5");
    expect((await StorageUtils.getPassCodeConfiguration())?.passCodeTimingType).toBe("min5");
  });

  describe("biometric unlock", () => {
    afterEach(() => setBiometricAuth(undefined));

    it.each([
      { prompt: "succeeds", key: enrolled, saved: true },
      { prompt: "is cancelled", key: null, saved: false },
    ])("switched on, is saved only when the enrolment prompt $prompt", async ({ key, saved }) => {
      const settings = await settingsWith({ status: true, password: "123456" });
      setBiometricAuth(promptAnswering(key));
      await new PassCodeFunctionalityState(settings).updateBiometricStatus(true);
      expect(settings.passCodeConfiguration.biometricStatus).toBe(saved);
      expect((await StorageUtils.getPassCodeConfiguration())?.biometricStatus).toBe(saved);
      // On a cancelled prompt updateBiometricStatus returns before either write, so no key is
      // stored and the null of that row doubles as the expected value.
      expect(await StorageUtils.getPassCodeBiometric()).toEqual(key);
    });

    it("switched off, forgets the key", async () => {
      const settings = await settingsWith({ status: true, biometricStatus: true, password: "123456" });
      // The key has to exist beforehand, or finding null afterwards would not show that switching
      // off deleted it.
      await StorageUtils.setPassCodeBiometric(enrolled);
      await new PassCodeFunctionalityState(settings).updateBiometricStatus(false);
      expect((await StorageUtils.getPassCodeConfiguration())?.biometricStatus).toBe(false);
      expect(await secureStore().read("passCodeBiometric")).toBeNull();
    });
  });

  describe("setBlurEffect", () => {
    it("does nothing while the passcode is off", async () => {
      const settings = await settingsWith({ status: false });
      await settings.setBlurEffect(true);
      // Checks the list and not look, since look would also be null after a switch-on that was
      // undone.
      expect(privacy.enabled).toEqual([]);
    });

    it("switches on once per darkness, and follows a change to night mode", async () => {
      const settings = await settingsWith({ status: true, password: "123456" });
      await settings.setBlurEffect(false);
      await settings.setBlurEffect(false);
      await settings.setBlurEffect(true);
      // Three calls give two switch-ons: the repeated light call is skipped because the darkness
      // is unchanged, and the dark one goes through.
      expect(privacy.enabled).toEqual([false, true]);
      expect(privacy.look?.dark).toBe(true);
    });

    it("comes back after the passcode was turned off and on again with the same theme", async () => {
      const settings = await settingsWith({ status: true, password: "123456" });
      await settings.setBlurEffect(false);
      const store = new PassCodeFunctionalityState(settings);
      await store.resetPassword();
      // verify needs a first entry here; while newPassword is null, match would check the code
      // against the stored password instead.
      store.updateNewPassword(await sha("222222"));
      expect(await store.verify(true, "222222")).toBe(true);
      await settings.setBlurEffect(false);
      // The first entry comes from the call before the turn-off, the second from verify once the
      // new code is written; the last call finds the same darkness and adds none. Had the earlier
      // darkness been remembered across resetPassword, verify's call would have been skipped and
      // the list would hold one entry.
      expect(privacy.enabled).toEqual([false, false]);
      expect(privacy.look?.dark).toBe(false);
    });
  });
});
