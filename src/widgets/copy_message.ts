import i18next from "i18next";
import { logError } from "../services/log_service/logger.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { textFromRegexExpressions } from "../utils/styled_text_reader.ts";

/** Puts the plain text of a message on the clipboard; with `withSuccess`, says so in a toast. */
export async function copyMessage(
  text: string | null | undefined,
  { withSuccess = false }: { withSuccess?: boolean } = {},
): Promise<void> {
  if (text === null || text === undefined) return;
  try {
    await navigator.clipboard.writeText(textFromRegexExpressions(text));
  } catch (error) {
    logError("AppUtils.copyMessage", error);
    return;
  }
  if (!withSuccess) return;
  const dark = document.documentElement.dataset.theme === "dark";
  NotificationView.showCustom("SUCCESS", i18next.t("kit.copied"), { color: dark ? "#ffffff" : "#131315" });
}
