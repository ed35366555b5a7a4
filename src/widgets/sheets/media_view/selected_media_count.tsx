import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../vector_widget.tsx";

/** The count of ticked assets: lime once anything is ticked, the theme's colours at 0. */
export function SelectedMediaCount({ count }: { readonly count: number }) {
  const { t } = useTranslation();
  const isNotEmpty = count !== 0;
  return (
    <span
      className={isNotEmpty ? "selected-media-count filled" : "selected-media-count"}
      role="status"
      aria-live="polite"
      aria-label={t("media_sheet.selected", { count })}
    >
      <VectorWidget assetPath="assets/vectors/send.svg.vec" size={14} color="currentColor" />
      <span aria-hidden="true">{count}</span>
    </span>
  );
}
