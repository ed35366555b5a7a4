/*
 * Draws one row of the conversation's message list and decides which gestures and keys it answers
 * to. The row keeps its own MessageBoxState, built from the first message it is given; an effect
 * passes later copies into it, and drawing reads the message back from that store.
 * ConversationState supplies the selection, the highlighted id and the reply target. Selection
 * mode changes what a tap means, and outside it a swipe or the R key ends in setReplyMessage.
 * Undeleted system notices other than calls leave early as a plain row without these gestures.
 */
import { observer } from "mobx-react-lite";
import {
  animate,
  motion,
  useMotionValue,
  useReducedMotion,
  useTransform,
  type MotionValue,
} from "motion/react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { mediaKinds, MessageType } from "../../../../enums/message_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { haptics } from "../../../../platform/haptics.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import { CustomCheckBox } from "../../../../widgets/custom_check_box.tsx";
import { SwipeableTile } from "../../../../widgets/swipeable_tile/swipeable_tile.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { hasDeliveryReceipts, hasReadReceipts } from "../../message_list_model.ts";
import { MessageAckBox } from "../message_ack_box.tsx";
import { MessageDateDivider } from "../message_date_divider.tsx";
import type { MessageRowProps } from "../message_row.tsx";
import { RetryMessageBox } from "../retry_message_box.tsx";
import { MessageBoxBody } from "./message_box_body.tsx";
import { rowName } from "./row_name.ts";
import { SystemMessageBubble } from "./system_message_bubble.tsx";
import "./message_box_widget.css";
import { textDirection } from "../../../../i18n/translations.ts";

/** The row cannot be replied to by a swipe. */
export function canNotReply(store: ConversationState, message: Message, isPinnedScreen: boolean): boolean {
  // Any one of these is enough to block a reply. A channel asks for write permission on top of
  // membership, so a member who may only read still cannot reply there. Whether the message has
  // finished is not part of this test; onSwipe checks that separately.
  return (
    store.isSelectAll ||
    isPinnedScreen ||
    message.deleted ||
    !store.isChatMember ||
    (store.conversation.type === ChatType.CHANNEL && !store.canWriteInChannel) ||
    message.type === MessageType.TYPING
  );
}

/** A reply needs a finished message: its files up or down, or anything else completed. */
export function isFinished(message: Message): boolean {
  const state = message.processStatus;
  // The two groups do not share an end state: a type in mediaKinds at COMPLETED counts as
  // unfinished, and so does any other type at DOWNLOADED.
  return mediaKinds.has(message.type)
    ? state === ProcessType.DOWNLOADED || state === ProcessType.UPLOADED
    : state === ProcessType.COMPLETED;
}

function readDateOf(message: Message): Date | null {
  // Only the first read entry counts. Unloaded entries, an empty list and a missing date all give
  // null.
  return message.readAt.isLoaded ? (message.readAt.items[0]?.date ?? null) : null;
}

/** The row's store, made once and ended with the row; a row mounted again gets a fresh one. */
function useRowStore(make: () => MessageBoxState): MessageBoxState {
  // React calls make only for the first render here; functions passed later matter only when the
  // effect has to replace a disposed store.
  const [box, setBox] = useState(make);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same state, so
    // the second run can meet a store the cleanup has already ended. Replacing it changes box,
    // which runs this effect once more, and that run registers the dispose for the new store.
    if (box.isDisposed) {
      setBox(make());
      return;
    }
    return () => box.dispose();
  }, [box]);
  return box;
}

/** The selection slides: the checkbox in from one box width, others' rows aside by 6 %. */
function useSelectSlide(selecting: boolean): MotionValue<number> {
  const reduced = useReducedMotion() ?? false;
  // Starts at its end value, so a row mounted during selection appears in place without sliding.
  const progress = useMotionValue(selecting ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      progress.set(selecting ? 1 : 0);
      return;
    }
    const run = animate(progress, selecting ? 1 : 0, { duration: 0.2, ease: "easeInOut" });
    // A change of mode halfway stops the running animation, and the next one sets off from where
    // the value stands: stopped at 0.4 on the way in, it goes from 0.4 back to 0.
    return () => run.stop();
  }, [selecting, reduced, progress]);
  return progress;
}

