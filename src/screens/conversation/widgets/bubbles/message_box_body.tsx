/*
 * Lays out one message row around its bubble and decides which marks stand beside it. The message
 * is read from the box state inside an observer, so a change there draws the row again, and flags
 * derived from it and from the conversation choose the avatar, loading mark, time and arrows. The
 * bubble gets its actions from here as well: some are the row's own handlers passed on, others
 * call the shared row handlers or the conversation store. Asynchronous actions are handed to drop
 * with a label, so no click waits for them.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import type { BubbleStyleModel } from "../../../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageLoadingIndicator } from "../message_loading_indicator.tsx";
import { MessageDate } from "../message_date.tsx";
import type { MessageRowProps } from "../message_row.tsx";
import { bubbleTime, showTimeOutside } from "./bubble_rules.ts";
import { BotButtons } from "./bot_buttons.tsx";
import { ForwardBox } from "./forward_box.tsx";
import { MessageBubble } from "./message_bubble.tsx";
import { copyText, downloadFile, onEdit } from "./row_handlers.ts";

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

/** The member sheet of a group's sender, its code loaded with the first tap. */
async function openMemberOf(user: User, conversationState: ConversationState): Promise<void> {
  const { openMemberSheet } = await import("../../settings_group/member_sheet.tsx");
  await openMemberSheet(user, conversationState);
}

/** The row's message is still on its way: the store works on it or it is not yet prepared. */
export function showLoading(box: MessageBoxState, message: Message): boolean {
  // Both conditions must hold to rule out loading: a completed message still counts while the box
  // is working on it, and an idle box still counts while the status is anything else.
  if (!box.isLoading && message.processStatus === ProcessType.COMPLETED) return false;
  // This check overrides the status. With a status of UPLOAD, a text gets the mark beside it,
  // while an image or a deleted message does not.
  if (ownTransferKinds.has(message.type) || message.deleted) return false;
  return true;
}

/**
 * The caller settles ownership, style and error state; this component only arranges the row by
 * them.
 */
