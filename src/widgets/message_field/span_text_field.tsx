import { LexicalComposer } from "@lexical/react/LexicalComposer";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { HistoryPlugin } from "@lexical/react/LexicalHistoryPlugin";
import { PlainTextPlugin } from "@lexical/react/LexicalPlainTextPlugin";
import {
  $getRoot,
  COMMAND_PRIORITY_HIGH,
  KEY_BACKSPACE_COMMAND,
  KEY_DELETE_COMMAND,
  mergeRegister,
  type LexicalEditor,
} from "lexical";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import { logError } from "../../services/log_service/logger.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import type { TextField } from "../mention_trigger/autocomplete_trigger.ts";
import type { MentionFieldProps } from "../mention_trigger/mention_trigger.tsx";
import type { MentionUsers } from "../special_text/mention_builder.ts";
import { MySpecialTextSpanBuilder } from "../special_text/special_text_span_builder.ts";
import {
  $fieldSelection,
  $fieldSignature,
  $fieldText,
  $spanRanges,
  $writeField,
  spanSignature,
} from "./field_text.ts";
import { SpanTokenNode } from "./span_token_node.ts";
import "./span_text_field.css";

const syncTag = "span-sync";

/** Looks up the stored users of mention ids; the data service unless a caller gives its own. */
export type FindUsers = (ids: readonly string[]) => Promise<readonly User[]>;

const storedUsers: FindUsers = async (ids) => {
  if (!getIt.isRegistered(DataService)) return [];
  const data = getIt.get(DataService);
  const found = await Promise.all(ids.map((id) => data.getUserByUID(id)));
  return found.filter((user) => user !== null);
};

export interface SpanTextFieldProps {
  readonly conversation: Conversation | null;
  /** The field's text, for a caller that starts it with a draft. */
  readonly initialText?: string;
  readonly onChange?: (text: string) => void;
  readonly placeholder?: string;
  readonly ariaLabel: string;
  /** The colour of the special spans. */
  readonly color: string;
  /** The autocomplete's props, when the field is wrapped in one. */
  readonly mention?: MentionFieldProps;
  readonly findUsers?: FindUsers;
  readonly signedInUserId?: string | null;
  /** Handed the field's adapter, for the selection toolbar and the sending of the text. */
  readonly onField?: (field: SpanTextFieldAdapter | null) => void;
  /** Asked once as the field mounts: a selection to take the focus with, or null to leave the focus be. */
  readonly takeOver?: () => FieldSelection | null;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** The field as the autocomplete and the toolbar see it, plus the editor for those that need it. */
export interface SpanTextFieldAdapter extends TextField {
  readonly editor: LexicalEditor;
}

function makeAdapter(editor: LexicalEditor, element: HTMLElement): SpanTextFieldAdapter {
  return {
    editor,
    element,
    value: () => editor.getEditorState().read(() => $fieldSelection()),
    setText(text, caret, anchor = caret) {
      editor.update(
        () => {
          // Drawn plainly first; the sync that follows draws the spans of the new text.
          $writeField(
            [
              {
                kind: "plain",
                shownText: text,
                actualText: text,
                start: 0,
                style: null,
                tap: null,
                deleteAll: false,
              },
            ],
            caret,
            anchor,
          );
        },
        { discrete: true },
      );
    },
    onTextChange(listener) {
      let last = editor.getEditorState().read(() => $fieldText());
      return editor.registerUpdateListener(({ editorState }) => {
        const text = editorState.read(() => $fieldText());
        if (text === last) return;
        last = text;
        listener();
      });
    },
  };
}

/** Keeps the nodes in step with the text: spans where the builder finds them, plain text elsewhere. */
function SpanSync({
  builder,
  findUsers,
  signedInUserId,
  onChange,
}: {
  builder: MySpecialTextSpanBuilder;
  findUsers: FindUsers;
  signedInUserId: string | null;
  onChange: ((text: string) => void) | undefined;
}): null {
  const [editor] = useLexicalComposerContext();
  const known = useRef(new Map<string, User | null>());
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const users: MentionUsers = { user: (id) => known.current.get(id) ?? null, signedInUserId };
    const sync = () => {
      // Nodes replaced under an input method would end its composition; the text is drawn after it.
      if (editor.isComposing()) return;
      const { text, caret, anchor, signature } = editor.getEditorState().read(() => {
        const value = $fieldSelection();
        return {
          text: value.text,
          caret: value.extentOffset,
          anchor: value.baseOffset,
          signature: $fieldSignature(),
        };
      });
      const unknown = builder.mentionedUserIds(text).filter((id) => !known.current.has(id));
      if (unknown.length > 0) {
        for (const id of unknown) known.current.set(id, null);
        drop(
          findUsers(unknown).then((found) => {
            for (const user of found) known.current.set(user.userId, user);
            if (found.length > 0) setVersion((v) => v + 1);
          }),
          "SpanTextField.findUsers",
        );
      }
      const spans = builder.spans(text, users);
      if (spanSignature(spans) === signature) return;
      editor.update(() => $writeField(spans, caret < 0 ? null : caret, anchor < 0 ? caret : anchor), {
        tag: syncTag,
      });
    };
    sync();
    return mergeRegister(
      editor.registerUpdateListener(({ tags }) => {
        if (!tags.has(syncTag)) sync();
        onChange?.(editor.getEditorState().read(() => $fieldText()));
      }),
      // A mention is deleted one character of its text at a time, from whichever side.
      editor.registerCommand(
        KEY_BACKSPACE_COMMAND,
        (event) => deleteInMention(editor, event, -1),
        COMMAND_PRIORITY_HIGH,
      ),
      editor.registerCommand(
        KEY_DELETE_COMMAND,
        (event) => deleteInMention(editor, event, 1),
        COMMAND_PRIORITY_HIGH,
      ),
    );
  }, [editor, builder, findUsers, signedInUserId, onChange, version]);
  return null;
}

