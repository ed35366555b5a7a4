import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./message_ack_box.css";

export interface MessageAckBoxProps {
  readonly sent: boolean;
  readonly delivered: boolean;
  readonly read: boolean;
  /** The text form; the kit always draws the icons. */
  readonly isText?: boolean;
  readonly readColor?: string | undefined;
  readonly color: string;
}

/** The delivery mark of one's own message: read, delivered, sent, or a small spinner while sending. */
export function MessageAckBox({ sent, delivered, read, readColor, color }: MessageAckBoxProps) {
  const { t } = useTranslation();
  if (!sent && !delivered && !read) {
    return (
      <span
        className="message-ack-spinner"
        role="img"
        aria-label={t("kit.ack_sending")}
        style={{ borderColor: color }}
      />
    );
  }
  const [icon, tint, label] = read
    ? (["delivered", readColor ?? color, "kit.ack_read"] as const)
    : delivered
      ? (["delivered", color, "kit.ack_delivered"] as const)
      : (["send", color, "kit.ack_sent"] as const);
  return (
    <span className="message-ack" role="img" aria-label={t(label)}>
      <VectorWidget assetPath={`assets/vectors/${icon}.svg.vec`} size={16} color={tint} />
    </span>
  );
}
