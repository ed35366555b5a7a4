import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { ApiClientError } from "../../http/api_error.ts";
import { apiClient } from "../../http/api_client.ts";
import type { HttpClient } from "../../http/http_client.ts";
import type { SpaceQRModelDto } from "../../models/common_dto/space_qr_model_dto.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { LoadingButton } from "../loading_button.tsx";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { VectorWidget } from "../vector_widget.tsx";
import "./space_qr_confirmation_sheet.css";

/** The toast of a refused sign-in: the server's "message" and "details", else a plain retry note. */
export function signInFailureText(error: ApiClientError): string {
  const body = error.response?.data;
  if (typeof body === "object" && body !== null) {
    const { message, details } = body as { message?: unknown; details?: unknown };
    if (typeof message === "string" && typeof details === "string") return `${message}\n${details}`;
  }
  return i18next.t("toasts.qr_sign_in_failed");
}

/** The client's logo address, only when it is a web address: nothing else is ever loaded. */
export function logoAddress(model: SpaceQRModelDto): string | undefined {
  const logo = model.client?.logo;
  if (!logo) return undefined;
  try {
    const url = new URL(logo);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The client's name in title case; empty without a client or a name. */
export function clientName(model: SpaceQRModelDto): string {
  const name = model.client?.name;
  return name ? StringExtension.titleCase(name) : "";
}

/** The confirmation of one scanned sign-in request. */
export class _SpaceQrConfirmationSheetState {
  readonly loading = new LoadingState();

  constructor(
    readonly qrModel: SpaceQRModelDto,
    private readonly http: () => HttpClient = apiClient,
  ) {}

  /** Whether the request says until when it may be confirmed. */
  get hasExpiry(): boolean {
    return (this.qrModel.expiresAt ?? "") !== "";
  }

  /**
   * Confirms the sign-in and closes with true; a refusal closes with nothing. Taps while the request
   * runs are ignored, so the sheet closes once and its opener acts once.
   */
  async _login(close: (value?: unknown) => void): Promise<void> {
    if (!this.hasExpiry || this.loading.isLoading) return;
    this.loading.startLoading();
    log("SpaceQrConfirmationSheet._login()");
    try {
      // An expiry that cannot be read counts as passed: nothing is confirmed on a guess.
      const expiresAt = Date.parse(this.qrModel.expiresAt ?? "");
      if (Number.isNaN(expiresAt) || expiresAt < Date.now()) {
        NotificationView.showCustom("ERROR", i18next.t("titles.qr_expired"));
        return;
      }
      await this.http().post("/v1/sessions/confirm", { nonce: this.qrModel.nonce });
      NotificationView.showCustom("SUCCESS", i18next.t("titles.success"));
      close(true);
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      logFailure("SpaceQrConfirmationSheet._login(): Error: ", error);
      NotificationView.showCustom("ERROR", signInFailureText(error));
      close();
    } finally {
      this.loading.stopLoading();
    }
  }
}

/** Shows who asks to sign in with the user's account, and lets the user confirm it. */
export const SpaceQrConfirmationSheet = observer(function SpaceQrConfirmationSheet({
  qrModel,
}: {
  readonly qrModel: SpaceQRModelDto;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [state] = useState(() => new _SpaceQrConfirmationSheetState(qrModel));
  // A logo that does not load is left out rather than shown broken.
  const [logoFailed, setLogoFailed] = useState(false);
  const logo = logoFailed ? undefined : logoAddress(qrModel);
  const name = clientName(qrModel);
  return (
    <div className="space-qr-sheet">
      {logo !== undefined && (
        <img
          className="space-qr-logo"
          src={logo}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setLogoFailed(true)}
        />
      )}
      <h2 className="sheet-title">{t("titles.confirm_login")}</h2>
      <p className="space-qr-note">{t("titles.account_login")}</p>
      <h3 className="space-qr-caption">{t("titles.product_name")}</h3>
      <div className="space-qr-client">
        <VectorWidget
          assetPath="assets/vectors/razod/duotone/globe.svg.vec"
          size={20}
          color="var(--new-group-button-color)"
        />
        <bdi>{name}</bdi>
      </div>
      <div className="space-qr-space above" />
      <LoadingButton
        fullWidth
        isLoading={state.loading.isLoading}
        onPressed={() => drop(state._login(close), "SpaceQrConfirmationSheet._login")}
      >
        {t("titles.confirm_login")}
      </LoadingButton>
      <div className="space-qr-space below" />
    </div>
  );
});
