import { OTPInput } from "input-otp";
import { useId, useRef } from "react";
import "./code_field.css";

export interface CodeFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Runs with an all-digit text when six are entered or the keyboard's go is pressed. */
  readonly onSubmit: (text: string) => void;
  /** Runs instead of `onSubmit` when the text holds something other than digits. */
  readonly onNotDigits: () => void;
  readonly label: string;
  readonly errorText: string | null;
  /** PIN digits are drawn as the empty boxes' cross. */
  readonly obscure?: boolean;
  /** Drawn in place of each digit, instead of the cross of `obscure`. */
  readonly obscuringCharacter?: string;
  /** The one-time-code hint by default; a secret of the user's own asks for none. */
  readonly autoComplete?: "one-time-code" | "off";
}

const cross = "×";

/**
 * Six boxes over one real input, so that paste, autofill of SMS codes and the screen reader all see a
 * single six-digit field. The sixth digit closes the keyboard and starts the check.
 */
export function CodeField({
  value,
  onChange,
  onSubmit,
  onNotDigits,
  label,
  errorText,
  obscure = false,
  obscuringCharacter,
  autoComplete = "one-time-code",
}: CodeFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const mask = obscuringCharacter ?? (obscure ? cross : null);

  const submit = (text: string) => {
    if (/^\d+$/.test(text)) onSubmit(text);
    else onNotDigits();
  };
  return (
    <div className={errorText !== null ? "code-field has-error" : "code-field"} dir="ltr">
      <OTPInput
        ref={input}
        maxLength={6}
        value={value}
        onChange={onChange}
        onComplete={(text: string) => {
          input.current?.blur();
          submit(text);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            submit(value);
          }
        }}
        onFocus={(event) => {
          const target = event.currentTarget.closest(".code-field");
          target?.scrollIntoView({ block: "nearest" });
        }}
        inputMode="numeric"
        autoComplete={autoComplete}
        enterKeyHint="go"
        aria-label={label}
        aria-invalid={errorText !== null}
        aria-describedby={`${id}-error`}
        containerClassName="code-field-boxes"
        render={({ slots }) =>
          slots.map((slot, index) => (
            <div
              // The boxes never reorder: their place is their identity.
              key={index}
              className={["code-box", slot.char !== null ? "filled" : "", slot.isActive ? "active" : ""].join(
                " ",
              )}
              aria-hidden="true"
            >
              {slot.char === null ? (
                <span className="code-placeholder">{cross}</span>
              ) : (
                <span className="code-char">{mask ?? slot.char}</span>
              )}
            </div>
          ))
        }
      />
      <span id={`${id}-error`} className="code-field-error" aria-live="polite">
        {errorText}
      </span>
    </div>
  );
}
