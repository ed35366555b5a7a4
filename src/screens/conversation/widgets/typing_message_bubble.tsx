import { useTranslation } from "react-i18next";
import "./message_row.css";

/**
 * The placeholder bubble while someone in the chat types: three dots in the incoming bubble's
 * colour. The bubble issues draw the full bubble with the typers' names.
 */
export function TypingMessageBubble({
  color,
  radius = 20,
  size = 24,
}: {
  readonly color: string;
  readonly radius?: number;
  readonly size?: number;
}) {
  const { t } = useTranslation();
  return (
    <div
      className="typing-bubble"
      role="status"
      aria-label={t("conversation.typing")}
      style={{ background: color, borderRadius: radius, minHeight: size + 12 }}
    >
      <span className="typing-dot" />
      <span className="typing-dot" />
      <span className="typing-dot" />
    </div>
  );
}
