import i18next from "i18next";
import { runInAction } from "mobx";
import { MessageType } from "../../../../enums/message_type.ts";
import { MessageTypeExtension } from "../../../../extensions/enum_titles.ts";
import { router } from "../../../../router/navigator.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { copyMessage } from "../../../../widgets/copy_message.ts";
import type { TextController } from "../../../../widgets/text_controller.ts";
import type { InputFocus } from "../message_row.tsx";

/** Starts editing the row's message in the input bar; the draft before the edit is kept for the chat. */
export async function onEdit(
  box: MessageBoxState,
  controller: TextController,
  focusNode: InputFocus,
): Promise<void> {
  log("MessageBoxWidget._onEdit()");
  const store = box.conversationState;
  runInAction(() => {
    if (store.editableMessageState === null) store.textBeforeEdit = controller.text;
    store.editableMessageState = box;
  });
  controller.text = box.messageObservable.message ?? "";
  focusNode.focus();
  await router().maybePop();
}

/** The row's copy: the open menu closes, then the text goes to the clipboard. */
export async function copyText(text: string | null): Promise<void> {
  await router().maybePop();
  await copyMessage(text);
}

/** Saves a file of the message to the device and says where it went, or that it could not. */
export async function downloadFile(
  box: MessageBoxState,
  path: string,
  name: string | undefined,
  kind: MessageType,
): Promise<void> {
  const saved = await box.downloadFile(path, name, kind);
  const place = i18next.t(
    kind === MessageType.IMAGE || kind === MessageType.VIDEO ? "titles.gallery" : "titles.downloads",
  );
  if (saved) {
    const text = `${MessageTypeExtension.tagText(kind)} ${i18next.t("titles.saved_to")} ${place}`;
    NotificationView.showCustom("SUCCESS", text, { duration: 2000 });
  } else {
    NotificationView.showCustom("ERROR", i18next.t("titles.save_file"), { duration: 2000 });
  }
}
