import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import { textInputField, type TextField } from "../../../../widgets/mention_trigger/autocomplete_trigger.ts";
import type { MentionFieldProps } from "../../../../widgets/mention_trigger/mention_trigger.tsx";
import type { TextController } from "../../../../widgets/text_controller.ts";
import { takeContent, type KeyboardContent } from "./keyboard_content.ts";
import type { RichMessageField } from "./rich_message_field.tsx";
import type { FieldSelection } from "../../../../widgets/message_field/span_text_field.tsx";
import "../../../../widgets/message_field/span_text_field.css";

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
  readonly fieldRef?: ((field: TextField | null) => void) | undefined;
  readonly mention?: MentionFieldProps | undefined;
  readonly signedInUserId: string | null;
  readonly color: string;
}

/** Where the light field left its selection, and whether it had focus, as the editor takes its place. */
export interface FieldHandoff extends FieldSelection {
  readonly focused: boolean;
}

type RichField = typeof RichMessageField;

let loaded: RichField | null = null;
let loading: Promise<RichField> | null = null;

function loadRichField(): Promise<RichField> {
  loading ??= import("./rich_message_field.tsx").then((module) => (loaded = module.RichMessageField));
  return loading;
}

/**
 * The composer's text field. The rich editor comes once the chat has painted and is idle, or with
 * the first focus or touch of the field; until then a plain text area with the same look, role and
 * label takes the keys, and hands its text, caret and focus over to the editor.
 */
export function MessageField(props: MessageFieldProps): ReactNode {
  const [Rich, setRich] = useState<RichField | null>(() => loaded);
  const [wanted, setWanted] = useState(false);
  const handoff = useRef<FieldHandoff | null>(null);

  useEffect(() => {
    if (Rich !== null) return;
    let live = true;
    const load = () =>
      drop(
        loadRichField().then((field) => live && setRich(() => field)),
        "MessageField.loadRichField",
      );
    if (wanted) {
      load();
      return () => {
        live = false;
      };
    }
    let idle = 0;
    const frame = requestAnimationFrame(() => (idle = requestIdleCallback(load)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      cancelIdleCallback(idle);
    };
  }, [Rich, wanted]);

  return Rich === null ? (
    <LightMessageField {...props} handoff={handoff} onWanted={() => setWanted(true)} />
  ) : (
    <Rich {...props} handoff={handoff} />
  );
}

const LightMessageField = observer(function LightMessageField({
  textController,
  recordStore,
  onKeyboardContent,
  onChanged,
  onSend,
  onEscape,
  onFocusChange,
  fieldRef,
  mention,
  handoff,
  onWanted,
}: MessageFieldProps & {
  readonly handoff: RefObject<FieldHandoff | null>;
  readonly onWanted: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const input = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(textController.text);
  useEffect(() => textController.addListener(() => setText(textController.text)), [textController]);

  useLayoutEffect(() => {
    const element = input.current!;
    const field = textInputField(element);
    fieldRef?.(field);
    mention?.ref(field);
    return () => {
      // Read before the element leaves the page, as the editor mounts in its place.
      const backward = element.selectionDirection === "backward";
      handoff.current = {
        focused: document.activeElement === element,
        anchor: backward ? element.selectionEnd : element.selectionStart,
        caret: backward ? element.selectionStart : element.selectionEnd,
      };
      fieldRef?.(null);
      mention?.ref(null);
    };
    // The page's and the autocomplete's refs are stable; the field is handed over once.
  }, [handoff]);

  const placeholder = recordStore.canRecord ? t("titles.message") : "";
  const label = t("conversation.message_field");
  return (
    <div className="span-text-field">
      <textarea
        ref={input}
        className="span-text-field-input span-text-field-light"
        rows={1}
        dir="auto"
        value={text}
        aria-label={label}
        {...(mention === undefined
          ? { "aria-placeholder": placeholder }
          : {
              role: mention.role,
              "aria-autocomplete": mention["aria-autocomplete"],
              "aria-expanded": mention["aria-expanded"],
              "aria-controls": mention["aria-controls"],
              "aria-activedescendant": mention["aria-activedescendant"],
            })}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          if (textController.text === next) return;
          textController.text = next;
          onChanged(next);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            onSend();
          } else if (event.key === "Escape" && onEscape()) event.preventDefault();
        }}
        onPointerDown={onWanted}
        onFocus={() => {
          onWanted();
          onFocusChange?.(true);
        }}
        onBlur={() => onFocusChange?.(false)}
        onPaste={(event) => takeContent(event.clipboardData, event.nativeEvent, onKeyboardContent)}
        onDragOver={(event) => {
          if (event.dataTransfer.types.includes("Files")) event.preventDefault();
        }}
        onDrop={(event) => takeContent(event.dataTransfer, event.nativeEvent, onKeyboardContent)}
      />
      {text === "" && <div className="span-text-field-placeholder">{placeholder}</div>}
    </div>
  );
});
