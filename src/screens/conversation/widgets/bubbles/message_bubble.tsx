/*
 * Builds the bubble inside a row: it picks the body for the message's kind, wraps it in the
 * context menu and adds the reaction widget after it. The imported rule functions decide matters
 * such as corner radius, content kind and the list of menu actions; the component feeds them from
 * the message and the ConversationState and turns the answers into elements. Menu choices go to
 * getAction with a context made from the props, while reactions go straight to the row's
 * MessageBoxState. A MessageBubbleState of its own holds the measured width, whether the menu is
 * open and the more/less toggle.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { MenuActionExtensions, MenuActionType } from "../../../../enums/menu_action_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { BubbleStyleModel } from "../../../../models/common_model/bubble_style_model.ts";
import { router } from "../../../../router/navigator.ts";
import { ConnectivityService } from "../../../../services/connectivity_service/connectivity_service.ts";
import { log } from "../../../../services/log_service/logger.ts";
import { MessageBubbleState } from "../../../../store/message_bubble_state/message_bubble_state.ts";
import { cssColor } from "../../../../themes/colors_helper.ts";
import { ContextMenu } from "../../../../widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../../../widgets/context_menu/context_menu_sheet.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { BubbleFrame } from "./bubble_frame.tsx";
import { BubbleFrameWidget } from "./bubble_frame_widget.tsx";
import { VideoMessageWidget, WaveBubble } from "./bubble_kinds.tsx";
import {
  bubbleBorderRadius,
  bubbleContent,
  bubbleFrameBorderRadius,
  bubbleTime,
  currentSenderReaction,
  ownBubbleColor,
  reactionStep,
  showReactions,
  showSenderName,
} from "./bubble_rules.ts";
import { DeletedMessageBubble } from "./deleted_message_bubble.tsx";
import { EmojiWidget } from "./emoji_widget.tsx";
import { getAction, themedInk, type BubbleActionContext } from "./message_bubble_actions.tsx";
import { menuTitles } from "./menu_titles.ts";
import { ReactionStrip, ReactionWidget } from "./reaction_widget.tsx";
import { downloadFile } from "./row_handlers.ts";
import "./message_bubble.css";
import "../../../../widgets/visually_hidden.css";

/** The menu closes before a reaction from its bar is given. */
const reactionAfterCloseMs = 350;

/**
 * Each value is a vector's file name under assets/vectors without its ending. An action without an
 * entry, such as REPLY_PRIVATELY or MORE, gets an empty span in the icon's place.
 */
const actionIcons: Partial<Record<MenuActionType, string>> = {
  REPLY: "back-square",
  REPORT: "info-circle",
  FORWARD: "forward-square",
  SHARE: "export",
  SELECT: "tick-circle",
  UNPIN: "vector",
  PIN: "vector",
  COPY: "copy",
  DELETE: "trash",
  DOWNLOAD: "direct-inbox",
  EDIT: "edit-2",
  INFO: "info",
  COPY_MESSAGE_LINK: "link-2",
};

/**
 * bubbleState is left out because the bubble makes it itself. navigator is left out too, so menu
 * actions started from here fall back to the app's router.
 */
export interface MessageBubbleProps extends Omit<BubbleActionContext, "bubbleState" | "navigator"> {
  readonly isMyMessage: boolean;
  readonly isPinnedScreen: boolean;
  readonly bubbleStyleModel: BubbleStyleModel;
  readonly onScrollToMessage: (messageId: number) => void;
  /** The row shows the time beside the bubble. */
  readonly timeOutside: boolean;
}

/** The width is read once, after the first layout: the chips need it, and it costs a layout to read. */
function useFirstWidth(bubble: MessageBubbleState) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // A null ref means nothing was drawn; a positive width means this bubble has already been
    // measured.
    if (element === null || bubble.bubbleWidth > 0) return;
    // The observer reports after the browser has laid the element out, so the width comes without
    // forcing an extra layout.
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width ?? 0;
      // A zero width, as for an element that is not displayed, is not kept; the observer stays
      // connected and waits for a real one.
      if (width <= 0) return;
      // Disconnecting before the store is written makes this a single reading; later resizes leave
      // bubbleWidth as it is.
      observer.disconnect();
      bubble.setBubbleWidth(width);
    });
    observer.observe(element);
    // Covers a bubble that unmounts before any positive width has come.
    return () => observer.disconnect();
  }, [bubble]);
  return ref;
}

