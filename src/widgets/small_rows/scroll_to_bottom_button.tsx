import { useTranslation } from "react-i18next";
import { VectorWidget } from "../vector_widget.tsx";
import "./small_rows.css";

/** The round button that jumps to the newest message, with the count of unseen ones above it. */
export function ScrollToBottomButton({
  onPressed,
  count,
}: {
  readonly onPressed: () => void;
  readonly count: number;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="scroll-to-bottom"
      onClick={onPressed}
      aria-label={
        count > 0
          ? `${t("kit.scroll_to_bottom")}, ${t("kit.unread_count", { count })}`
          : t("kit.scroll_to_bottom")
      }
    >
      <span className="scroll-to-bottom-chevron">
        <VectorWidget
          assetPath="assets/vectors/razod/line/chevron-left.svg.vec"
          size={24}
          color="var(--brightness-colors)"
        />
      </span>
      {count > 0 && (
        <span className="scroll-to-bottom-count" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}
