/*
 * Shows a floating toolbar over a non-empty selection in the message field and carries out its
 * actions. A listener for selection changes turns the DOM selection into offsets in the field's
 * text. Most edits build a new text from those offsets and pass through `apply`, which writes it,
 * restores focus and hides the toolbar. A link takes a detour through a dialog, which remembers
 * its own copy of the selection so that it can outlive the toolbar.
 */
import { autoUpdate, FloatingPortal, flip, offset, shift, useFloating } from "@floating-ui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyledTextTypes } from "../../enums/styled_text_types.ts";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { deploymentSettings } from "../../services/flavor_service.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import { LinkCreationDialogState } from "../../store/link_creation_dialog_state/link_creation_dialog_state.ts";
import { copyMessage } from "../copy_message.ts";
import { openInWebBrowser } from "../../utils/link_opener.ts";
import { textFromRegexExpressions } from "../../utils/styled_text_reader.ts";
import {
  canStyle,
  linkRange,
  replaceRange,
  styleRange,
  webSearchAddress,
  withoutWhiteSpace,
  type Replaced,
} from "./selection_items.ts";
import type { SpanTextFieldAdapter } from "./span_text_field.tsx";
import "./selection_toolbar.css";

/** The web search address from the deployment settings; a public engine's when none is set. */
function searchUrl(): string {
  // `webSearchAddress` appends the query directly to this string, so a configured address has to
  // end where the query belongs, as in "search?q=".
  const setting = deploymentSettings().webSearchUrl;
  return typeof setting === "string" && setting !== "" ? setting : "https://www.bing.com/search?q=";
}

/**
 * Offsets count in the field's text, markup included, with `end` exclusive. `rect` is a snapshot
 * in viewport coordinates, renewed at the next selection change.
 */
interface Selected {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly rect: DOMRect;
}

/** The field's selection with the place it is drawn at, while one is inside the field. */
function useFieldSelection(field: SpanTextFieldAdapter | null): [Selected | null, () => void] {
  const [selected, setSelected] = useState<Selected | null>(null);
  useEffect(() => {
    if (field === null) return;
    // The document that owns the field, which shadows the global one inside this effect.
    const document = field.element.ownerDocument;
    const read = () => {
      const dom = document.getSelection();
      // `selectionchange` fires for selections anywhere in the document, so those that begin
      // outside the field are turned away here.
      if (
        dom === null ||
        dom.rangeCount === 0 ||
        dom.isCollapsed ||
        !field.element.contains(dom.anchorNode)
      ) {
        setSelected(null);
        return;
      }
      const { text, baseOffset, extentOffset } = field.value();
      // A selection dragged backwards has its base after its extent: base 9 and extent 4 become
      // the range 4 to 9.
      const start = Math.min(baseOffset, extentOffset);
      const end = Math.max(baseOffset, extentOffset);
      // A negative offset means the field reports no selection. Equal offsets leave no text to act
      // on, even if the DOM selection is not collapsed.
      if (start < 0 || start === end) {
        setSelected(null);
        return;
      }
      setSelected({
        start,
        end,
        text: text.slice(start, end),
        rect: dom.getRangeAt(0).getBoundingClientRect(),
      });
    };
    document.addEventListener("selectionchange", read);
    return () => document.removeEventListener("selectionchange", read);
  }, [field]);
  // The second value clears only this state and leaves the DOM selection alone, so the next
  // selection change can bring the toolbar back.
  return [selected, () => setSelected(null)];
}

/**
 * Translation key and style of each button, in the order shown. Labels also serve as React keys,
 * so their translations must differ.
 */
const styleItems: readonly [string, StyledTextTypes][] = [
  ["titles.bold", StyledTextTypes.bold],
  ["titles.italic", StyledTextTypes.italic],
  ["titles.strike", StyledTextTypes.strike],
  ["titles.underline", StyledTextTypes.underline],
  ["titles.copyable", StyledTextTypes.copyable],
];

export interface SelectionToolbarProps {
  /**
   * While this is null, no listeners are attached and nothing is rendered.
   */
  readonly field: SpanTextFieldAdapter | null;
  /** The chat the field writes to; a share through the share sheet records it as a recent target. */
  readonly conversation: Conversation | null;
  /** Hands the plain text on; the share service with the chat unless a caller gives its own. */
  readonly share?: ((text: string) => Promise<void>) | undefined;
}

/**
 * Returns undefined when the chat is missing, has no id, or no share service is registered; the
 * toolbar then leaves out its share button.
 */
