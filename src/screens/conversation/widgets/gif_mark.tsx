import { useTranslation } from "react-i18next";
import "./media_marks.css";

/** The "GIF" pill in the top left corner of a GIF. */
export function GifMark() {
  const { t } = useTranslation();
  return <span className="gif-mark">{t("titles.gif")}</span>;
}
