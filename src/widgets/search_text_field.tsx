import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { m, useReducedMotion } from "motion/react";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { debouncer } from "../helpers/debouncer.ts";
import { keyboardVisibility } from "../platform/keyboard_visibility.ts";
import { SearchFieldState } from "../store/search_field_state/search_field_state.ts";
import { CustomTextField } from "./custom_text_field.tsx";
import { themeInputBorders, type InputBorder } from "./input_decoration.ts";
import { TextController } from "./text_controller.ts";
import { LottieAnimationWidget } from "./lottie_animation_widget.tsx";

// One key for the whole app: an edit in any search field replaces another's pending call.
const debounceKey = "onChanged";
const debounceMs = 500;

export interface SearchTextFieldProps {
  /** Gets the text 500 ms after the last edit. */
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly onCancel?: (() => void) | undefined;
  readonly controller?: TextController | undefined;
  readonly hintText?: string | undefined;
  readonly autofocus?: boolean;
  readonly focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null> | undefined;
  readonly showCancel?: boolean;
  readonly keepCancelVisible?: boolean;
  /** Plays the search icon once, 300 ms after the field is first shown. */
  readonly animateIcon?: boolean;
  /** Carries the search icon across a page transition to the icon of the same tag; empty: none. */
  readonly heroTag?: string;
  /** Empties the text whenever the field is drawn with a new configuration. */
  readonly clearOnUpdate?: boolean;
  /** Takes the search icon's place. */
  readonly prefix?: ReactNode;
  readonly fillColor?: string | undefined;
  readonly border?: InputBorder | undefined;
  readonly enabledBorder?: InputBorder | undefined;
  /** Absent: the text field's own focused border. */
  readonly focusedBorder?: InputBorder | undefined;
  readonly initialText?: string | undefined;
  /** False: every edit reaches `onChanged` at once, for a caller that keeps its own timer. */
  readonly debounced?: boolean;
}

/** The search bar: a search field with its icon, a cancel button while focused, and a debounced change. */
export const SearchTextField = observer(function SearchTextField(props: SearchTextFieldProps) {
  const {
    onCancel,
    controller,
    hintText,
    autofocus = false,
    focusNode,
    showCancel = true,
    keepCancelVisible = false,
    animateIcon = false,
    heroTag = "",
    prefix,
    fillColor,
    border,
    enabledBorder,
    focusedBorder,
    initialText,
    debounced = true,
  } = props;
  const { t } = useTranslation();
  // Reduced motion: the icon lands in the field without its flight.
  const reduced = useReducedMotion() ?? false;
  const [searchController] = useState(() => controller ?? new TextController());
  const [fieldState] = useState(() => new SearchFieldState());
  const ownFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const focus = focusNode ?? ownFocus;
  // The debounced call runs with the handler of the configuration current when it fires.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (initialText) searchController.text = initialText;
  }, [initialText, searchController]);

  // A parent's redraw hands in a new props object; the field's own redraws keep the old one.
  const previous = useRef<SearchTextFieldProps | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = props;
    if (before && before !== props && !before.prefix && !props.prefix && props.clearOnUpdate) {
      searchController.text = "";
    }
  });

  useEffect(
    () =>
      keyboardVisibility().onChange((visible) => {
        if (!visible) focus.current?.blur();
      }),
    [focus],
  );

  useEffect(
    () => () => {
      if (!controller) searchController.dispose();
    },
    [controller, searchController],
  );

  // A change still waiting for quiet is dropped rather than searched for after Cancel.
  const cancel = () => {
    debouncer.cancel(debounceKey);
    onCancel?.();
    focus.current?.blur();
    searchController.clear();
  };
  const cancelShown = showCancel && (fieldState.hasFocus || keepCancelVisible);

  return (
    <div className="search-field" role="search">
      <CustomTextField
        controller={searchController}
        focusNode={focus}
        hintText={hintText}
        autofocus={autofocus}
        textAlignVertical="center"
        textInputAction="search"
        filled
        fillColor={fillColor}
        border={border ?? themeInputBorders.border}
        enabledBorder={enabledBorder ?? themeInputBorders.enabledBorder}
        focusedBorder={focusedBorder}
        scrollPadding="50px"
        labelGap={8}
        prefixIcon={
          prefix ?? (
            <m.span className="search-icon" layoutId={heroTag === "" || reduced ? undefined : heroTag}>
              <LottieAnimationWidget
                asset="assets/lottie/search.json"
                size={24}
                color="var(--scheme-on-secondary)"
                applyColor
                durationMs={2000}
                progress={0}
                repeat={false}
                playOnTap
                play={animateIcon}
              />
            </m.span>
          )
        }
        onChanged={(text) => {
          if (debounced) debouncer.debounce(debounceKey, debounceMs, () => latest.current.onChanged(text));
          else latest.current.onChanged(text);
        }}
        onClear={() => {
          latest.current.onClear();
          searchController.clear();
        }}
        onFocusChange={(focused) => runInAction(() => (fieldState.hasFocus = focusNode ? focused : false))}
        ariaLabel={hintText ?? t("kit.search")}
      />
      {cancelShown && (
        <button
          type="button"
          className="search-cancel"
          onPointerDown={(event) => event.preventDefault()}
          onClick={cancel}
        >
          {t("buttons.cancel")}
        </button>
      )}
    </div>
  );
});
