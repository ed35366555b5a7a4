import { useState } from "react";
import { useTranslation } from "react-i18next";
import { CodeField } from "../../../sign_up/code_field.tsx";
import { passCodeLength } from "./lock_screen_state.ts";

export interface PasswordCreateConfirmProps {
  readonly title: string;
  readonly error: boolean;
  /** Shown instead of the error text while entry waits after too many wrong codes. */
  readonly waitText?: string | null;
  readonly onCompleted: (code: string) => void;
}

const notDigits = /\D/g;

/** A title over six masked cells; the sixth digit hands the whole entry on. */
export function PasswordCreateConfirm({
  title,
  error,
  waitText = null,
  onCompleted,
}: PasswordCreateConfirmProps) {
  const { t } = useTranslation();
  const [entry, setEntry] = useState("");
  const errorText = waitText ?? (error ? t("error.enter_valid_password") : null);
  return (
    <div className="password-create-confirm">
      <h2 className="password-create-confirm-title">{title}</h2>
      <div className="password-create-confirm-field">
        <CodeField
          value={entry}
          onChange={(text) => setEntry(text.replace(notDigits, "").slice(0, passCodeLength))}
          onSubmit={(code) => {
            if (code.length === passCodeLength) onCompleted(code);
          }}
          onNotDigits={() => undefined}
          label={title}
          errorText={errorText}
          obscuringCharacter="•"
          // A code of the user's own: the one-time-code hint would offer SMS codes.
          autoComplete="off"
        />
      </div>
    </div>
  );
}
