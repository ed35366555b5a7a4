import { useTranslation } from "react-i18next";
import "./row_marks.css";

/** The retry button beside a message that failed to send, on the side of its bubble. */
export function RetryMessageBox({
  onRetry,
  isMyMessage,
}: {
  readonly onRetry: () => void;
  readonly isMyMessage: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className={`retry-message-box${isMyMessage ? " retry-message-box-mine" : ""}`}>
      <button type="button" className="retry-message-button" onClick={onRetry}>
        {t("buttons.retry")}
      </button>
    </div>
  );
}
