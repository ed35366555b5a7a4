/*
 * Draws one row of a list to pick from, ending in either a check mark or the trailing text. It
 * does not hold the selection: `isSelected` comes from the caller, and a tap only reports through
 * `onTap`.
 */
import { countryCodesAndFlags } from "../utils/country_codes.ts";
import { PressEffect } from "./press_effect.tsx";
import { VectorWidget } from "./vector_widget.tsx";

export interface LanguageListItemProps {
  readonly name: string;
  /** Lower-case country code. */
  readonly flagCode: string;
  /** The dialling code. */
  readonly trailingText: string;
  /**
   * Also sets `aria-current`, which tells assistive technology what the check mark shows.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A country of the picker: flag, name, and the check mark when selected, else the dialling code. */
export function LanguageListItem({ name, flagCode, trailingText, isSelected, onTap }: LanguageListItemProps) {
  // The code is looked up as given, without changing its case. An unknown code gives an empty
  // flag, and the row is still drawn.
  const flag = countryCodesAndFlags().get(flagCode) ?? "";
  return (
    <div className="language-item" aria-current={isSelected ? "true" : undefined}>
      <PressEffect onTap={onTap} className="language-item-row">
        <span className="language-flag" aria-hidden="true">
          {flag}
        </span>
        <span className="tile-title one-line">{name}</span>
        {isSelected ? (
          <VectorWidget
            assetPath="assets/vectors/razod/line/check.svg.vec"
            size={20}
            color="var(--scheme-primary)"
          />
        ) : (
          <span className="tile-value" dir="ltr">
            {trailingText}
          </span>
        )}
      </PressEffect>
      <hr className="kit-divider" />
    </div>
  );
}
