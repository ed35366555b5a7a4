import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import type { BubbleStyleModel } from "../../../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageLoadingIndicator } from "../message_loading_indicator.tsx";
import { PlainMessageBubble } from "../message_row.tsx";

/** Kinds whose bubble shows its own transfer, so the row shows no loading mark beside it. */
const ownTransferKinds: ReadonlySet<MessageType> = new Set([
  MessageType.STICKER,
  MessageType.PDF,
  MessageType.FILE,
  MessageType.AUDIO,
  MessageType.AUDIO_MESSAGE,
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.VIDEO_MESSAGE,
  MessageType.ALBUM,
  MessageType.GIF,
  MessageType.TYPING,
]);

/** The row's message is still on its way: the store works on it or it is not yet prepared. */
export function showLoading(box: MessageBoxState, message: Message): boolean {
  if (!box.isLoading && message.processStatus === ProcessType.COMPLETED) return false;
  if (ownTransferKinds.has(message.type) || message.deleted) return false;
  return true;
}

export interface MessageBoxBodyProps {
  readonly message: Message;
  readonly conversationState: ConversationState;
  readonly messageBoxState: MessageBoxState;
  readonly isMyMessage: boolean;
  readonly isPinnedScreen: boolean;
  readonly bubbleStyleModel: BubbleStyleModel;
  readonly hasError: boolean;
  readonly onScrollToPinned?: ((messageId: number) => void) | undefined;
}

/** The pinned-messages screen's way back to the message in the chat. */
function JumpArrow({ mine, onJump }: { readonly mine: boolean; readonly onJump: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="message-box-jump"
      aria-label={t("pinned.go_to_message")}
      onClick={onJump}
    >
      <VectorWidget
        assetPath={`assets/vectors/${mine ? "arrow-right-circle" : "arrow-left-circle"}.svg.vec`}
        size={24}
        color="var(--brightness-icon-color)"
      />
    </button>
  );
}

/**
 * Around the bubble: the sender's avatar in groups (or its gap), the own message's loading and error
 * marks, the other's loading mark, and the pinned screen's arrows. The plain bubble keeps its time.
 */
export const MessageBoxBody = observer(function MessageBoxBody({
  message,
  conversationState: store,
  messageBoxState: box,
  isMyMessage,
  isPinnedScreen,
  bubbleStyleModel: style,
  hasError,
  onScrollToPinned,
}: MessageBoxBodyProps) {
  const { t } = useTranslation();
  const isGroup = store.conversation.type === ChatType.GROUP;
  const isChannel = store.conversation.type === ChatType.CHANNEL;
  const sender = message.sender.isLoaded ? message.sender.target : null;
  const showSenderInfo = isGroup && !isMyMessage;
  const showSenderAvatar = showSenderInfo && !style.joinsBelow;
  const loading = showLoading(box, message);
  const jump =
    isPinnedScreen && onScrollToPinned !== undefined && message.id !== null
      ? () => onScrollToPinned(message.id as number)
      : null;
  const lead =
    message.type === MessageType.TYPING || !isGroup ? null : showSenderAvatar && sender !== null ? (
      <span className="message-box-avatar" aria-hidden="true">
        <UserAvatarWidget user={sender} size={40} source={appUserAvatarSource} />
      </span>
    ) : (
      <span className="message-box-lead-gap" />
    );
  return (
    <div className={`message-box-body${isMyMessage ? " mine" : ""}`}>
      {lead}
      <div className={`message-box-line${isChannel ? " channel" : ""}`}>
        {isMyMessage && jump !== null && <JumpArrow mine onJump={jump} />}
        {isMyMessage && loading && <MessageLoadingIndicator isMyMessage />}
        {isMyMessage && hasError && (
          <span className="message-box-error" role="img" aria-label={t("conversation.failed")}>
            <VectorWidget assetPath="assets/vectors/danger.svg.vec" size={20} color="var(--error-color)" />
          </span>
        )}
        <PlainMessageBubble
          message={message}
          isMyMessage={isMyMessage}
          conversationState={store}
          showSender={showSenderInfo && !style.joinsAbove}
        />
        {!isMyMessage && loading && message.type !== MessageType.CONTACT && (
          <MessageLoadingIndicator isMyMessage={false} />
        )}
        {!isMyMessage && jump !== null && <JumpArrow mine={false} onJump={jump} />}
      </div>
    </div>
  );
});
