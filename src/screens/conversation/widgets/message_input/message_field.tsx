import {
  COMMAND_PRIORITY_HIGH,
  DRAGOVER_COMMAND,
  DROP_COMMAND,
  KEY_ENTER_COMMAND,
  KEY_ESCAPE_COMMAND,
  mergeRegister,
  PASTE_COMMAND,
} from "lexical";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import type { MentionFieldProps } from "../../../../widgets/mention_trigger/mention_trigger.tsx";
import {
  SpanTextField,
  type SpanTextFieldAdapter,
} from "../../../../widgets/message_field/span_text_field.tsx";
import { CustomTextSelectionToolBar } from "../../../../widgets/message_field/selection_toolbar.tsx";
import type { TextController } from "../../../../widgets/text_controller.ts";
import { acceptedContent, type KeyboardContent } from "./keyboard_content.ts";

export interface MessageFieldProps {
  readonly conversation: Conversation;
  readonly textController: TextController;
  readonly recordStore: AudioRecordState;
  /** Content pasted or dropped into the field (the web's stand-in for keyboard image insertion). */
  readonly onKeyboardContent: (content: KeyboardContent) => void;
  readonly onChanged: (text: string) => void;
  /** Ctrl+Enter (Cmd+Enter): the send button's action. */
  readonly onSend: () => void;
  /** Escape: cancels the edit or the reply; true when there was one. */
  readonly onEscape: () => boolean;
  readonly onFocusChange?: ((hasFocus: boolean) => void) | undefined;
  /** The page's handle on the field (its focus and its text). */
  readonly fieldRef?: ((field: SpanTextFieldAdapter | null) => void) | undefined;
  readonly mention?: MentionFieldProps | undefined;
  readonly signedInUserId: string | null;
  readonly color: string;
}

function filesOf(transfer: DataTransfer | null | undefined): File[] {
  return transfer === null || transfer === undefined ? [] : [...transfer.files];
}

/**
 * The composer's text field: one to five lines of styled spans over the page's text controller.
 * Enter adds a line; Ctrl+Enter sends; pasted or dropped images are the keyboard's inserted content.
 */
export const MessageField = observer(function MessageField({
  conversation,
  textController,
  recordStore,
  onKeyboardContent,
  onChanged,
  onSend,
  onEscape,
  onFocusChange,
  fieldRef,
  mention,
  signedInUserId,
  color,
}: MessageFieldProps): ReactNode {
  const { t } = useTranslation();
  const [field, setField] = useState<SpanTextFieldAdapter | null>(null);
  const latest = useRef({ onKeyboardContent, onSend, onEscape, onChanged });
  useEffect(() => {
    latest.current = { onKeyboardContent, onSend, onEscape, onChanged };
  });

  const onField = useCallback(
    (adapter: SpanTextFieldAdapter | null) => {
      setField(adapter);
      fieldRef?.(adapter);
    },
    [fieldRef],
  );

  // The field's text goes to the page's controller, and the page's writes (a send, a cancelled edit) come back.
  const onChange = useCallback(
    (text: string) => {
      if (textController.text === text) return;
      textController.text = text;
      latest.current.onChanged(text);
    },
    [textController],
  );
  useEffect(() => {
    if (field === null) return;
    const pull = () => {
      const text = textController.text;
      if (field.value().text !== text) field.setText(text, text.length);
    };
    pull();
    return textController.addListener(pull);
  }, [field, textController]);

  useEffect(() => {
    if (field === null) return;
    const { editor, element } = field;
    const take = (files: File[], event: Event): boolean => {
      const accepted = acceptedContent(files);
      if (accepted.length === 0) return false;
      event.preventDefault();
      for (const content of accepted) latest.current.onKeyboardContent(content);
      return true;
    };
    const onFocus = () => onFocusChange?.(true);
    const onBlur = () => onFocusChange?.(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    const release = mergeRegister(
      editor.registerCommand(
        PASTE_COMMAND,
        (event) => event instanceof ClipboardEvent && take(filesOf(event.clipboardData), event),
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        DRAGOVER_COMMAND,
        (event) => {
          if (!event.dataTransfer?.types.includes("Files")) return false;
          event.preventDefault();
          return true;
        },
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        DROP_COMMAND,
        (event) => take(filesOf(event.dataTransfer), event),
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        KEY_ENTER_COMMAND,
        (event) => {
          if (event === null || !(event.ctrlKey || event.metaKey)) return false;
          event.preventDefault();
          latest.current.onSend();
          return true;
        },
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        KEY_ESCAPE_COMMAND,
        (event) => {
          if (!latest.current.onEscape()) return false;
          event.preventDefault();
          return true;
        },
        COMMAND_PRIORITY_HIGH,
      ),
    );
    return () => {
      release();
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
    };
  }, [field, onFocusChange]);

  return (
    <>
      <SpanTextField
        conversation={conversation}
        initialText={textController.text}
        onChange={onChange}
        placeholder={recordStore.canRecord ? t("titles.message") : ""}
        ariaLabel={t("conversation.message_field")}
        color={color}
        mention={mention}
        signedInUserId={signedInUserId}
        onField={onField}
      />
      <CustomTextSelectionToolBar field={field} conversation={conversation} />
    </>
  );
});
