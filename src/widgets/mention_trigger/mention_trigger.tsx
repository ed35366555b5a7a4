import {
  createContext,
  lazy,
  Suspense,
  use,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from "react";
import {
  acceptOption,
  getInvokedTriggerWithQuery,
  OptionsAlignment,
  type AutocompleteQuery,
  type AutocompleteTrigger,
  type InvokedTrigger,
  type TextField,
} from "./autocomplete_trigger.ts";

/** Handles a key pressed in the field while the options show; true when it used the key. */
export type OptionsKeyHandler = (event: KeyboardEvent) => boolean;

/** What the options views and their callers reach through `MentionTrigger.of`. */
export interface MentionTriggerState {
  showOptions(query: AutocompleteQuery, trigger: AutocompleteTrigger): void;
  closeOptions(): void;
  /** Puts the option in place of the current query, followed by one space. */
  acceptAutocompleteOption(option: string): void;
  /** Lets a listbox options view take the field's arrow keys and Enter; returns the release. */
  registerKeyHandler(handler: OptionsKeyHandler): () => void;
  /** The id of the option the listbox highlights, for the field's `aria-activedescendant`. */
  setActiveOption(id: string | null): void;
}

/** Spread onto the text field the field builder returns. */
export interface MentionFieldProps {
  ref: RefCallback<TextField>;
  role: "combobox";
  "aria-autocomplete": "list";
  "aria-expanded": boolean;
  "aria-controls": string | undefined;
  "aria-activedescendant": string | undefined;
}

export interface MentionTriggerProps {
  triggers: readonly AutocompleteTrigger[];
  fieldBuilder: (field: MentionFieldProps) => ReactNode;
  optionsAlignment?: OptionsAlignment;
  /** The options view's width as a share of the field's. */
  optionsWidthFactor?: number;
  /** Zero checks on the next turn of the event loop, so a burst of changes gives one check. */
  debounceDuration?: number;
}

// The popup's placement library comes with the first options shown.
const OptionsPopup = lazy(() =>
  import("./options_popup.tsx").then((module) => ({ default: module.OptionsPopup })),
);

const MentionTriggerContext = createContext<MentionTriggerState | null>(null);

/**
 * Wraps a text field and shows the options view of a trigger while the text before the cursor is
 * that trigger (at the start or after a blank) followed by a query.
 */
export function MentionTrigger({
  triggers,
  fieldBuilder,
  optionsAlignment = OptionsAlignment.top,
  optionsWidthFactor = 1,
  debounceDuration = 0,
}: MentionTriggerProps) {
  const [field, setField] = useState<TextField | null>(null);
  const [invoked, setInvoked] = useState<InvokedTrigger | null>(null);
  const [hidden, setHidden] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [focused, setFocused] = useState(false);
  const [activeOption, setActiveOption] = useState<string | null>(null);
  const current = useRef<InvokedTrigger | null>(null);
  const lastText = useRef("");
  const keyHandler = useRef<OptionsKeyHandler | null>(null);
  const latestTriggers = useRef(triggers);
  const optionsId = useId();

  useLayoutEffect(() => {
    latestTriggers.current = triggers;
  });

  const setCurrent = useCallback((next: InvokedTrigger | null) => {
    current.current = next;
    setInvoked(next);
    setActiveOption(null);
  }, []);

  const state = useMemo<MentionTriggerState>(() => {
    const closeOptions = () => {
      if (current.current !== null) setCurrent(null);
    };
    return {
      showOptions(query, trigger) {
        const now = current.current;
        if (now && now.query.equals(query) && now.trigger.equals(trigger)) return;
        setCurrent({ query, trigger });
      },
      closeOptions,
      acceptAutocompleteOption(option) {
        const now = current.current;
        if (!field || !now) return;
        const accepted = acceptOption(field.value().text, now.query, option);
        if (!accepted) return;
        field.setText(accepted.text, accepted.cursor);
        closeOptions();
      },
      registerKeyHandler(handler) {
        keyHandler.current = handler;
        return () => {
          if (keyHandler.current === handler) keyHandler.current = null;
        };
      },
      setActiveOption,
    };
  }, [field, setCurrent]);

  // Reacts to the text only: moving the cursor without typing leaves the options as they were.
  const check = useCallback(() => {
    if (!field) return;
    const value = field.value();
    const text = value.text;
    if (text === lastText.current) return;
    setHidden(false);
    lastText.current = text;
    const found = text === "" ? null : getInvokedTriggerWithQuery(latestTriggers.current, value);
    if (found) state.showOptions(found.query, found.trigger);
    else state.closeOptions();
  }, [field, state]);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scheduleCheck = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(check, debounceDuration);
  }, [check, debounceDuration]);

  useEffect(() => {
    if (!field) return;
    const element = field.element;
    setFocused(element.ownerDocument.activeElement === element);
    const onFocus = () => {
      setFocused(true);
      setHidden(false);
    };
    // Losing focus hides the options but keeps the query, so they come back with the focus.
    const onBlur = () => {
      setFocused(false);
      setHidden(true);
    };
    const release = field.onTextChange(scheduleCheck);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    return () => {
      release();
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      clearTimeout(timer.current);
    };
  }, [field, scheduleCheck]);

  // A selection gets the selection toolbar above the field; the options give way until it collapses.
  useEffect(() => {
    if (!field) return;
    const document = field.element.ownerDocument;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Read a turn later: a rich field takes the new selection into its own state on this event.
    const read = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const { baseOffset, extentOffset } = field.value();
        setSelecting(baseOffset !== extentOffset);
      });
    };
    document.addEventListener("selectionchange", read, true);
    return () => {
      document.removeEventListener("selectionchange", read, true);
      clearTimeout(timer);
    };
  }, [field]);

  // A caller that sets the text itself rebuilds this view; the check sees the new text then.
  const built = useRef(false);
  useEffect(() => {
    if (built.current) scheduleCheck();
    built.current = true;
  });

  const visible = !hidden && !selecting && focused && invoked !== null;

  useEffect(() => {
    if (!field || !visible) return;
    const target = field.element;
    // Ahead of the field's own key handling (a rich editor's Enter would add a line as well).
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape closes the options only, until the text changes; the next one reaches the page.
      if (event.key === "Escape") setHidden(true);
      else if (!keyHandler.current?.(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    target.addEventListener("keydown", onKeyDown, true);
    return () => target.removeEventListener("keydown", onKeyDown, true);
  }, [field, visible]);

  const fieldRef = useCallback((element: TextField | null) => setField(element), []);

  return (
    <MentionTriggerContext value={state}>
      {fieldBuilder({
        ref: fieldRef,
        role: "combobox",
        "aria-autocomplete": "list",
        "aria-expanded": visible,
        "aria-controls": visible ? optionsId : undefined,
        "aria-activedescendant": visible ? (activeOption ?? undefined) : undefined,
      })}
      {visible && field && (
        <Suspense>
          <OptionsPopup
            anchor={field.element}
            id={optionsId}
            alignment={optionsAlignment}
            widthFactor={optionsWidthFactor}
          >
            {invoked.trigger.optionsViewBuilder(invoked.query, field)}
          </OptionsPopup>
        </Suspense>
      )}
    </MentionTriggerContext>
  );
}

/** The nearest enclosing autocomplete; calling it outside one is a programming error. */
MentionTrigger.of = function of(): MentionTriggerState {
  const state = use(MentionTriggerContext);
  if (state === null) throw new Error("MentionTrigger.of() called outside a MentionTrigger");
  return state;
};
