import type { ObservableMap } from "mobx";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import type { ValidatorItemModel } from "../models/common_model/validator_item_model.ts";
import { SearchButtonState } from "../store/search_button_state/search_button_state.ts";
import { ClearButton } from "./clear_button.tsx";
import type { TextInputFormatter } from "./custom_text_input_formatter.ts";
import {
  borderCss,
  focusedBorderFor,
  themeInputBorders,
  type InputBorder,
  type InputDecoration,
} from "./input_decoration.ts";
import type { TextController, TextEditingValue } from "./text_controller.ts";
import "./kit.css";

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface CustomTextFieldProps {
  readonly controller: TextController;
  /** The caller's handle on the input, to focus or unfocus it. */
  readonly focusNode?: RefObject<FieldElement | null> | undefined;
  readonly label?: string | undefined;
  readonly labelStyle?: CSSProperties | undefined;
  readonly labelPadding?: number;
  readonly labelGap?: number;
  readonly hintText?: string | undefined;
  readonly hintStyle?: CSSProperties | undefined;
  readonly style?: CSSProperties | undefined;
  /** An error the field shows itself, under the input. */
  readonly errorText?: string | undefined;
  readonly validatorKey?: string | undefined;
  readonly validatorRules?: ObservableMap<string, ValidatorItemModel> | undefined;
  readonly errorPadding?: string | undefined;
  /** Given, it is used as it stands: the borders, hint, error, icons and fill below are not. */
  readonly decoration?: InputDecoration | undefined;
  readonly border?: InputBorder | undefined;
  readonly enabledBorder?: InputBorder | undefined;
  readonly focusedBorder?: InputBorder | undefined;
  readonly errorBorder?: InputBorder | undefined;
  readonly contentPadding?: string | undefined;
  readonly prefixIcon?: ReactNode;
  /** Given, it takes the clear button's place. */
  readonly suffixIcon?: ReactNode;
  readonly filled?: boolean;
  readonly fillColor?: string | undefined;
  readonly clearButtonAlignment?: CSSProperties["justifyContent"];
  readonly clearButtonPadding?: string | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly onFieldSubmitted?: ((text: string) => void) | undefined;
  readonly onClear?: (() => void) | undefined;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly autofocus?: boolean;
  readonly obscureText?: boolean;
  /** What the browser may fill in; off unless a field says what it holds. */
  readonly autoComplete?: "off" | "username" | "current-password";
  readonly enabled?: boolean;
  /** Absent lets the field grow without limit; 1 is a one-line input. */
  readonly maxLines?: number | null;
  readonly minLines?: number | undefined;
  readonly textInputAction?: "next" | "go" | "search" | "done" | "send";
  readonly textCapitalization?: "none" | "sentences";
  readonly textAlignVertical?: "top" | "center";
  /** Room kept in view around the input when focusing scrolls it into view, as CSS lengths. */
  readonly scrollPadding?: string;
  /** The on-screen keyboard: the plain-text one in every use. */
  readonly keyboardType?: "text";
  readonly onFocusChange?: ((focused: boolean) => void) | undefined;
  /** The input's name where it has no visible label. */
  readonly ariaLabel?: string | undefined;
}

function valueOf(element: FieldElement): TextEditingValue {
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? element.value.length,
    selectionEnd: element.selectionEnd ?? element.value.length,
  };
}

const ErrorLine = observer(function ErrorLine({
  id,
  rules,
  validatorKey,
  padding,
}: {
  id: string;
  rules: ObservableMap<string, ValidatorItemModel>;
  validatorKey: string | undefined;
  padding: string | undefined;
}) {
  const error = validatorKey === undefined ? null : (rules.get(validatorKey)?.errorText ?? null);
  return (
    <span
      id={id}
      className="field-error-line"
      // By default 10 at the start side, so it mirrors right to left.
      style={padding === undefined ? { paddingInlineStart: 10 } : { padding }}
      aria-live="polite"
    >
      {error}
    </span>
  );
});

const SuffixClear = observer(function SuffixClear({
  state,
  onPressed,
  backgroundColor,
  alignment,
  padding,
}: {
  state: SearchButtonState;
  onPressed: () => void;
  backgroundColor: string;
  alignment: CSSProperties["justifyContent"];
  padding: string | undefined;
}) {
  if (state.searchText === "") return null;
  return (
    <ClearButton
      onPressed={onPressed}
      backgroundColor={backgroundColor}
      alignment={alignment}
      padding={padding}
    />
  );
});

