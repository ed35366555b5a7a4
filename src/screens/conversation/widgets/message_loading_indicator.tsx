import { useTranslation } from "react-i18next";
import "./row_marks.css";

/** The spinner beside a message in transfer; its gap always faces the bubble. */
export function MessageLoadingIndicator({ isMyMessage }: { readonly isMyMessage: boolean }) {
  const { t } = useTranslation();
  return (
    <span className={`message-loading${isMyMessage ? " message-loading-mine" : ""}`}>
      <span className="message-loading-spinner" role="progressbar" aria-label={t("kit.loading")} />
    </span>
  );
}
