import i18next from "i18next";
import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import type { Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { ApiClientError } from "../../http/api_error.ts";
import { apiClient } from "../../http/api_client.ts";
import type { HttpClient } from "../../http/http_client.ts";
import { SpaceQRModelDto } from "../../models/common_dto/space_qr_model_dto.ts";
import type { CameraFailure, QrScannerController } from "../../platform/qr_scanner.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { log, logFailure, logFaultKind } from "../../services/log_service/logger.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import {
  signInFailureText,
  SpaceQrConfirmationSheet,
} from "../../widgets/sheets/space_qr_confirmation_sheet.tsx";

/** Longer texts are no sign-in code. */
export const maxCodeLength = 2048;

/** Whether a scanned text may be sent as a sign-in nonce: not empty, not too long, no control characters. */
export function isSignInCode(text: string | null): text is string {
  return text !== null && text !== "" && text.length <= maxCodeLength && !/\p{Cc}/u.test(text);
}

export interface QRScreenDeps {
  readonly navigator: AppNavigator;
  readonly http: () => HttpClient;
}

/**
 * The QR screen's handling of scanned codes: with `spaceQR`, a code is checked with the server and the
 * user asked to confirm the sign-in it names. No code is ever written to the log.
 */
export class QRScreenState {
  /** True while the confirmation sheet shows; codes are then ignored. */
  isConfirmationOpen = false;
  /** Set while a scanned code is being checked. */
  readonly loading = new LoadingState();
  controller: QrScannerController | undefined;
  /** Why there is no picture, none while there is one (or it is still coming). */
  cameraFailure: CameraFailure | undefined;
  /** What the screen reader hears: that the camera scans, then that a code was read. */
  announcement = "";
  private subscription: Subscription | undefined;
  /** The last text read, kept only to log a new code once rather than ten times a second. */
  private lastRead: string | null | undefined;
  private readonly deps: QRScreenDeps;

  constructor(
    readonly spaceQR: boolean,
    deps: Partial<QRScreenDeps> = {},
  ) {
    this.deps = { navigator: deps.navigator ?? router(), http: deps.http ?? apiClient };
    makeObservable(this, {
      isConfirmationOpen: observable,
      cameraFailure: observable,
      announcement: observable,
      setConfirmationOpen: action,
      setCameraFailure: action,
      announce: action,
    });
  }

  setConfirmationOpen(open: boolean): void {
    this.isConfirmationOpen = open;
  }

  setCameraFailure(failure: CameraFailure): void {
    this.cameraFailure = failure;
  }

  announce(text: string): void {
    this.announcement = text;
  }

  /** Keeps the scanner's controller and acts on each code it reads. */
  _onQRViewCreated(controller: QrScannerController): void {
    this.controller = controller;
    this.announce(i18next.t("titles.scanning_qr"));
    this.subscription?.unsubscribe();
    this.subscription = controller.scannedDataStream.subscribe(({ code }) => {
      if (code !== this.lastRead) log("QRScreen._onQRViewCreated(): a code was read", { level: "debug" });
      this.lastRead = code;
      if (!this.spaceQR || this.isConfirmationOpen || !isSignInCode(code)) return;
      this.announce(i18next.t("titles.qr_code_read"));
      drop(this._loginInSpace(code), "QRScreen._loginInSpace");
    });
  }

  /** Checks the code with the server and asks the user to confirm the sign-in it describes. */
  async _loginInSpace(code: string): Promise<void> {
    const controller = this.controller;
    await controller?.pauseCamera();
    // The check under way keeps the camera paused and resumes it when it ends.
    if (this.loading.isLoading || this.isConfirmationOpen) return;
    this.loading.startLoading();
    log("QRScreen._loginInSpace()");
    try {
      const response = await this.deps.http().post("/v1/sessions/check", { nonce: code });
      // Left meanwhile: a sheet now would stand over another screen, and its pops would close that.
      if (response.status !== 200 || this.controller !== controller) return;
      let model: SpaceQRModelDto;
      try {
        model = SpaceQRModelDto.fromJson(response.data);
      } catch (error) {
        // The reader's message may quote the reply, which holds the code.
        logFaultKind("QRScreen._loginInSpace(): Error: ", error);
        NotificationView.showCustom("ERROR", i18next.t("toasts.qr_sign_in_failed"));
        return;
      }
      this.setConfirmationOpen(true);
      const { navigator } = this.deps;
      let confirmed: unknown;
      try {
        confirmed = await showAppSheet(
          createElement(SpaceQrConfirmationSheet, { qrModel: model }),
          { id: "SpaceQrConfirmationSheet", maxPageHeight: 0.5 },
          navigator,
        );
      } finally {
        this.setConfirmationOpen(false);
      }
      if (confirmed === true) {
        navigator.pop();
        navigator.pop();
      }
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      logFailure("QRScreen._loginInSpace(): Error: ", error);
      NotificationView.showCustom("ERROR", signInFailureText(error));
    } finally {
      // A camera let go with the screen stays off.
      if (this.controller === controller) await controller?.resumeCamera();
      this.loading.stopLoading();
    }
  }

  /** Lets the camera go with the scanner view; a check still under way then opens no sheet. */
  release(controller: QrScannerController): void {
    controller.dispose();
    if (this.controller !== controller) return;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.controller = undefined;
  }
}