function shareThroughService(
  conversation: Conversation | null,
): ((text: string) => Promise<void>) | undefined {
  if (conversation === null || conversation.id === null || !getIt.isRegistered(ShareIntentService))
    return undefined;
  // The id is taken now, while it is known not to be null. The name and image path are read when
  // the user shares.
  const id = conversation.id;
  return (text) =>
    getIt
      .get(ShareIntentService)
      .shareText(id, conversation.name, text, { conversationImagePath: conversation.imagePath });
}

/**
 * The field's own toolbar on a selection: copy, cut, paste and select all, a web search and share,
 * and, for a selection without markup yet, a link and the five styles.
 */
export function CustomTextSelectionToolBar({
  field,
  conversation,
  share = shareThroughService(conversation),
}: SelectionToolbarProps): ReactNode {
  const { t } = useTranslation();
  const [selected, hide] = useFieldSelection(field);
  // The selection the link dialog was opened for. It is kept apart from `selected`, which may
  // become null while the dialog is open.
  const [linkFor, setLinkFor] = useState<Selected | null>(null);
  const [opened, setOpened] = useState(false);
  const toolbar = useRef<HTMLDivElement | null>(null);
  const { refs, floatingStyles } = useFloating({
    placement: "top",
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip(), shift({ padding: 8 })],
  });
  // The toolbar is placed against a virtual reference, the selection's rectangle, because a text
  // range is no element of its own.
  useEffect(() => {
    refs.setPositionReference(selected === null ? null : { getBoundingClientRect: () => selected.rect });
  }, [refs, selected]);

  // The context-menu key (or Shift+F10) on a selection moves into the toolbar.
  useEffect(() => {
    if (field === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) {
        event.preventDefault();
        setOpened(true);
        // Focus waits for the next frame so that the opened state can be rendered first. Without a
        // selection no toolbar is mounted, and the optional calls do nothing.
        requestAnimationFrame(() => toolbar.current?.querySelector("button")?.focus());
      }
    };
    field.element.addEventListener("keydown", onKeyDown);
    return () => field.element.removeEventListener("keydown", onKeyDown);
  }, [field]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (field === null) return null;
  // Every edit that replaces text ends here: text and caret first, then focus back to the field,
  // then the toolbar goes.
  const apply = ({ text, caret }: Replaced) => {
    field.setText(text, caret);
    field.element.focus();
    hide();
  };
  // Runs an asynchronous action from a click handler. A rejection, such as a denied clipboard
  // read, is caught and logged under the action's name instead of going unhandled.
  const run = (name: string, work: () => Promise<void>) => {
    log(`CustomTextSelectionToolBar.${name}()`);
    drop(
      work().catch((error: unknown) => logError(`CustomTextSelectionToolBar.${name}`, error)),
      name,
    );
  };

  // Built before the check for a selection, because the dialog must stay on screen after the
  // toolbar has gone.
  const dialog =
    linkFor === null ? null : (
      <LinkCreationDialog
        onClose={(address) => {
          const range = linkFor;
          setLinkFor(null);
          // Cancelling leaves the text untouched and only gives the focus back.
          if (address === null) {
            field.element.focus();
            return;
          }
          apply(linkRange(field.value().text, range.start, range.end, address));
        }}
      />
    );
  if (selected === null) return dialog;

  const { text, start, end } = selected;
  const items: { label: string; action: () => void }[] = [
    { label: t("titles.copy"), action: () => run("_copy", () => copyMessage(text).then(hide)) },
    {
      label: t("titles.cut"),
      action: () =>
        run("_cut", async () => {
          // The copy comes first: if it fails, the next line is not reached and the selected text
          // stays in the field.
          await copyMessage(text);
          apply(replaceRange(field.value().text, start, end, ""));
        }),
    },
    {
      label: t("titles.paste"),
      action: () =>
        run("_paste", async () => {
          const pasted = await navigator.clipboard.readText();
          // The pasted text replaces the selection as it is, and the caret goes to its end.
          apply(replaceRange(field.value().text, start, end, pasted));
        }),
    },
    {
      label: t("titles.select_all"),
      // Changes the DOM selection instead of the text. The resulting `selectionchange` event makes
      // `useFieldSelection` read the new range, and the toolbar then works on it.
      action: () => {
        const all = field.value().text;
        field.element.focus();
        const range = document.createRange();
        range.selectNodeContents(field.element);
        // Old ranges are removed first because browsers may ignore `addRange` while another range
        // is present.
        document.getSelection()?.removeAllRanges();
        document.getSelection()?.addRange(range);
        if (all === "") hide();
      },
    },
  ];
  // A selection of white space alone gets only the four basic items.
  if (text.trim() !== "") {
    items.push({
      label: t("titles.search_web"),
      action: () => run("_searchInWeb", () => openInWebBrowser(webSearchAddress(searchUrl(), text))),
    });
    if (share !== undefined) {
      items.push({
        label: t("titles.share"),
        // Sharing strips the markup, whereas copy and cut hand `copyMessage` the text as the field
        // holds it.
        action: () => run("_share", () => share(textFromRegexExpressions(text))),
      });
    }
    // Marked-up text such as "**x**" gets no link or style buttons, so these items do not wrap one
    // span in another.
    if (canStyle(text)) {
      items.push({ label: t("titles.link"), action: () => setLinkFor(selected) });
      for (const [label, kind] of styleItems) {
        items.push({
          label: t(label),
          action: () => {
            log("CustomTextSelectionToolBar._onMake()");
            // For "say hello" with 4 to 9 selected, "say " stays, "hello" becomes a bold span and
            // the caret follows it.
            apply(styleRange(field.value().text, start, end, kind));
          },
        });
      }
    }
  }

  return (
    <>
      <FloatingPortal>
        <div
          ref={(element) => {
            // Two users share the element: the context-menu key looks for its first button, and
            // the floating library measures and places it.
            toolbar.current = element;
            refs.setFloating(element);
          }}
          role="toolbar"
          aria-label={t("titles.text_actions")}
          className={opened ? "selection-toolbar opened" : "selection-toolbar"}
          style={floatingStyles}
          // Keeps the selection while a button is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onKeyDown={(event) => {
            // Leaves the toolbar by keyboard; the selection state is not cleared here.
            if (event.key === "Escape") {
              setOpened(false);
              field.element.focus();
            }
          }}
        >
          {items.map((item) => (
            <button key={item.label} type="button" className="selection-toolbar-item" onClick={item.action}>
              {item.label}
            </button>
          ))}
        </div>
      </FloatingPortal>
      {dialog}
    </>
  );
}

