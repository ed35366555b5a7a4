import { useTranslation } from "react-i18next";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./deleted_message_bubble.css";

/** Shown in place of a deleted message: a crossed-out mark and "message deleted". */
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
      <VectorWidget
        assetPath="assets/vectors/razod/filled/block.svg.vec"
        size={textSize}
        color="currentColor"
      />
      <span className="one-line">{t("titles.message_deleted")}</span>
    </span>
  );
}
