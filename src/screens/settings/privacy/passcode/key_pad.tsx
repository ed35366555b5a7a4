/*
 * Draws the passcode keypad and reports presses through callbacks; it holds no entry and checks no
 * code. The owner decides what a digit does and when digits are refused, and every key is drawn by
 * KeyPadButton.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";

export interface KeyPadButtonProps {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  /**
   * Becomes the accessible name, which the keys showing an icon or a symbol have no text of their
   * own for.
   */
  readonly label: string;
  readonly disabled?: boolean;
}

/** One round key. */
export function KeyPadButton({ children, onPressed, label, disabled = false }: KeyPadButtonProps) {
  return (
    <button
      type="button"
      className="key-pad-button"
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

export interface KeyPadProps {
  readonly onDigit: (digit: string) => void;
  readonly onDelete: () => void;
  /**
   * Disables the ten digits and nothing else; delete and the biometric key stay usable.
   */
  readonly digitsDisabled: boolean;
  /** Adds the biometric key; it stays usable while the digits wait. */
  readonly onBiometric?: (() => void) | undefined;
}

/**
 * Zero is missing here because it shares the last row with the biometric and delete keys. Without
 * a biometric key an empty span fills its cell, so that row still has three children and zero
 * stays second.
 */
const rows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** The digit keys, in the phone's order in every language. */
export function KeyPad({ onDigit, onDelete, digitsDisabled, onBiometric }: KeyPadProps) {
  const { t } = useTranslation();
  const digit = (d: string) => (
    <KeyPadButton key={d} label={d} disabled={digitsDisabled} onPressed={() => onDigit(d)}>
      {d}
    </KeyPadButton>
  );
  return (
    <div className="key-pad" dir="ltr">
      {rows.map((row) => (
        <div key={row[0]} className="key-pad-row">
          {row.map(digit)}
        </div>
      ))}
      <div className="key-pad-row">
        {onBiometric ? (
          <KeyPadButton label={t("lock.unlock_with_biometrics")} onPressed={onBiometric}>
            <VectorWidget assetPath="assets/vectors/fingerprint.svg.vec" size={36} color="currentColor" />
          </KeyPadButton>
        ) : (
          <span className="key-pad-space" />
        )}
        {digit("0")}
        <KeyPadButton label={t("titles.delete")} onPressed={onDelete}>
          <span aria-hidden="true">⌫</span>
        </KeyPadButton>
      </div>
    </div>
  );
}