/**
 * One message of the list: the date divider, the message in its swipe-to-reply tile with the
 * selection checkbox, the delivery mark and the retry button. It shows its store's message.
 */
export const MessageBoxWidget = observer(function MessageBoxWidget(props: MessageRowProps) {
  const {
    message,
    conversationState: store,
    isMyMessage,
    isPinnedScreen,
    bubbleStyleModel: style,
    focusNode,
  } = props;
  const { t, i18n } = useTranslation();
  // The store needs a highlight callback before the store itself exists, so it gets a wrapper
  // around this ref. The ref is refilled on each render, so the wrapper calls the newest function
  // although it was made only once.
  const checkHighlight = useRef(() => {});
  const box = useRowStore(
    () =>
      new MessageBoxState(
        message,
        store.currentSender,
        store,
        store.messageActionQueue,
        () => checkHighlight.current(),
        { standIn: props.isStandIn ?? false },
      ),
  );
  checkHighlight.current = () => {
    const id = box.messageObservable.id;
    // The order matters: a match starts the timer, a row that no longer matches resets a running
    // timer, and a lit row without a timer is simply switched off. The null test is needed because
    // both ids may be null, and null === null would light a row that has no id.
    if (store.highlightedMessageId === id && id !== null) box.startTimer(id);
    else if (box.highlightTimer !== null) box.resetTimer();
    else if (box.highlight) box.setHighlight(false);
  };

  // Every new list copy: reactions, the other differences, an unpin from outside, the highlight.
  const seen = useRef<Message | null>(null);
  useEffect(() => {
    // The effect also runs when box or store changes; comparing by identity keeps the same copy
    // from being applied twice.
    if (seen.current === message) return;
    const first = seen.current === null;
    seen.current = message;
    // The store was built from the first copy, so there is nothing to compare until a second one
    // arrives.
    if (!first) {
      box.checkReactionAndUpdate(message);
      box.checkForUpdate(message);
    }
    const id = box.messageObservable.id;
    // A row without an id gets -1, the same answer indexOf gives for an id that is not listed.
    const unpinned = id === null ? -1 : store.unpinnedMessageIds.indexOf(id);
    if (!first && unpinned >= 0) {
      box.unpinMessage();
      // Taking the id out marks this unpin as handled; left in, it would call unpinMessage again
      // on the next copy.
      store.unpinnedMessageIds.splice(unpinned, 1);
    }
    // Runs for the first copy too, so a row mounted while its id is the highlighted one lights up.
    checkHighlight.current();
  }, [message, box, store]);

  const shown = box.messageObservable;
  const selecting = store.isSelectAll;
  const slide = useSelectSlide(selecting);
  // The checkbox comes in from the line's start and others' rows move toward its end; the start is the
  // right in a right-to-left language.
  const sign = textDirection(i18n.language) === "rtl" ? -1 : 1;
  // Left to right, 0 gives -100%, a full width before the start, and 1 gives 0%, in place; right
  // to left begins at +100%.
  const checkboxX = useTransform(slide, (value) => `${sign * (value - 1) * 100}%`);
  // Own rows stay at 0%; another's row at progress 0.5 has moved 3%, or -3% right to left. As a
  // hook, this must stay above the early return for system messages.
  const rowX = useTransform(slide, (value) => `${isMyMessage ? 0 : sign * value * 6}%`);
  const id = shown.id;
  // Despite its name, the set is asked by message id, not by list position.
  const selected = id !== null && store.selectedMessageIndexes.has(id);
  const isCall =
    shown.type === MessageType.SYSTEM &&
    (shown.systemMessageType === "call" || shown.systemMessageType === "videoCall");
  const divider = (style.opensDay || style.isFirstUnread) && (
    <MessageDateDivider text={shown.viewDateFormatted()} isNewMessages={style.isFirstUnread} />
  );

  if (shown.type === MessageType.SYSTEM && !isCall && !shown.deleted) {
    return (
      <div className="message-row message-row-system">
        {divider}
        <SystemMessageBubble message={shown} conversationState={store} />
      </div>
    );
  }

  const onMessageSelect = () => {
    store.onSelect(-1, shown);
  };
  const onSwipe = () => {
    // An unfinished message can still be dragged, since the tile's direction comes from
    // canNotReply alone; the gesture then ends here with no haptic and no reply.
    if (!isFinished(shown) || store.isSelectAll) return;
    haptics().success();
    focusNode.focus();
    store.setReplyMessage(shown);
  };
  // Shuts both ways to reply at once: the tile's swipe direction and the R key.
  const noReply = canNotReply(store, shown, isPinnedScreen);
  const onKeyDown = (event: KeyboardEvent) => {
    if (selecting && (event.key === " " || event.key === "Enter")) {
      // Enter on the focused checkbox button would otherwise click it as well and call
      // onMessageSelect twice.
      event.preventDefault();
      onMessageSelect();
    } else if (!selecting && !noReply && (event.key === "r" || event.key === "R")) {
      event.preventDefault();
      onSwipe();
    }
  };
  const rowClass = [
    "message-row",
    isMyMessage ? "mine" : "",
    box.highlight ? "highlighted" : "",
    style.joinsBelow ? "joins-below" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The delivery mark needs a message without an error and the retry button needs one with an
  // error, so the two never show together.
  const showAck =
    !isCall && !shown.hasError && isMyMessage && !isPinnedScreen && style.showReadMark && !message.deleted;

  return (
    <div className={rowClass}>
      {divider}
      <div className={`message-box-frame${box.highlight ? " lit" : ""}`}>
        {selecting && !isPinnedScreen && (
          <motion.button
            type="button"
            className="message-box-check"
            style={{ x: checkboxX }}
            role="checkbox"
            aria-checked={selected}
            aria-label={t("conversation.select_message")}
            onClick={onMessageSelect}
            onKeyDown={onKeyDown}
          >
            <CustomCheckBox isChecked={selected} size={20} />
          </motion.button>
        )}
        <SwipeableTile
          direction={noReply ? "none" : "endToStart"}
          onSwiped={onSwipe}
          backgroundBuilder={(_direction, progress) => <ReplyIcon progress={progress} />}
        >
          <motion.div
            className="message-box-tap"
            role="group"
            aria-label={rowName(shown, { isMyMessage, isGroup: store.conversation.type === ChatType.GROUP })}
            style={selecting && !isPinnedScreen ? { x: rowX } : undefined}
            tabIndex={selecting ? -1 : 0}
            onKeyDown={onKeyDown}
            onClick={selecting && !isPinnedScreen ? onMessageSelect : undefined}
          >
            <div className={selecting && !isPinnedScreen ? "message-box-barrier" : undefined}>
              <MessageBoxBody
                conversationState={store}
                messageBoxState={box}
                isMyMessage={isMyMessage}
                isPinnedScreen={isPinnedScreen}
                bubbleStyleModel={style}
                hasError={shown.hasError}
                onScrollToPinned={props.onScrollToPinned}
                row={props}
              />
            </div>
          </motion.div>
        </SwipeableTile>
      </div>
      {showAck && (
        <span className="message-row-status">
          <MessageAckBox
            isSent={shown.sentAt !== null}
            isDelivered={hasDeliveryReceipts(shown)}
            isRead={hasReadReceipts(shown)}
            readDate={readDateOf(shown)}
            asText
            hasTrailingInset
            color="var(--brightness-text-color)"
          />
        </span>
      )}
      {shown.hasError && isMyMessage && (
        <RetryMessageBox
          onRetry={() => drop(box.resendMessage(), "MessageBoxState.resendMessage")}
          isMyMessage
        />
      )}
    </div>
  );
});

/** The reply icon behind a dragged row, sliding in from the end as the drag goes on. */
function ReplyIcon({ progress }: { readonly progress: MotionValue<number> }) {
  // At progress 0 the icon sits 30% of its width to the right, at 0.5 it is 15% away, and at 1 it
  // is in place.
  const x = useTransform(progress, (value) => `${(1 - value) * 30}%`);
  return (
    <motion.span className="message-box-reply-icon" style={{ x }} aria-hidden="true">
      <VectorWidget
        assetPath="assets/vectors/back-square.svg.vec"
        size={24}
        color="var(--brightness-icon-color)"
      />
    </motion.span>
  );
}