/** The bubble of one message: its content, the sender's name, the reaction chips and the long-press menu. */
export const MessageBubble = observer(function MessageBubble(props: MessageBubbleProps) {
  const {
    message,
    conversationState: store,
    messageBoxState: box,
    isMyMessage,
    bubbleStyleModel: style,
  } = props;
  const { t } = useTranslation();
  // One store for the life of the mounted bubble, since React keeps the first value and ignores
  // the initializer on later renders.
  const [bubble] = useState(() => new MessageBubbleState());
  const measured = useFirstWidth(bubble);
  const conversation = store.conversation;
  const isGroup = conversation.type === ChatType.GROUP;
  const isChannel = conversation.type === ChatType.CHANNEL;
  const color = isMyMessage ? ownBubbleColor : "var(--bubble-color)";
  // Rebuilt on each render, so an action works on the message and handlers of the render its menu
  // item came from.
  const ctx: BubbleActionContext = { ...props, bubbleState: bubble };

  // Placed after the hooks, which must run in the same order on every render. Another person's
  // deleted channel post vanishes, while the user's own goes on to be drawn.
  if (message.type === MessageType.TYPING || (message.deleted && isChannel && !isMyMessage)) return null;

  // Used twice: the menu shows its reaction bar by it, and reaction() tests it again, so a double
  // tap cannot react where the bar is hidden.
  const reactionsAllowed = showReactions(message, {
    hasConnection: store.registry.get(ConnectivityService).hasConnection,
    isBot: conversation.isBot,
    isChannel,
    channelAllowedEmojis: store.channelAllowedEmojis,
  });
  const current = currentSenderReaction(message, store.currentSender.userId);
  const reaction = (emojiCode: string, isFromDoubleTap = false) => {
    if (!reactionsAllowed) return;
    // The step depends on the user's present reaction and the chosen emoji; every answer other
    // than "set" takes the reaction away.
    const step = reactionStep(current, emojiCode, isFromDoubleTap);
    drop(
      step === "set" ? box.setReaction(emojiCode) : box.removeReaction(),
      step === "set" ? "MessageBoxState.setReaction" : "MessageBoxState.removeReaction",
    );
  };
  const onReaction = ({ emojiCode }: { emojiCode: string }) => {
    log("MessageBubble.onReaction()");
    // Three steps in order: pop the menu's route, wait 350 ms, then apply the reaction. The last
    // step uses the reactionsAllowed and current of the render this handler came from, not values
    // read after the wait.
    drop(
      router()
        .maybePop()
        .then(() => new Promise((done) => setTimeout(done, reactionAfterCloseMs)))
        .then(() => reaction(emojiCode)),
      "MessageBubble.onReaction",
    );
  };

  // When the message's own conversation is not loaded or has no target, the open conversation is
  // used in its place.
  const messageConversation = message.conversation.isLoaded
    ? (message.conversation.target ?? conversation)
    : conversation;
  // The uid test treats null and an empty uid alike, which are also the cases where messageLink
  // gives no link.
  const titles = menuTitles(message, {
    isMine: isMyMessage,
    isPinnedScreen: props.isPinnedScreen,
    isChannel,
    isBot: conversation.isBot,
    canWrite: !isChannel || store.canWriteInChannel,
    messageInChannel: messageConversation.type === ChatType.CHANNEL,
    messageConversationHasUid: (messageConversation.uid ?? "") !== "",
  });
  // The order of titles is the order in the menu, and each action doubles as the React key, so
  // titles must not hold the same action twice.
  const actions = titles.map((action) => (
    <ContextMenuAction
      key={action}
      isDestructive={action === MenuActionType.DELETE}
      onPressed={() => drop(getAction(action, ctx), `MessageBubble.getAction(${action})`)}
      leadingIcon={
        actionIcons[action] === undefined ? (
          <span className="message-bubble-no-icon" />
        ) : (
          <VectorWidget
            assetPath={`assets/vectors/${actionIcons[action]}.svg.vec`}
            size={24}
            color={action === MenuActionType.DELETE ? "#e22144" : themedInk()}
          />
        )
      }
    >
      {MenuActionExtensions.title(action)}
    </ContextMenuAction>
  ));
  // All three must hold. During selection the menu stays shut, as a tap on the row then selects
  // it.
  const canOpenMenu = !conversation.isDeletedUser && !store.isSelectAll && store.isChatMember;
  // Goes to the deleted and wave bubbles; the general frame gets its corners from
  // bubbleFrameBorderRadius instead.
  const radius = bubbleBorderRadius(message, isMyMessage, style);
  // Keeps the name from being shown twice: when it stands above the bubble, the frame inside gets
  // mayShowName as false.
  const nameAbove = showSenderName(message, isGroup, isMyMessage, style.joinsAbove);
  // With an unloaded sender the name is drawn as empty text, without a colour of its own.
  const sender = message.sender.isLoaded ? message.sender.target : null;

  const content = bubbleContent(message);
  // A function rather than an element, because ContextMenu takes it as its builder. The kinds are
  // tested in the order deleted, emoji, videoMessage, wave, and whatever remains goes to
  // BubbleFrameWidget. The deleted case stands outside the column, so it has neither a sender name
  // nor a reaction strip.
  const body = () =>
    content === "deleted" ? (
      <BubbleFrame radius={radius} color={color} padding={[12, 10, 12, 10]} isMyMessage={isMyMessage} shadow>
        <DeletedMessageBubble isMine={isMyMessage} textSize={13} />
      </BubbleFrame>
    ) : (
      <div className={`message-bubble-column${isMyMessage ? " mine" : ""}`}>
        {nameAbove && (
          <span
            className="message-bubble-name"
            dir="auto"
            style={{ color: sender?.color == null ? undefined : cssColor(sender.color) }}
          >
            {sender?.fullName ?? ""}
          </span>
        )}
        {content === "emoji" ? (
          <EmojiWidget
            message={message}
            isMyMessage={isMyMessage}
            isForwarded={message.forwardedConversationId !== null}
            onScrollToMessage={props.onScrollToMessage}
          />
        ) : content === "videoMessage" ? (
          <VideoMessageWidget
            message={message}
            isMyMessage={isMyMessage}
            isGroup={isGroup}
            contextMenuOpened={bubble.contextMenuOpened}
            showTime={!props.timeOutside}
            conversationState={store}
            onScrollToMessage={props.onScrollToMessage}
          />
        ) : content === "wave" ? (
          <WaveBubble
            message={message}
            isMyMessage={isMyMessage}
            color={color}
            radius={radius}
            conversationState={store}
            onScrollToMessage={props.onScrollToMessage}
          />
        ) : (
          <BubbleFrameWidget
            conversationState={store}
            isPinnedScreen={props.isPinnedScreen}
            message={message}
            isMyMessage={isMyMessage}
            isGroup={isGroup}
            sameSenderAbove={style.joinsAbove}
            color={color}
            radius={bubbleFrameBorderRadius(message, isMyMessage, style)}
            hasRichContent={style.isMediaOrLink}
            mayShowName={!nameAbove}
            timeOutside={props.timeOutside}
            onScrollToMessage={props.onScrollToMessage}
            onTapDownload={() => box.startDownload()}
            onDownload={(path, name, kind) => downloadFile(box, path, name, kind)}
          />
        )}
        <ReactionStrip box={box} />
      </div>
    );

  // The width is measured on this outer element. availableReactions and currentReaction are spread
  // in only when there is a value, so ContextMenu finds them absent instead of null: a channel
  // whose channelAllowedEmojis is null passes no list at all.
  return (
    <div className={`message-bubble${isMyMessage ? " mine" : ""}`} ref={measured}>
      <span className="visually-hidden">
        {t("conversation.row_name", {
          sender: isMyMessage ? t("titles.you") : (sender?.fullName ?? ""),
          time: bubbleTime(message),
        })}
      </span>
      <ContextMenu
        previewMaxWidth={isChannel ? window.innerWidth : 300}
        actions={actions}
        builder={body}
        canOpenMenu={canOpenMenu}
        showReactions={reactionsAllowed}
        {...(isChannel && store.channelAllowedEmojis !== null
          ? { availableReactions: store.channelAllowedEmojis }
          : {})}
        {...(current === null ? {} : { currentReaction: current })}
        onReaction={onReaction}
        onTapSetReaction={({ emojiCode, isFromDoubleTap }) => reaction(emojiCode, isFromDoubleTap)}
        beforeContextMenuCallback={() => props.focusNode?.unfocus()}
        menuAnimationStartCallback={() => {
          log("MessageBubble.menuAnimationStartCallback (Open Message CustomCupertinoContextMenu)");
          // Set when the opening animation starts, so VideoMessageWidget learns of the menu
          // through contextMenuOpened before it is fully open.
          bubble.setContextMenuOpened(true);
        }}
        menuClosedCallback={() => {
          log("MessageBubble.menuClosedCallback (Close Message CustomCupertinoContextMenu)");
          bubble.setContextMenuOpened(false);
          // Folds the longer menu back when it is closed without a choice, a case getAction never
          // sees.
          bubble.setShowMoreContextMenu(false);
        }}
      />
      <ReactionWidget
        conversationState={store}
        messageBoxState={box}
        bubbleState={bubble}
        bubbleColor={color}
      />
    </div>
  );
});
