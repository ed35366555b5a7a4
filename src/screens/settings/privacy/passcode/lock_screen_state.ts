import { action, makeObservable, observable } from "mobx";
import { PassCodeAttempts } from "../../../../helpers/pass_code/pass_code_attempts.ts";
import { drop } from "../../../../helpers/drop.ts";
import { biometricAuth } from "../../../../platform/biometric_auth.ts";
import { haptics } from "../../../../platform/haptics.ts";
import { checkStoredPassCode } from "../../../../store/pass_code_functionality_state.ts";
import type { SettingsState } from "../../../../store/settings_state.ts";
import { StorageUtils } from "../../../../utils/storage_utils.ts";
import { ShakeController } from "../../../../widgets/shake_animation.ts";

export const passCodeLength = 6;
/** A verified prompt opens the app after this long. */
export const biometricUnlockDelayMs = 800;

/** The lock screen's entry and its check; it lets the user in only through `_unLock`. */
export class LockScreenState {
  entry = "";
  /** When entry opens again after too many wrong codes; 0 for none. */
  lockedUntil = 0;
  /** The clock, ticking each second while a wait runs, so the countdown follows it. */
  now: number;
  /** A wait ran out on this screen and nothing was typed since: it is said so. */
  waitEnded = false;
  readonly shakeController = new ShakeController();
  private shown = true;
  private checking = false;
  private prompting = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private unlockTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly settings: SettingsState,
    /** Closes the lock screen, revealing what was under it. */
    private readonly close: () => void,
    private readonly attempts: PassCodeAttempts = new PassCodeAttempts(),
    private readonly clock: () => number = Date.now,
  ) {
    this.now = clock();
    makeObservable<LockScreenState, "setLockedUntil">(
      this,
      {
        entry: observable,
        lockedUntil: observable,
        now: observable,
        waitEnded: observable,
        press: action("_LockScreenState.press"),
        deleteLast: action("_LockScreenState.deleteLast"),
        setLockedUntil: action("_LockScreenState"),
        tick: action("_LockScreenState.tick"),
      },
      { name: "_LockScreenState" },
    );
    drop(
      attempts.lockedUntil().then((until) => this.setLockedUntil(until)),
      "LockScreenState.lockedUntil",
    );
  }

  get locked(): boolean {
    return this.lockedUntil > this.now;
  }

  press(digit: string): void {
    if (this.locked || this.checking || this.entry.length >= passCodeLength) return;
    this.waitEnded = false;
    this.entry += digit;
    // A hash per keystroke would stall the keypad, and a shorter entry never matches.
    if (this.entry.length === passCodeLength) drop(this.check(this.entry), "LockScreenState.check");
  }

  deleteLast(): void {
    if (this.checking) return;
    this.entry = this.entry.slice(0, -1);
  }

  tick(): void {
    this.now = this.clock();
    if (this.locked) return;
    this.waitEnded = true;
    this.stopTicker();
  }

  _unLock(): void {
    if (!this.shown) return;
    this.shown = false;
    this.apply(() => (this.entry = ""));
    this.close();
    drop(this.settings.updateConfigurationLastTimeInApp(0), "SettingsState.updateConfigurationLastTimeInApp");
  }

  /**
   * The device's own check of the user, also during a wait for the code. A failed, cancelled or
   * impossible prompt changes nothing; the keys stay usable.
   */
  async _localAuth(): Promise<void> {
    if (!this.settings.passCodeConfiguration.biometricStatus || this.prompting || !this.shown) return;
    this.prompting = true;
    try {
      const key = await StorageUtils.getPassCodeBiometric();
      if (key === null || !this.shown) return;
      const next = await biometricAuth().authenticate(key);
      if (next === null) return;
      // The next prompt must show a larger count than this one did.
      drop(StorageUtils.setPassCodeBiometric(next), "StorageUtils.setPassCodeBiometric");
      clearTimeout(this.unlockTimer);
      this.unlockTimer = setTimeout(() => this._unLock(), biometricUnlockDelayMs);
    } finally {
      this.prompting = false;
    }
  }

  dispose(): void {
    this.shown = false;
    this.stopTicker();
    clearTimeout(this.unlockTimer);
  }

  private async check(entry: string): Promise<void> {
    this.checking = true;
    try {
      const outcome = await checkStoredPassCode(this.settings, this.attempts, entry);
      if (outcome.kind === "match") {
        this._unLock();
        return;
      }
      if (outcome.kind === "wrong") {
        // The shake is only for the eyes: a view that is not attached yet must not stop the rest.
        drop(
          Promise.resolve()
            .then(() => this.shakeController.shake())
            .catch(() => undefined),
          "ShakeController.shake",
        );
        haptics().error();
      }
      this.apply(() => (this.entry = ""));
      this.setLockedUntil(outcome.lockedUntil);
    } finally {
      this.checking = false;
    }
  }

  private setLockedUntil(until: number): void {
    this.lockedUntil = until;
    this.now = this.clock();
    if (this.locked && this.shown && !this.ticker) this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private readonly apply = action("_LockScreenState", (change: () => void) => {
    change();
  });
}

/** "m:ss" of the time left. */
export function formatWait(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
