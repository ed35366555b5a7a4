import { useTranslation } from "react-i18next";
import "./row_marks.css";

/** A day's date between two lines, or the new-messages label above the first unread message. */
export function MessageDateDivider({
  text,
  isNewMessages,
}: {
  readonly text: string;
  readonly isNewMessages: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div
      className="message-date-divider"
      role="separator"
      aria-label={isNewMessages ? t("titles.new_messages") : text}
    >
      <span className="message-date-divider-line" />
      <span className="message-date-divider-label" aria-hidden="true">
        {isNewMessages ? t("titles.new_messages") : text}
      </span>
      <span className="message-date-divider-line" />
    </div>
  );
}
