import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { VectorWidget } from "./vector_widget.tsx";

/** The clear button of a field: a 20 by 20 circle with a 12-point cross. */
export function ClearButton({
  onPressed,
  backgroundColor,
  alignment,
  padding,
}: {
  readonly onPressed: () => void;
  readonly backgroundColor: string;
  readonly alignment?: CSSProperties["justifyContent"];
  readonly padding?: string | undefined;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="clear-button"
      aria-label={t("kit.clear_text")}
      style={{ justifyContent: alignment, padding }}
      onClick={onPressed}
      // Keeps the focus in the field, so the button does not hide itself before the click.
      onPointerDown={(event) => event.preventDefault()}
    >
      <span className="clear-button-circle" style={{ background: backgroundColor }}>
        <VectorWidget
          assetPath="assets/vectors/razod/line/close.svg.vec"
          size={12}
          color="var(--on-background)"
        />
      </span>
    </button>
  );
}
