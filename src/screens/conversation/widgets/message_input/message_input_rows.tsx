import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Message } from "../../../../storage/collections/message.ts";
import { BubbleFrame } from "../bubbles/bubble_frame.tsx";
import { MessageText } from "../bubbles/message_text.tsx";
import { ReplyBox } from "../bubbles/reply_box.tsx";

/** The sender of a message when its row is loaded; none otherwise. */
export function loadedSender(message: Message): { userId: string; fullName: string } | null {
  return message.sender.isLoaded ? message.sender.target : null;
}

const editRadius = { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 } as const;

/** The message under edit, above the bar, as its own bubble; a long text scrolls. */
export function EditRow({ message }: { readonly message: Message }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="edit-row" role="group" aria-label={t("input_bar.editing")}>
      <div className="edit-row-bubble">
        <BubbleFrame radius={editRadius} color="#ddf154" padding={[16, 10, 16, 10]} isMyMessage shadow>
          <MessageText message={message} isMyMessage />
        </BubbleFrame>
      </div>
    </div>
  );
}

/** The quoted message with its sender and the cancel cross. */
export function LinkAndReplyRow({
  message,
  cancel,
  isOwnMessage,
}: {
  readonly message: Message;
  readonly cancel: () => void;
  readonly isOwnMessage: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const name = isOwnMessage ? t("titles.you") : (loadedSender(message)?.fullName ?? "");
  return (
    <div className="link-and-reply-row" role="group" aria-label={t("input_bar.replying_to", { name })}>
      <ReplyBox message={message} cancel={cancel} />
      <div className="reply-divider" aria-hidden="true" />
    </div>
  );
}

/** The reply row above the field: nothing while editing or without a reply. */
export function MessageInputRow({
  isEditing,
  message,
  cancelReply,
  isOwnMessage,
}: {
  readonly isEditing: boolean;
  readonly message: Message | null;
  readonly cancelReply: () => void;
  readonly isOwnMessage: boolean;
}): ReactNode {
  const shown = message !== null && !isEditing;
  return (
    <div className={`message-input-row${shown ? " shown" : ""}`}>
      {shown && <LinkAndReplyRow message={message} cancel={cancelReply} isOwnMessage={isOwnMessage} />}
    </div>
  );
}