function deleteInMention(editor: LexicalEditor, event: KeyboardEvent, direction: -1 | 1): boolean {
  const { text, baseOffset, extentOffset, ranges } = editor.getEditorState().read(() => ({
    ...$fieldSelection(),
    ranges: $spanRanges(),
  }));
  if (baseOffset < 0 || baseOffset !== extentOffset) return false;
  const at = direction < 0 ? baseOffset - 1 : baseOffset;
  const inMention = ranges.some((range) => !range.deleteAll && at >= range.start && at < range.end);
  if (!inMention) return false;
  event.preventDefault();
  const next = text.slice(0, at) + text.slice(at + 1);
  editor.update(() =>
    $writeField(
      [
        {
          kind: "plain",
          shownText: next,
          actualText: next,
          start: 0,
          style: null,
          tap: null,
          deleteAll: false,
        },
      ],
      at,
    ),
  );
  return true;
}

function FieldRef({ onField, mention }: Pick<SpanTextFieldProps, "onField" | "mention">): null {
  const [editor] = useLexicalComposerContext();
  useEffect(() => {
    return editor.registerRootListener((element) => {
      const adapter = element === null ? null : makeAdapter(editor, element);
      onField?.(adapter);
      mention?.ref(adapter);
    });
    // The autocomplete's ref is stable; the field is handed over once per root element.
  }, [editor]);
  return null;
}

/** A selection of the field's text, from `anchor` to `caret`; one place when they are equal. */
export interface FieldSelection {
  readonly anchor: number;
  readonly caret: number;
}

function TakeOver({ selection }: { selection: () => FieldSelection | null }): null {
  const [editor] = useLexicalComposerContext();
  // Before the page takes another key, so that none lands outside the field.
  useLayoutEffect(() => {
    const taken = selection();
    const element = editor.getRootElement();
    if (taken === null || element === null) return;
    element.focus({ preventScroll: true });
    const adapter = makeAdapter(editor, element);
    adapter.setText(adapter.value().text, taken.caret, taken.anchor);
    // Once, as the field mounts.
  }, [editor]);
  return null;
}

/**
 * The composer's text field: its text holds the markup and "@" + user id, while it shows styled
 * spans without their markup (each deleted whole) and mentions by name. Paste is plain text.
 */
export function SpanTextField({
  conversation,
  initialText = "",
  onChange,
  placeholder,
  ariaLabel,
  color,
  mention,
  findUsers = storedUsers,
  signedInUserId = null,
  onField,
  takeOver,
  style,
  children,
}: SpanTextFieldProps): ReactNode {
  const builder = useMemo(
    () => new MySpecialTextSpanBuilder({ conversation, canTap: false, color, isMessageInput: true }),
    [conversation, color],
  );
  const initialConfig = useMemo(
    () => ({
      namespace: "SpanTextField",
      nodes: [SpanTokenNode],
      onError: (error: Error) => logError("SpanTextField", error),
      editorState: () => {
        $getRoot().clear();
        $writeField(builder.spans(initialText), null);
      },
    }),
    // The first text only: later texts come through the editor.
    [],
  );
  const placeholderView = <div className="span-text-field-placeholder">{placeholder}</div>;
  return (
    <LexicalComposer initialConfig={initialConfig}>
      <div className="span-text-field" style={{ position: "relative", ...style }}>
        <PlainTextPlugin
          contentEditable={
            mention === undefined ? (
              <ContentEditable
                className="span-text-field-input"
                aria-label={ariaLabel}
                aria-multiline
                role="textbox"
                aria-placeholder={placeholder ?? ""}
                placeholder={placeholderView}
              />
            ) : (
              // A combobox takes neither a multi-line mark nor a placeholder attribute; its placeholder is
              // only drawn, beside the field.
              <ContentEditable
                className="span-text-field-input"
                aria-label={ariaLabel}
                role={mention.role}
                aria-autocomplete={mention["aria-autocomplete"]}
                aria-expanded={mention["aria-expanded"]}
                aria-controls={mention["aria-controls"]}
                aria-activedescendant={mention["aria-activedescendant"]}
              />
            )
          }
          placeholder={mention === undefined ? null : placeholderView}
          ErrorBoundary={LexicalErrorBoundary}
        />
        <HistoryPlugin />
        <SpanSync
          builder={builder}
          findUsers={findUsers}
          signedInUserId={signedInUserId}
          onChange={onChange}
        />
        <FieldRef onField={onField} mention={mention} />
        {takeOver !== undefined && <TakeOver selection={takeOver} />}
        {children}
      </div>
    </LexicalComposer>
  );
}
