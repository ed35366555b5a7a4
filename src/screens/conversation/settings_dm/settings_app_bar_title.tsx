import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

/** The pencil of the info screens' app bars: it opens their edit sheet. */
export function SettingsAppBarTitle({
  onPressed,
  label,
}: {
  readonly onPressed: () => void;
  /** What the pencil edits, where "Edit" alone says too little. */
  readonly label?: string;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="header-icon-button"
      aria-label={label ?? t("buttons.edit")}
      onClick={onPressed}
    >
      <VectorWidget assetPath="assets/vectors/edit-2.svg.vec" size={24} color="currentColor" />
    </button>
  );
}