/** Asks for a link's address; gives it on create, none on cancel. */
const LinkCreationDialog = observer(function LinkCreationDialog({
  onClose,
}: {
  /**
   * Receives a non-empty address without an error, or null from the cancel button, the Escape key
   * or a click on the scrim.
   */
  onClose: (address: string | null) => void;
}) {
  const { t } = useTranslation();
  // The initializer function makes one state object per mounted dialog. Closing unmounts the
  // dialog, so the next one starts with a new state and an empty address.
  const [state] = useState(() => new LinkCreationDialogState());
  const [address, setAddress] = useState("");
  const onCreate = () => {
    // Emptiness is tested separately because the state checks an address only when the input
    // changes, so an untouched field has not been checked at all.
    if (address === "" || state.error !== null) return;
    onClose(address);
  };
  return (
    <FloatingPortal>
      <div className="link-dialog-scrim" onClick={() => onClose(null)}>
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby="link-dialog-title"
          className="link-dialog"
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => {
            if (event.key === "Escape") onClose(null);
          }}
        >
          <h2 id="link-dialog-title">{t("titles.create_link")}</h2>
          <label className="link-dialog-field">
            <span>{t("titles.link")}</span>
            <input
              autoFocus
              type="text"
              inputMode="url"
              autoCapitalize="none"
              enterKeyHint="next"
              value={address}
              aria-invalid={state.error !== null}
              aria-describedby={state.error !== null ? "link-dialog-error" : undefined}
              onChange={(event) => {
                // White space goes before the address is both shown and checked, so the two agree:
                // a pasted "site. example" becomes "site.example".
                const next = withoutWhiteSpace(event.target.value);
                setAddress(next);
                state.onChange(next);
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") onCreate();
              }}
            />
          </label>
          {state.error !== null && (
            <p id="link-dialog-error" className="link-dialog-error" role="alert">
              {t(state.error)}
            </p>
          )}
          <div className="link-dialog-actions">
            <button type="button" className="destructive" onClick={() => onClose(null)}>
              {t("buttons.cancel")}
            </button>
            <button
              type="button"
              className={state.error === null ? "create ok" : "create"}
              onClick={onCreate}
            >
              {t("titles.create")}
            </button>
          </div>
        </div>
      </div>
    </FloatingPortal>
  );
});
