import i18next from "i18next";
import { action, makeObservable, observable } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { ApiClientError } from "../../http/api_error.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { isSixDigits, serverMessage } from "../sign_up/sign_up_errors.ts";
import type { SignUpServices } from "../sign_up/sign_up_services.ts";

/** The SMS-code step: the code check, a new account's registration and the resend countdown. */
export class SmsVerificationState {
  /** The encryption account's registration request for a new number; fresh for every check. */
  registrationData: string | null = null;
  errorMessage: string | null = null;
  timerSecond = 60;
  showResend = false;

  constructor(
    public status: CodeStatusDto,
    readonly phone: string,
    private readonly services: SignUpServices,
  ) {
    makeObservable(
      this,
      {
        errorMessage: observable,
        timerSecond: observable,
        showResend: observable,
        setErrorMessage: action,
        setTime: action,
        resetTimerSecond: action,
        setShowResend: action,
      },
      { name: "_SmsVerificationState" },
    );
  }

  setErrorMessage(message: string | null): void {
    this.errorMessage = message;
  }

  setTime(seconds: number): void {
    this.timerSecond = seconds;
  }

  resetTimerSecond(): void {
    this.timerSecond = 60;
  }

  setShowResend(value: boolean): void {
    this.showResend = value;
  }

  /** Six digits clear the error; anything else shows it and sends nothing. */
  validateInput(text: string): boolean {
    if (isSixDigits(text)) {
      this.setErrorMessage(null);
      return true;
    }
    this.setErrorMessage(i18next.t("error.pin_is_incorrect"));
    return false;
  }

  /** A new code for the number; a new account gets new registration data with it. */
  async getStatusCode(): Promise<void> {
    this.status = await this.services.account.getStatusCode(this.phone);
    await this._prepareRegistration();
  }

  /** An existing account only verifies, and stores nothing; a new one registers and signs in. */
  verify(code: string): Promise<AuthInfoDto | null> {
    if (this.status.exists) return this.services.account.verifyMobileNumber(code, this.status);
    return this._startRegistration(code);
  }

  private async _prepareRegistration(): Promise<void> {
    if (this.status.exists) return;
    [this.registrationData] = await this.services.account.prepareRegistration(this.phone);
  }

  private async _startRegistration(code: string): Promise<AuthInfoDto | null> {
    const { account, auth } = this.services;
    try {
      await this._prepareRegistration();
      const data = this.registrationData;
      if (data === null) return null;
      const result = await account.verifyMobileNumber(code, this.status, data);
      if (result.lastMessageId !== "") await StorageUtils.setLastMessageId(result.lastMessageId);
      account.doneRegister(JSON.stringify(result.serverOutput ?? null));
      // Set before signing in: a close from here on must come back to the PIN, not past it.
      await StorageUtils.setPinPending(true);
      await auth.setAuthInfo(result);
      drop(StorageUtils.setOnboardingMark(), "SmsVerificationState.setOnboardingMark");
      return result;
    } catch (error) {
      if (error instanceof ApiClientError) {
        log(
          `SmsVerificationState._startRegistration(): Status: ${String(error.response?.status ?? null)}, Message: ${String(serverMessage(error))}`,
          { level: "error" },
        );
      } else {
        logFailure("SmsVerificationState._startRegistration(): Exception Error: ", error);
      }
      throw error;
    }
  }

  toString(): string {
    return [
      `errorMessage: ${this.errorMessage}`,
      `timerSecond: ${this.timerSecond}`,
      `showResend: ${this.showResend}`,
    ].join("\n");
  }
}
