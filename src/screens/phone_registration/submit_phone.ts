import i18next from "i18next";
import { ApiClientError } from "../../http/api_error.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { NotificationView } from "../../store/toast_state/notification_view.ts";

/** The toast text of a failed code request: the server's status and answer, else a plain retry note. */
export function codeRequestFailureText(error: unknown): string {
  if (!(error instanceof ApiClientError)) return i18next.t("toasts.try_again_later");
  const response = error.response;
  const failed = i18next.t("toasts.failed");
  if (response === undefined) return `${failed} ${error.message}`;
  const message = typeof response.data === "string" ? response.data : JSON.stringify(response.data);
  return `${failed} ${i18next.t("toasts.with_status_code", {
    status: response.status,
    message,
    // Shown as plain text, never as markup: escaping here would garble it.
    interpolation: { escapeValue: false },
  })}`;
}

/**
 * Asks for a code and hands the answer on. Failures become error toasts shown as plain text; the log
 * names the error, never the number. A request the user cancelled shows nothing.
 */
export async function requestCode(
  phone: string,
  getStatusCode: (phone: string) => Promise<CodeStatusDto>,
  onCode: (status: CodeStatusDto) => void,
): Promise<void> {
  try {
    onCode(await getStatusCode(phone));
  } catch (error) {
    logFailure("PhoneRegistrationScreen.onSubmit(): Error: ", error);
    if (error instanceof ApiClientError && error.type === "cancel") return;
    NotificationView.showCustom("ERROR", codeRequestFailureText(error));
  }
}
