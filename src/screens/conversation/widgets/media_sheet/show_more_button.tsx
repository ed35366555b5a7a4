import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./media_sheet.css";

/** The tile after the last asset while photo access is limited: lets the user allow more. */
export function ShowMoreButton({ onTap }: { readonly onTap: () => Promise<void> }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="show-more-button" onClick={() => drop(onTap(), "ShowMoreButton.onTap")}>
      <VectorWidget
        assetPath="assets/vectors/razod/line/arrow-up.svg.vec"
        size={24}
        color="var(--brightness-text-color)"
      />
      <span className="show-more-text">{t("titles.show_more")}</span>
      <span className="show-more-gap" />
    </button>
  );
}
