/*
 * Draws a message's delivery status in one of three forms: a spinner while no flag is set, words
 * when asText is on, and otherwise a 16-pixel icon. The flags are tested from the strongest down,
 * so isRead wins even where isDelivered is unset.
 */
import { useTranslation } from "react-i18next";
import { DateTimeExtension } from "../../../extensions/date_time_extension.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./message_ack_box.css";

export interface MessageAckBoxProps {
  readonly isSent: boolean;
  readonly isDelivered: boolean;
  readonly isRead: boolean;
  /** Leaves room at the end side for the row's time. */
  readonly hasTrailingInset?: boolean;
  /** The status in words ("Seen …", "Delivered", "Sent") instead of the icons. */
  readonly asText?: boolean;
  readonly readDate?: Date | null | undefined;
  readonly readColor?: string | undefined;
  readonly color: string;
}

/** The delivery status of one's own message, strongest first: read, delivered, sent, or sending. */
export function MessageAckBox({
  isSent,
  isDelivered,
  isRead,
  hasTrailingInset = false,
  asText = false,
  readDate,
  readColor,
  color,
}: MessageAckBoxProps) {
  const { t } = useTranslation();
  // The icon form gets no inset class, so hasTrailingInset changes nothing there; it counts for
  // the spinner and the words.
  const inset = asText || (!isSent && !isDelivered && !isRead);
  const className = `message-ack${inset ? " message-ack-inset" : ""}${inset && hasTrailingInset ? " message-ack-trailing" : ""}`;
  if (!isSent && !isDelivered && !isRead) {
    return (
      <span className={className}>
        <span
          className="message-ack-spinner"
          role="img"
          aria-label={t("kit.ack_sending")}
          style={{ borderColor: color }}
        />
      </span>
    );
  }
  if (asText) {
    // Without a readDate the read text is the seen label and a trailing space.
    const text = isRead
      ? `${t("titles.seen")} ${readDate ? DateTimeExtension.fileDateTime(readDate) : ""}`
      : t(isDelivered ? "titles.delivered" : "titles.sent");
    return <span className={`${className} message-ack-text`}>{text}</span>;
  }
  // Read and delivered share one icon, so only tint and label tell them apart; without readColor
  // the tint is the same too.
  const [icon, tint, label] = isRead
    ? (["delivered", readColor ?? color, "kit.ack_read"] as const)
    : isDelivered
      ? (["delivered", color, "kit.ack_delivered"] as const)
      : (["send", color, "kit.ack_sent"] as const);
  return (
    <span className={className} role="img" aria-label={t(label)}>
      <VectorWidget assetPath={`assets/vectors/${icon}.svg.vec`} size={16} color={tint} />
    </span>
  );
}
