/*
 * Joins the span editor to the page's text controller in both directions and gives the editor its
 * paste, drop, Enter and Escape handling. Everything hangs on the adapter that `SpanTextField`
 * passes to `onField`: the effects do nothing until it arrives and detach when it changes. The
 * page's callbacks are reached through a ref, so a new callback does not register the commands
 * again.
 */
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
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import {
  SpanTextField,
  type SpanTextFieldAdapter,
} from "../../../../widgets/message_field/span_text_field.tsx";
import { CustomTextSelectionToolBar } from "../../../../widgets/message_field/selection_toolbar.tsx";
import { takeContent } from "./keyboard_content.ts";
import type { FieldHandoff, MessageFieldProps } from "./message_field.tsx";

/**
 * The composer's text field: one to five lines of styled spans over the page's text controller.
 * Enter adds a line; Ctrl+Enter sends; pasted or dropped images are the keyboard's inserted content.
 */
export const RichMessageField = observer(function RichMessageField({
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
  handoff,
}: MessageFieldProps & {
  /** The light field's caret and focus, read once as this field mounts in its place. */
  readonly handoff: RefObject<FieldHandoff | null>;
}): ReactNode {
  const { t } = useTranslation();
  // State and not a ref, so that the adapter's arrival runs the effects below and reaches the
  // selection toolbar.
  const [field, setField] = useState<SpanTextFieldAdapter | null>(null);
  const latest = useRef({ onKeyboardContent, onSend, onEscape, onChanged });
  // Without a dependency list this runs after every render, so the handlers registered once below
  // call the current callbacks.
  useEffect(() => {
    latest.current = { onKeyboardContent, onSend, onEscape, onChanged };
  });

  // Keeps one identity while `fieldRef` stays the same, and passes the adapter, or null, on to the
  // page as well.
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
      // Ends the loop between the two sides: text that `pull` has just written into the field
      // comes back here equal and is not reported as a change.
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
      // Writes only on a difference, so the user's own typing, already in the controller, is not
      // set into the field again.
      if (field.value().text !== text) field.setText(text, text.length);
    };
    // Catches up once with anything the controller received before the listener was in place.
    pull();
    return textController.addListener(pull);
  }, [field, textController]);

  useEffect(() => {
    if (field === null) return;
    const { editor, element } = field;
    // The result is the command's answer to Lexical: true ends its handling, false leaves the
    // paste or drop to the handlers after this one.
    const take = (transfer: DataTransfer | null | undefined, event: Event): boolean =>
      takeContent(transfer, event, (content) => latest.current.onKeyboardContent(content));
    const onFocus = () => onFocusChange?.(true);
    const onBlur = () => onFocusChange?.(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    // Bundles the removers into one function. High priority puts these handlers ahead of those
    // registered at lower ones. The paste command can also carry events other than a
    // `ClipboardEvent`; those are passed on.
    const release = mergeRegister(
      editor.registerCommand(
        PASTE_COMMAND,
        (event) => event instanceof ClipboardEvent && take(event.clipboardData, event),
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        DRAGOVER_COMMAND,
        (event) => {
          // A browser allows a drop only where the drag over it was prevented. Dragged text
          // carries no "Files" type and stays with the editor.
          if (!event.dataTransfer?.types.includes("Files")) return false;
          event.preventDefault();
          return true;
        },
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(DROP_COMMAND, (event) => take(event.dataTransfer, event), COMMAND_PRIORITY_HIGH),
      editor.registerCommand(
        KEY_ENTER_COMMAND,
        (event) => {
          // Lexical may send this command without an event. Plain Enter falls through and adds a
          // line; the Meta key counts like Ctrl.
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
          // The page answers whether it had something to close; if not, the key passes on.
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

  // `takeOver` gives the earlier field's state only if that field had focus, otherwise null, so an
  // unfocused one hands over nothing.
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
        takeOver={() => (handoff.current?.focused === true ? handoff.current : null)}
      />
      <CustomTextSelectionToolBar field={field} conversation={conversation} />
    </>
  );
});
