import { observer } from "mobx-react-lite";
import { useMemo, type ComponentType, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../enums/chat_type.ts";
import { MessageTypeExtension } from "../../../extensions/enum_titles.ts";
import type { BubbleStyleModel } from "../../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../../storage/collections/message.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { SpecialText } from "../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../widgets/special_text/special_text_span_builder.ts";
import type { TextController } from "../../../widgets/text_controller.ts";
import { laterOperations } from "../later_store_operations.ts";
import { hasDeliveryReceipts, hasReadReceipts } from "../message_list_model.ts";
import { DeletedMessageBubble } from "./bubbles/deleted_message_bubble.tsx";
import { MessageAckBox } from "./message_ack_box.tsx";
import { MessageDate } from "./message_date.tsx";
import { MessageDateDivider } from "./message_date_divider.tsx";
import "./message_row.css";
import "../../../widgets/visually_hidden.css";

/** The input field as a row may move its focus (a reply or an edit starts there). */
export interface InputFocus {
  focus(): void;
  unfocus(): void;
}

/**
 * What the list hands each row. Callbacks take the message, not its row: rows move as messages
 * arrive, and the page finds the current row when it acts. The row actions come with the page's
 * actions; a row offers an action only when it is given.
 */
export interface MessageRowProps {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly conversationState: ConversationState;
  readonly focusNode: InputFocus;
  readonly textEditingController: TextController;
  readonly bubbleStyleModel: BubbleStyleModel;
  readonly isPinnedScreen: boolean;
  readonly onDelete?: (message: Message) => void;
  readonly onUnpin?: (messageId: number) => void;
  readonly onPin?: (message: Message) => void;
  readonly onForward?: (message: Message) => void;
  readonly onSelectAll?: (message: Message) => void;
  readonly onCloseSelectAll?: () => void;
  readonly onScrollToMessage: (messageId: number) => void;
  /** The pinned-messages screen's arrows: back to this message in the chat. */
  readonly onScrollToPinned?: (messageId: number) => void;
}

export type MessageRowComponent = ComponentType<MessageRowProps>;

const ownTextColor = "#131315";

function senderName(message: Message, isMine: boolean, you: string): string {
  if (isMine) return you;
  return message.sender.target?.fullName ?? "";
}

function readDateOf(message: Message): Date | null {
  return message.readAt.isLoaded ? (message.readAt.items[0]?.date ?? null) : null;
}

/** The text of a message, or the name of its kind with its caption; always as text, never markup. */
export function MessageBody({
  message,
  isMine,
  store,
}: {
  message: Message;
  isMine: boolean;
  store: ConversationState;
}) {
  const builder = useMemo(
    () =>
      new MySpecialTextSpanBuilder({
        conversation: store.conversation,
        color: isMine ? ownTextColor : "var(--link-color)",
      }),
    [store.conversation, isMine],
  );
  if (message.deleted) return <DeletedMessageBubble isMine={isMine} textSize={15} />;
  const text = message.message ?? "";
  if (message.type === "TEXT" || message.type === "EMOJI") {
    return <SpecialText text={text} builder={builder} />;
  }
  return (
    <>
      <span className="message-row-kind">{MessageTypeExtension.tagText(message.type)}</span>
      {text !== "" && (
        <>
          {" "}
          <SpecialText text={text} builder={builder} />
        </>
      )}
    </>
  );
}

/** The time a bubble shows: when the message was sent, else made; none without either. */
export function bubbleTime(message: Message): string {
  return message.sentAt !== null || message.createdAt !== null ? message.bubbleTimeFormatted : "";
}

/** The plain bubble: the sender in groups, the text or kind, the time. */
export function PlainMessageBubble({
  message,
  isMyMessage,
  conversationState: store,
  showSender,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly conversationState: ConversationState;
  readonly showSender: boolean;
}) {
  const { t } = useTranslation();
  const time = bubbleTime(message);
  const name = senderName(message, isMyMessage, t("titles.you"));
  return (
    <div className="message-row-bubble">
      <span className="visually-hidden">{t("conversation.row_name", { sender: name, time })}</span>
      {showSender && (
        <span className="message-row-sender" aria-hidden="true" dir="auto">
          {name}
        </span>
      )}
      <span className="message-row-text" dir="auto">
        <MessageBody message={message} isMine={isMyMessage} store={store} />
      </span>
      <span className="message-row-time" aria-hidden="true">
        <MessageDate text={time} fontSize={12} color={isMyMessage ? ownTextColor : undefined} />
      </span>
    </div>
  );
}

/**
 * A message as a plain bubble: the divider above it, the sender in groups, the text, the time, the
 * status line under one's own messages, the failed mark, the jump highlight and, in selection mode,
 * the tick.
 */
export const PlainMessageRow = observer(function PlainMessageRow({
  message,
  isMyMessage,
  conversationState: store,
  bubbleStyleModel: style,
}: MessageRowProps) {
  const { t } = useTranslation();
  const id = message.id;
  const highlighted = id !== null && store.highlightedMessageId === id;
  const selecting = store.isSelectAll;
  const selected = id !== null && store.selectedMessageIndexes.has(id);
  const isGroup = store.conversation.type === ChatType.GROUP;

  if (message.type === "SYSTEM") {
    return (
      <div className="message-row message-row-system">
        {(style.opensDay || style.isFirstUnread) && (
          <MessageDateDivider text={message.viewDateFormatted()} isNewMessages={style.isFirstUnread} />
        )}
        <p className="message-row-system-text">{message.message ?? ""}</p>
      </div>
    );
  }

  const toggle = () => laterOperations(store).onSelect?.(store.messages.indexOf(message), message);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    toggle();
  };
  const rowClass = [
    "message-row",
    isMyMessage ? "mine" : "",
    highlighted ? "highlighted" : "",
    style.joinsBelow ? "joins-below" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={rowClass}>
      {(style.opensDay || style.isFirstUnread) && (
        <MessageDateDivider text={message.viewDateFormatted()} isNewMessages={style.isFirstUnread} />
      )}
      <div
        className="message-row-line"
        {...(selecting
          ? {
              role: "checkbox",
              "aria-checked": selected,
              tabIndex: 0,
              onClick: toggle,
              onKeyDown,
            }
          : {})}
      >
        {selecting && <span className={`message-row-tick${selected ? " checked" : ""}`} aria-hidden="true" />}
        <PlainMessageBubble
          message={message}
          isMyMessage={isMyMessage}
          conversationState={store}
          showSender={isGroup && !isMyMessage && !style.joinsAbove}
        />
      </div>
      {message.hasError ? (
        <span className="message-row-failed">{t("conversation.failed")}</span>
      ) : (
        isMyMessage &&
        style.showReadMark && (
          <span className="message-row-status">
            <MessageAckBox
              isSent={message.sentAt !== null}
              isDelivered={hasDeliveryReceipts(message)}
              isRead={hasReadReceipts(message)}
              readDate={readDateOf(message)}
              asText
              hasTrailingInset
              color="var(--brightness-text-color)"
            />
          </span>
        )
      )}
    </div>
  );
});
