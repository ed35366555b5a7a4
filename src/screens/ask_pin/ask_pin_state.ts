import i18next from "i18next";
import { action, makeObservable, observable } from "mobx";
import { drop } from "../../helpers/drop.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { isSixDigits } from "../sign_up/sign_up_errors.ts";
import type { SignUpServices } from "../sign_up/sign_up_services.ts";

export type AskPinMode = "setNew" | "setAfterReset" | "enter";

/** Raised when the encryption account's password could not be changed to the PIN. */
export class PinNotSetError extends Error {
  override name = "PinNotSetError";
}

/** The PIN step: set a new account's PIN, or sign an existing account in with it, and the reset. */
export class AskPinState {
  errorMessage: string | null = null;

  constructor(
    readonly status: CodeStatusDto,
    /** The code check's answer; absent when a start came back to a new account's pending PIN. */
    readonly authInfo: AuthInfoDto | undefined,
    readonly phone: string,
    readonly isReset: boolean,
    private readonly services: SignUpServices,
  ) {
    makeObservable(this, { errorMessage: observable, setErrorMessage: action }, { name: "_AskPinState" });
  }

  get mode(): AskPinMode {
    if (this.isReset) return "setAfterReset";
    return this.status.exists ? "enter" : "setNew";
  }

  setErrorMessage(message: string | null): void {
    this.errorMessage = message;
  }

  validateInput(text: string): boolean {
    if (isSixDigits(text)) {
      this.setErrorMessage(null);
      return true;
    }
    this.setErrorMessage(i18next.t("error.pin_is_incorrect"));
    return false;
  }

  /** True when the user still has to enter a name; false when the dashboard may open. */
  async verify(pin: string): Promise<boolean> {
    if (this.mode !== "enter") {
      // A start that came back to a pending PIN holds the new account's token only in storage.
      const token = this.authInfo?.token ?? (await StorageUtils.getAccessToken()) ?? "";
      const needsName = await this.services.account.changePassword(pin, token);
      // Moving on here would leave the account under a password only this device knows; the random
      // password stays stored, so a retry can still change it.
      if (needsName === null) throw new PinNotSetError("The encryption password was not changed");
      if (this.mode === "setNew") {
        await StorageUtils.setPinPending(false);
        return this.authInfo === undefined ? needsName : this.authInfo.user.firstName === "";
      }
    }
    return this._loginForced(this.requireAuthInfo(), pin);
  }

  async _loginForced(authInfo: AuthInfoDto, pin: string): Promise<boolean> {
    const { account, auth } = this.services;
    const user = await account.loginForced(this.phone, pin, authInfo.token);
    const jwt = await user.getJwt();
    const confirmed = await account.confirmVerify(authInfo, jwt);
    await auth.setAuthInfo(confirmed);
    drop(StorageUtils.setOnboardingMark(), "AskPinState.setOnboardingMark");
    return authInfo.user.firstName === "";
  }

  /** New registration data, then the server's reset; accepted only on 200. */
  async resetPin(): Promise<boolean> {
    try {
      const [registration] = await this.services.account.prepareRegistration(this.phone);
      return await this.services.account.resetPin(registration, this.requireAuthInfo().token);
    } catch (error) {
      logFailure("AuthRepository.resetPin(): Error: ", error);
      throw error;
    }
  }

  private requireAuthInfo(): AuthInfoDto {
    if (this.authInfo === undefined) throw new Error("The code check's answer is missing");
    return this.authInfo;
  }

  toString(): string {
    return `errorMessage: ${this.errorMessage}`;
  }
}
