import i18next from "i18next";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { PassCodeTimingType } from "../enums/pass_code_timing_type.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import { drop } from "../helpers/drop.ts";
import { PassCodeAttempts, type PassCodeCheck } from "../helpers/pass_code/pass_code_attempts.ts";
import {
  constantTimeEqual,
  hashPassCode,
  isLegacyPassCode,
  matchPassCode,
} from "../helpers/pass_code/pass_code_hash.ts";
import type { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { biometricAuth } from "../platform/biometric_auth.ts";
import { privacyScreen } from "../platform/privacy_screen.ts";
import { getIt } from "../registry/service_registry.ts";
import { logFailure } from "../services/log_service/logger.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { SettingsState } from "./settings_state.ts";
import { NotificationView } from "./toast_state/notification_view.ts";

/**
 * Checks a typed code against the stored one under the shared attempt limit. A match against an
 * earlier stored form rewrites it as Argon2id.
 */
export async function checkStoredPassCode(
  settings: SettingsState,
  attempts: PassCodeAttempts,
  code: string,
): Promise<PassCodeCheck> {
  const stored = settings.passCodeConfiguration.password;
  const outcome = await attempts.check(() => matchPassCode(stored, code));
  if (outcome.kind === "match" && isLegacyPassCode(stored)) {
    drop(
      hashPassCode(code).then((hashed) =>
        settings.passCodeConfiguration.password === stored
          ? settings.updateConfiguration({ password: hashed })
          : undefined,
      ),
      "PassCode.upgrade",
    );
  }
  return outcome;
}

/** The set-up screens' store: creating, checking and turning off the passcode. */
export class PassCodeFunctionalityState {
  /** The SHA-256 of the first entry of a new code; memory only, dropped with the screen. */
  newPassword: string | null = null;
  passwordVerificationError = false;
  /** When entry of the current code opens again after too many wrong ones; 0 for none. */
  lockedUntil = 0;

  private readonly apply = action("_PassCodeFunctionalityState", (change: () => void) => change());

  constructor(
    private readonly settings: SettingsState = getIt.get(SettingsState),
    private readonly attempts: PassCodeAttempts = new PassCodeAttempts(),
  ) {
    makeObservable(
      this,
      {
        newPassword: observableRef,
        passwordVerificationError: observable,
        lockedUntil: observable,
        passCodeConfiguration: computed,
        updateNewPassword: action("_PassCodeFunctionalityState.updateNewPassword"),
        updateBiometricStatus: action("_PassCodeFunctionalityState.updateBiometricStatus"),
        updatePassCodeTiming: action("_PassCodeFunctionalityState.updatePassCodeTiming"),
      },
      { name: "_PassCodeFunctionalityState" },
    );
  }

  get passCodeConfiguration(): PassCodeConfiguration {
    return this.settings.passCodeConfiguration;
  }

  updateNewPassword(digest: string): void {
    this.newPassword = digest;
  }

  /**
   * Checks a typed code and, for a new code that matches the first entry, turns the passcode on with
   * it. `passwordVerificationError` is set as soon as the check has an answer. Resolves true when the
   * settings may be shown: the code matched and, for a new one, was written.
   */
  async verify(isNewPassword: boolean, code: string): Promise<boolean> {
    const matched = await this.match(code);
    this.apply(() => {
      this.passwordVerificationError = !matched;
    });
    if (!matched || !isNewPassword) return matched;
    const previous = this.settings.passCodeConfiguration;
    const hashed = await hashPassCode(code);
    const write = this.settings.updateConfiguration({ status: true, password: hashed });
    const written = this.settings.passCodeConfiguration;
    try {
      await write;
    } catch (error) {
      logFailure("PassCodeFunctionalityState.verify(): Error: ", error);
      this.settings.revertConfiguration(written, previous);
      NotificationView.showCustom("ERROR", i18next.t("toasts.passcode_not_saved"));
      return false;
    }
    await this.settings.setBlurEffect();
    return true;
  }

  /**
   * Turning biometric unlock on makes the device's key first, with one prompt, and saves the choice
   * only once that worked; turning it off forgets the key.
   */
  async updateBiometricStatus(enabled: boolean): Promise<void> {
    if (!enabled) {
      await Promise.all([
        this.settings.updateConfiguration({ biometricStatus: false }),
        StorageUtils.deletePassCodeBiometric(),
      ]);
      return;
    }
    const key = await biometricAuth().enrol();
    if (key === null) return;
    await StorageUtils.setPassCodeBiometric(key);
    await this.settings.updateConfiguration({ biometricStatus: true });
  }

  updatePassCodeTiming(timing: PassCodeTimingType): Promise<void> {
    return this.settings.updateConfiguration({ passCodeTimingType: timing });
  }

  /** Turns the passcode off; the delay stays. The wrong-code count and the biometric key go with it. */
  async resetPassword(): Promise<void> {
    const write = this.settings.updateConfiguration({
      biometricStatus: false,
      status: false,
      password: "",
      lastTimeInApp: 0,
    });
    await Promise.all([
      write,
      StorageUtils.deletePassCodeAttempts(),
      StorageUtils.deletePassCodeBiometric(),
      privacyScreen().disable(),
    ]);
  }

  private async match(code: string): Promise<boolean> {
    const first = this.newPassword;
    // Confirming a new code guesses nothing secret: no limit, no count.
    if (first !== null) {
      const encoder = new TextEncoder();
      return constantTimeEqual(
        encoder.encode(await StringExtension.hashWithSHA256(code)),
        encoder.encode(first),
      );
    }
    const outcome = await checkStoredPassCode(this.settings, this.attempts, code);
    this.apply(() => {
      this.lockedUntil = outcome.kind === "match" ? 0 : outcome.lockedUntil;
    });
    return outcome.kind === "match";
  }
}
