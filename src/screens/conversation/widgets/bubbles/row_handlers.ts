import { runInAction } from "mobx";
import type { MessageType } from "../../../../enums/message_type.ts";
import { router } from "../../../../router/navigator.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { copyMessage } from "../../../../widgets/copy_message.ts";
import { showSaveFileToast } from "../../../../widgets/save_file_toast.ts";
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
  showSaveFileToast(await box.downloadFile(path, name, kind), kind);
}