export interface MessageBoxBodyProps {
  readonly conversationState: ConversationState;
  readonly messageBoxState: MessageBoxState;
  readonly isMyMessage: boolean;
  /**
   * Besides allowing the jump arrow, this withholds the pin and select-all handlers from the
   * bubble.
   */
  readonly isPinnedScreen: boolean;
  readonly bubbleStyleModel: BubbleStyleModel;
  /**
   * Shows the error mark on one's own message and takes the outside time away; the other side's
   * row does not use it.
   */
  readonly hasError: boolean;
  /**
   * Receives the message's id. Without this handler the pinned screen shows no arrow.
   */
  readonly onScrollToPinned?: ((messageId: number) => void) | undefined;
  /** The list's handlers, the input field and its text, as the row got them. */
  readonly row: MessageRowProps;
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
 * marks, the time beside plain texts, the other's loading mark, and the pinned screen's arrows.
 */
export const MessageBoxBody = observer(function MessageBoxBody({
  conversationState: store,
  messageBoxState: box,
  isMyMessage,
  isPinnedScreen,
  bubbleStyleModel: style,
  hasError,
  onScrollToPinned,
  row,
}: MessageBoxBodyProps) {
  const { t } = useTranslation();
  // Read through the store: its processing moves the message's state in place, with no new copy.
  const message = box.messageObservable;
  // Taken from the store's conversation, not from the message. A chat that is neither a group nor
  // a channel leaves both flags false.
  const isGroup = store.conversation.type === ChatType.GROUP;
  const isChannel = store.conversation.type === ChatType.CHANNEL;
  // Null until the sender relation is loaded; in a group the gap then stands where the avatar
  // would be, so the bubble keeps its place.
  const sender = message.sender.isLoaded ? message.sender.target : null;
  const showSenderInfo = isGroup && !isMyMessage;
  // When joinsBelow is set, the row shows the gap instead of the avatar.
  const showSenderAvatar = showSenderInfo && !style.joinsBelow;
  // Computed once and used on both sides: it adds the mark for either side, but hides the outside
  // time only for the other's messages.
  const loading = showLoading(box, message);
  // The same value also goes to the bubble, so the row and the bubble work from one decision about
  // where the time stands.
  const timeOutside = showTimeOutside(message, style.isMediaOrLink, isChannel);
  const time = bubbleTime(message);
  // One element serves both sides, as the isMyMessage checks below let at most one of the two
  // places show it. It is hidden from screen readers.
  const outsideTime = (
    <span className="message-box-time" aria-hidden="true">
      <MessageDate text={time} fontSize={12} />
    </span>
  );
  // Null means no arrow on either side. The id is checked here, when the row is drawn, but read
  // again at the click, where the type checker no longer knows it is not null; hence the cast.
  const jump =
    isPinnedScreen && onScrollToPinned !== undefined && message.id !== null
      ? () => onScrollToPinned(message.id as number)
      : null;
  // Three outcomes: nothing for a typing row or outside groups; the avatar button for another
  // member's message with a loaded sender and no joinsBelow; the gap for the rest. One's own
  // messages in a group therefore get the gap too.
  const lead =
    message.type === MessageType.TYPING || !isGroup ? null : showSenderAvatar && sender !== null ? (
      <button
        type="button"
        className="message-box-avatar"
        aria-label={sender.fullName}
        onClick={() => drop(openMemberOf(sender, store), "MessageBoxBody.openMemberSheet")}
      >
        <UserAvatarWidget user={sender} size={40} source={appUserAvatarSource} />
      </button>
    ) : (
      <span className="message-box-lead-gap" />
    );
  // The two sides mirror each other. One's own row puts arrow, loading mark, error and time before
  // the bubble; the other's puts time or loading mark, then the arrow, after it. A failed own
  // message shows the error without the time, and a loading contact from the other side gets no
  // loading mark. The forward header is indented by 45 in groups, where the lead takes up room,
  // and by 0 elsewhere.
  return (
    <div className={`message-box-column${isMyMessage ? " mine" : ""}`}>
      {message.forwardedConversationId !== null && (
        <span className="message-box-forward" style={{ marginInlineStart: isGroup ? 45 : 0 }}>
          <ForwardBox message={message} />
        </span>
      )}
      <div className={`message-box-body${isMyMessage ? " mine" : ""}`}>
        {lead}
        <div className="message-box-rest">
          <div className={`message-box-line${isChannel ? " channel" : ""}`}>
            {isMyMessage && jump !== null && <JumpArrow mine onJump={jump} />}
            {isMyMessage && loading && <MessageLoadingIndicator isMyMessage />}
            {isMyMessage && hasError && (
              <span className="message-box-error" role="img" aria-label={t("conversation.failed")}>
                <VectorWidget
                  assetPath="assets/vectors/danger.svg.vec"
                  size={20}
                  color="var(--error-color)"
                />
              </span>
            )}
            {isMyMessage && timeOutside && !hasError && outsideTime}
            <div className={`message-box-bubble${isChannel ? " channel" : ""}`}>
              <MessageBubble
                message={message}
                conversationState={store}
                messageBoxState={box}
                isMyMessage={isMyMessage}
                isPinnedScreen={isPinnedScreen}
                bubbleStyleModel={style}
                focusNode={row.focusNode}
                timeOutside={timeOutside}
                onScrollToMessage={row.onScrollToMessage}
                onDelete={row.onDelete}
                onForward={row.onForward}
                onUnpin={row.onUnpin}
                onPin={isPinnedScreen ? undefined : row.onPin}
                onSelectAll={isPinnedScreen ? undefined : row.onSelectAll}
                onSelect={() => store.onSelect(-1, message)}
                onCopy={() => drop(copyText(message.message), "MessageBoxBody._copyText")}
                onEdit={() =>
                  drop(onEdit(box, row.textEditingController, row.focusNode), "MessageBoxWidget._onEdit")
                }
                onDownload={(path, name, kind) =>
                  drop(downloadFile(box, path, name, kind), "MessageBoxWidget._downloadFile")
                }
              />
            </div>
            {!isMyMessage && !loading && timeOutside && outsideTime}
            {!isMyMessage && loading && message.type !== MessageType.CONTACT && (
              <MessageLoadingIndicator isMyMessage={false} />
            )}
            {!isMyMessage && jump !== null && <JumpArrow mine={false} onJump={jump} />}
          </div>
          <BotButtons message={message} conversationState={store} />
        </div>
      </div>
    </div>
  );
});
