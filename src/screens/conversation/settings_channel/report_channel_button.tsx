/*
 * Lets the user report a channel: a tap opens a sheet of reasons, the chosen one is sent to the
 * server, and a toast tells how it went. `report` handles sending errors itself, so both a thrown
 * error and a refusal in the reply end in the same failure toast.
 */
import i18next from "i18next";
import { useTranslation } from "react-i18next";
import type { ReportReasons } from "../../../enums/report_reasons.ts";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { ChooseReport } from "../../../widgets/sheets/choose_report.tsx";

async function report(store: ConversationSettingsState): Promise<void> {
  log("ReportChannelButton._report()");
  // The sheet resolves to the chosen reason, or to null when none was chosen; then nothing is sent
  // and no toast appears.
  const reason = await showAppSheet<ReportReasons>(<ChooseReport />, {
    showCloseButton: true,
    navBarHeight: 50,
    fillColor: "color-mix(in srgb, var(--blurred-color) 10%, transparent)",
    useBottomSafeArea: false,
    maxPageHeight: 0.6,
    label: i18next.t("report_channel"),
  });
  if (reason === null) return;
  // Starts as false, so a path that doesn't reach the server's reply counts as a failure.
  let reported = false;
  try {
    const uid = store.conversation.uid;
    // Thrown inside the try on purpose of control flow: the catch below logs it and the user gets
    // the failure toast.
    if (uid === null) throw new Error("the channel has no server id");
    const reply = await getIt.get(DataService).account.reportConversation(uid, reason);
    // Just an explicit `true` counts as a refusal; a reply whose `error` is false or absent is
    // taken as success.
    reported = reply.error !== true;
  } catch (error) {
    logFailure("ReportChannelButton._report(): Error: ", error);
  }
  if (reported) NotificationView.showCustom("SUCCESS", i18next.t("toasts.reported"), { color: "#ffffff" });
  else NotificationView.showCustom("ERROR", i18next.t("toasts.report_failed"), { color: "#ffffff" });
}

/** The red "report" row at the foot of the channel's header. */
export function ReportChannelButton({ store }: { readonly store: ConversationSettingsState }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="report-channel-button"
      onClick={() => drop(report(store), "ReportChannelButton._report")}
    >
      {t("report_channel")}
    </button>
  );
}