/**
 * The labelled form field: a real label, the error line tied to the input, and a clear button while
 * the focused field holds text. The text lives in the caller's controller; refused edits leave it
 * and the caret as they were.
 */
export const CustomTextField = observer(function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    focusNode,
    label,
    labelStyle,
    labelPadding = 0,
    labelGap = 8,
    hintText,
    hintStyle,
    style,
    errorText,
    validatorKey,
    validatorRules,
    errorPadding,
    decoration,
    border,
    enabledBorder,
    focusedBorder,
    errorBorder,
    contentPadding,
    prefixIcon,
    suffixIcon,
    filled = true,
    fillColor,
    clearButtonAlignment,
    clearButtonPadding,
    onChanged,
    onFieldSubmitted,
    onClear,
    inputFormatters = [],
    autofocus = false,
    obscureText = false,
    autoComplete = "off",
    enabled = true,
    maxLines = 1,
    minLines,
    textInputAction = "next",
    textCapitalization = "none",
    textAlignVertical = "top",
    scrollPadding = "20px",
    keyboardType = "text",
    onFocusChange,
    ariaLabel,
  } = props;
  const id = useId();
  const ownRef = useRef<FieldElement | null>(null);
  const ref = focusNode ?? ownRef;
  const [buttonState] = useState(() => new SearchButtonState());
  const [, redraw] = useState(0);
  const pendingSelection = useRef<TextEditingValue | null>(null);

  // Listening from the commit on: a key typed before the passive effects ran (a busy page, an autofocused
  // field) would change the controller unheard, and the input would snap back to the text drawn.
  useLayoutEffect(() => {
    runInAction(() => (buttonState.searchText = controller.text));
    return controller.addListener(() => {
      runInAction(() => (buttonState.searchText = controller.text));
      redraw((n) => n + 1);
    });
  }, [controller, buttonState]);

  // A refused edit puts the caret back where it was once the old text is drawn again.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const element = ref.current;
    if (!selection || !element) return;
    pendingSelection.current = null;
    element.setSelectionRange(selection.selectionStart, selection.selectionEnd);
  });

  const showError =
    validatorRules !== undefined &&
    validatorKey !== undefined &&
    (validatorRules.get(validatorKey)?.errorText ?? null) !== null;
  const clearBackground =
    fillColor !== undefined && fillColor !== "var(--scheme-secondary)"
      ? "var(--scheme-secondary)"
      : "var(--background)";

  const clear = () => {
    runInAction(() => (buttonState.searchText = ""));
    controller.clear();
    onClear?.();
    ref.current?.focus();
  };

  // The focused border's colour is decided at each draw; forms draw their fields inside an observer
  // of the rules, so there it follows the store at once.
  const look: InputDecoration = decoration ?? {
    border: border ?? themeInputBorders.border,
    enabledBorder: enabledBorder ?? themeInputBorders.border,
    errorBorder: errorBorder ?? themeInputBorders.errorBorder,
    focusedErrorBorder: errorBorder ?? themeInputBorders.focusedErrorBorder,
    focusedBorder: focusedBorderFor(focusedBorder ?? themeInputBorders.focusedBorder, showError),
    hintText,
    hintStyle,
    errorText,
    contentPadding,
    prefixIcon,
    // A read-only field offers no clearing.
    suffixIcon:
      suffixIcon ??
      (enabled ? (
        <SuffixClear
          state={buttonState}
          onPressed={clear}
          backgroundColor={clearBackground}
          alignment={clearButtonAlignment}
          padding={clearButtonPadding}
        />
      ) : null),
    filled,
    fillColor,
  };
  const ownError = look.errorText;
  const rest = borderCss(
    ownError !== undefined
      ? (look.errorBorder ?? themeInputBorders.errorBorder)
      : (look.enabledBorder ?? look.border ?? themeInputBorders.border),
  );
  const focused = borderCss(
    ownError !== undefined
      ? (look.focusedErrorBorder ?? look.errorBorder ?? themeInputBorders.focusedErrorBorder)
      : (look.focusedBorder ?? look.border ?? themeInputBorders.focusedBorder),
  );
  const errorId = `${id}-error`;
  const ownErrorId = `${id}-own-error`;
  const describedBy = [validatorRules ? errorId : "", ownError ? ownErrorId : ""].filter(Boolean).join(" ");

  const common = {
    id,
    className: "text-field-input",
    value: controller.text,
    placeholder: look.hintText,
    inputMode: keyboardType,
    autoFocus: autofocus,
    disabled: !enabled,
    spellCheck: false,
    autoComplete,
    autoCorrect: "off",
    autoCapitalize: textCapitalization === "sentences" ? "sentences" : "none",
    enterKeyHint: textInputAction === "next" ? ("next" as const) : textInputAction,
    "aria-label": label === undefined ? ariaLabel : undefined,
    "aria-invalid": showError || ownError !== undefined ? true : undefined,
    "aria-describedby": describedBy || undefined,
    style: {
      ...style,
      padding: look.contentPadding,
      scrollMargin: scrollPadding,
      alignSelf: textAlignVertical === "center" ? "center" : "flex-start",
    },
    onChange: (event: React.ChangeEvent<FieldElement>) => {
      const edited = valueOf(event.currentTarget);
      const formatted = inputFormatters.reduce(
        (value, formatter) => formatter.formatEditUpdate(controller.value, value),
        edited,
      );
      if (formatted !== edited) pendingSelection.current = formatted;
      if (formatted.text === controller.text) {
        redraw((n) => n + 1);
        return;
      }
      controller.value = formatted;
      onChanged?.(formatted.text);
    },
    onSelect: (event: React.SyntheticEvent<FieldElement>) => {
      const element = event.currentTarget;
      const current = controller.value;
      if (
        element.value === current.text &&
        (element.selectionStart !== current.selectionStart || element.selectionEnd !== current.selectionEnd)
      ) {
        controller.value = valueOf(element);
      }
    },
    onFocus: () => onFocusChange?.(true),
    onBlur: () => {
      // The clear button hides with the focus and comes back with the next change or caret move.
      runInAction(() => (buttonState.searchText = ""));
      onFocusChange?.(false);
    },
    onKeyDown: (event: React.KeyboardEvent<FieldElement>) => {
      if (event.key === "Enter" && (maxLines === 1 || !event.shiftKey)) {
        if (maxLines === 1 || onFieldSubmitted) {
          event.preventDefault();
          onFieldSubmitted?.(controller.text);
        }
      }
    },
  };

  return (
    <div className="text-field">
      {label !== undefined && (
        <label
          htmlFor={id}
          className="text-field-label"
          style={{ paddingInlineStart: labelPadding, marginBottom: 4 + labelGap, ...labelStyle }}
        >
          {label}
        </label>
      )}
      <div
        className={showError ? "text-field-box invalid" : "text-field-box"}
        style={
          {
            background: look.filled ? (look.fillColor ?? "var(--field-bg-color)") : "transparent",
            "--field-border-width": rest.width,
            "--field-border-color": rest.color,
            "--field-border-radius": rest.radius,
            "--field-focused-border-width": focused.width,
            "--field-focused-border-color": focused.color,
            "--field-focused-border-radius": focused.radius,
            "--field-hint": look.hintStyle?.color,
          } as CSSProperties
        }
      >
        {look.prefixIcon !== undefined && <span className="text-field-prefix">{look.prefixIcon}</span>}
        {maxLines === 1 ? (
          <input
            {...common}
            ref={ref as RefObject<HTMLInputElement | null>}
            type={obscureText ? "password" : "text"}
          />
        ) : (
          <textarea
            {...common}
            ref={ref as RefObject<HTMLTextAreaElement | null>}
            rows={minLines ?? 1}
            style={{ ...common.style, maxHeight: maxLines === null ? undefined : `${maxLines * 1.4}em` }}
          />
        )}
        {look.suffixIcon !== undefined && <span className="text-field-suffix">{look.suffixIcon}</span>}
      </div>
      {ownError !== undefined && (
        <span id={ownErrorId} className="field-own-error clamp" style={{ WebkitLineClamp: 2 }}>
          {ownError}
        </span>
      )}
      {validatorRules !== undefined && (
        <ErrorLine id={errorId} rules={validatorRules} validatorKey={validatorKey} padding={errorPadding} />
      )}
    </div>
  );
});
