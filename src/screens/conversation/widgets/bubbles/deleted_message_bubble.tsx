import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./deleted_message_bubble.css";

/** Shown in place of a deleted message: a struck-through circle and who deleted it, in two lines at most. */
export function DeletedMessageBubble({
  isMine,
  textSize,
}: {
  readonly isMine: boolean;
  readonly textSize: number;
}) {
  const { t } = useTranslation();
  return (
    <span className={isMine ? "deleted-message mine" : "deleted-message"} style={{ fontSize: textSize }}>
      <VectorWidget assetPath="assets/vectors/slash.svg.vec" size={14} color="currentColor" />
      <span className="deleted-message-text">
        {t(isMine ? "titles.deleted_message" : "titles.message_deleted")}
      </span>
    </span>
  );
}
