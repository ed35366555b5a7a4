/*
 * Renders an icon-only button that calls onTap; its accessible name is the translated aria-label,
 * and without fillColor no inline style is set, which leaves the background to the stylesheet.
 */
import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";

/** The round cross that drops the reply. */
export function CancelReply({
  onTap,
  fillColor,
}: {
  readonly onTap: () => void;
  readonly fillColor?: string;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="cancel-reply"
      aria-label={t("input_bar.cancel_reply")}
      style={fillColor === undefined ? undefined : { background: fillColor }}
      onClick={onTap}
    >
      <VectorWidget assetPath="assets/vectors/razod/line/cross.svg.vec" size={20} color="currentColor" />
    </button>
  );
}
