import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";

/** The sender of a message when its row is loaded; none otherwise. */
export function loadedSender(message: Message): { userId: string; fullName: string } | null {
  return message.sender.isLoaded ? message.sender.target : null;
}

function useBuilder(conversation: Conversation | null, color: string): MySpecialTextSpanBuilder {
  return useMemo(
    () => new MySpecialTextSpanBuilder({ conversation, canTap: false, color }),
    [conversation, color],
  );
}

/** The message under edit, above the bar; a long text scrolls. */
export function EditRow({
  message,
  conversation,
}: {
  readonly message: Message;
  readonly conversation: Conversation | null;
}): ReactNode {
  const { t } = useTranslation();
  const builder = useBuilder(conversation, "#131315");
  return (
    <div className="edit-row" role="group" aria-label={t("input_bar.editing")}>
      <div className="edit-row-bubble" dir="auto">
        <SpecialText text={message.message ?? ""} builder={builder} />
      </div>
    </div>
  );
}

/** The round cross that drops the reply. */
export function CancelReply({
  onTap,
  fillColor,
}: {
  readonly onTap: () => void;
  readonly fillColor?: string;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="cancel-reply"
      aria-label={t("input_bar.cancel_reply")}
      style={fillColor === undefined ? undefined : { background: fillColor }}
      onClick={onTap}
    >
      <VectorWidget assetPath="assets/vectors/razod/line/cross.svg.vec" size={20} color="currentColor" />
    </button>
  );
}

/** The quoted message with its sender and the cancel cross. */
export function LinkAndReplyRow({
  message,
  conversation,
  cancel,
  isOwnMessage,
}: {
  readonly message: Message;
  readonly conversation: Conversation | null;
  readonly cancel: () => void;
  readonly isOwnMessage: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const builder = useBuilder(conversation, "currentColor");
  const sender = loadedSender(message);
  const name = isOwnMessage ? "You" : (sender?.fullName ?? "");
  return (
    <div className="link-and-reply-row" role="group" aria-label={t("input_bar.replying_to", { name })}>
      <div className="reply-box">
        <span className="reply-box-bar" aria-hidden="true" />
        <div className="reply-box-text">
          <bdi className="reply-box-sender one-line">{name}</bdi>
          <span className="reply-box-quote one-line" dir="auto">
            <SpecialText text={message.message ?? ""} builder={builder} />
          </span>
        </div>
        <CancelReply onTap={cancel} />
      </div>
      <div className="reply-divider" aria-hidden="true" />
    </div>
  );
}

/** The reply row above the field: nothing while editing or without a reply. */
export function MessageInputRow({
  isEditing,
  message,
  conversation,
  cancelReply,
  isOwnMessage,
}: {
  readonly isEditing: boolean;
  readonly message: Message | null;
  readonly conversation: Conversation | null;
  readonly cancelReply: () => void;
  readonly isOwnMessage: boolean;
}): ReactNode {
  const shown = message !== null && !isEditing;
  return (
    <div className={`message-input-row${shown ? " shown" : ""}`}>
      {shown && (
        <LinkAndReplyRow
          message={message}
          conversation={conversation}
          cancel={cancelReply}
          isOwnMessage={isOwnMessage}
        />
      )}
    </div>
  );
}
