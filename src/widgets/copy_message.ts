import i18next from "i18next";
import { logError } from "../services/log_service/logger.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { textFromRegexExpressions } from "../utils/styled_text_reader.ts";

/**
 * Puts the plain text of a message on the clipboard; with `withSuccess`, says so in a toast. Answers
 * whether the text reached the clipboard.
 */
export async function copyMessage(
  text: string | null | undefined,
  { withSuccess = false }: { withSuccess?: boolean } = {},
): Promise<boolean> {
  if (text === null || text === undefined) return false;
  try {
    await navigator.clipboard.writeText(textFromRegexExpressions(text));
  } catch (error) {
    logError("AppUtils.copyMessage", error);
    return false;
  }
  if (!withSuccess) return true;
  const dark = document.documentElement.dataset.theme === "dark";
  NotificationView.showCustom("SUCCESS", i18next.t("kit.copied"), { color: dark ? "#ffffff" : "#131315" });
  return true;
}
