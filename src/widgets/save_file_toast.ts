import i18next from "i18next";
import { MessageType } from "../enums/message_type.ts";
import { MessageTypeExtension } from "../extensions/enum_titles.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";

/** Says where a saved file went (the gallery for pictures and videos, else the downloads), or that it failed. */
export function showSaveFileToast(saved: boolean, kind: MessageType): void {
  if (!saved) {
    NotificationView.showCustom("ERROR", i18next.t("titles.save_file"), { duration: 2000 });
    return;
  }
  const place = i18next.t(
    kind === MessageType.IMAGE || kind === MessageType.VIDEO ? "titles.gallery" : "titles.downloads",
  );
  const text = `${MessageTypeExtension.tagText(kind)} ${i18next.t("titles.saved_to")} ${place}`;
  NotificationView.showCustom("SUCCESS", text, { duration: 2000 });
}
