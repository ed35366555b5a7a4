/*
 * Turns the answers of `bubble_rules.ts` about a message (its content kind, padding, fill, quote
 * and corner marks) into the widgets inside one frame. Text is imported directly, while the other
 * kinds come from `bubble_kinds.tsx`, where their code is loaded when shown. The component is a
 * MobX observer, so observable fields it reads while rendering redraw it when they change.
 * Scrolling and downloads go back to the owner through callbacks, whereas sending a text goes
 * straight to the conversation state.
 */
import { observer } from "mobx-react-lite";
import type { MessageType } from "../../../../enums/message_type.ts";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { MessageDate } from "../message_date.tsx";
import { BubbleFrame } from "./bubble_frame.tsx";
import {
  AssetBoxWithText,
  AssetsBox,
  CallWidget,
  ContactWidget,
  CustomExtendedImage,
  LinkPreview,
  LocationWidget,
  PDFFileWidget,
  StickerWidget,
} from "./bubble_kinds.tsx";
import {
  bubbleTime,
  cornerMarks,
  frameContent,
  frameHasShadow,
  frameInProcess,
  frameIsTransparent,
  framePadding,
  frameShowsName,
  frameShowsQuote,
  quoteIsTransparent,
  quoteMargin,
  radiusCss,
  type Insets,
  type Radii,
} from "./bubble_rules.ts";
import { MessageText } from "./message_text.tsx";
import { ReplyBox } from "./reply_box.tsx";
import "./bubble_frame_widget.css";

/**
 * A fixed colour instead of a theme variable, so the time and the pin on the user's own bubbles
 * look the same in both themes.
 */
const ownTextColor = "#131315";

export interface BubbleFrameWidgetProps {
  readonly conversationState: ConversationState;
  /** The pinned-messages screen: no name inside the frame. */
  readonly isPinnedScreen: boolean;
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly isGroup: boolean;
  /**
   * Used for the name alone, as one of the facts given to `frameShowsName`.
   */
  readonly sameSenderAbove: boolean;
  readonly color: string;
  /**
   * Goes to the frame and also to the pictures, the link preview and the gif, so that content
   * reaching the edge can follow the same corners.
   */
  readonly radius: Radii;
  /**
   * Passed to `cornerMarks`, where it has a part in whether the corner shows the time.
   */
  readonly hasRichContent: boolean;
  readonly mayShowName: boolean;
  /** The time already stands beside the bubble. */
  readonly timeOutside: boolean;
  readonly onScrollToMessage: (messageId: number) => void;
  /** Starts the download of a large file that waits for the user. */
  readonly onTapDownload: () => void;
  /** Saves a file of the message to the device and says how it went. */
  readonly onDownload: (path: string, name: string | undefined, kind: MessageType) => Promise<void>;
}

/**
 * Counts as 0 until the relation is loaded, so a channel text may show 0 first and the real number
 * later.
 */
function readCount(message: Message): number {
  return message.readAt.isLoaded ? message.readAt.items.length : 0;
}

/**
 * Takes insets as left, top, right, bottom but sets logical sides, so right to left mirrors them:
 * [8, 4, 0, 2] puts the 8 on the left in English and on the right in Arabic.
 */
function insetStyle([left, top, right, bottom]: Insets) {
  return {
    marginInlineStart: left,
    marginBlockStart: top,
    marginInlineEnd: right,
    marginBlockEnd: bottom,
  };
}

/**
 * The frame of every kind the bubble does not draw itself: its content chosen by kind, the name and
 * the quote inside, the corner marks, all in a `BubbleFrame`. A text shows its time where neither the
 * corner nor the row does; a message of no kind drawn here has no content.
 */
export const BubbleFrameWidget = observer(function BubbleFrameWidget(props: BubbleFrameWidgetProps) {
  const { message, isMyMessage, conversationState: store, radius, color } = props;
  const { t } = useTranslation();
  // Decides both whether the name is drawn and, through `frameHasShadow`, the frame's shadow, so
  // the two have to use the same value.
  const showsName =
    !props.isPinnedScreen &&
    frameShowsName(message, props.isGroup, isMyMessage, props.sameSenderAbove, props.mayShowName);
  // Null means the message has no corner at all. The `time` flag is also checked beside the text
  // below, so that the time is not drawn twice.
  const marks = cornerMarks(message, props.hasRichContent);
  // An empty string means there is no time to show; the text branch tests for it before drawing a
  // `MessageDate`.
  const time = bubbleTime(message);
  const content = frameContent(message);
  const markColor = isMyMessage ? ownTextColor : "var(--brightness-text-color)";
  // Null while the sender is not loaded: the name line then stays empty, and `LocationWidget` has
  // to accept a null sender.
  const sender = message.sender.isLoaded ? message.sender.target : null;
  // In a channel a text gets its read count as the views text and no separate time; elsewhere the
  // views text is empty.
  const isChannel = store.conversation.type === ChatType.CHANNEL;
  // Keeps the same function between redraws while the store is the same, so `MessageText` does not
  // receive a new prop each time.
  const sendTextMessage = useCallback((text: string) => store.sendTextMessage(text), [store]);
  // Shared by the picture box with and without a caption, so that both get the same props.
  const pictures = {
    message,
    radius,
    conversationState: store,
    isMyMessage,
    onTapDownload: props.onTapDownload,
    onDownload: props.onDownload,
  };
  // The chain ends in null for the kind "none", which leaves an empty column in the frame. The gif
  // is keyed by message id, so another message mounts a new image instead of inheriting the old
  // one's state. The corner needs at least one mark that is set: an object with all three false
  // draws nothing, just as null does.
  return (
    <BubbleFrame
      radius={radius}
      color={frameIsTransparent(message) ? "transparent" : color}
      padding={framePadding(message)}
      isMyMessage={isMyMessage}
      shadow={frameHasShadow(message, showsName)}
    >
      <div className={`bubble-frame-column${isMyMessage ? " mine" : ""}`}>
        {showsName && (
          <span className="bubble-frame-name" dir="auto">
            {sender?.fullName ?? ""}
          </span>
        )}
        {frameShowsQuote(message) && (
          <span className="bubble-quote" style={insetStyle(quoteMargin(message))}>
            <ReplyBox
              message={message}
              color={quoteIsTransparent(message) ? "transparent" : color}
              onTap={props.onScrollToMessage}
            />
          </span>
        )}
        {content === "text" ? (
          <span className="bubble-frame-body">
            <MessageText
              message={message}
              isMyMessage={isMyMessage}
              channelViewsText={isChannel ? String(readCount(message)) : ""}
              sendTextMessage={sendTextMessage}
            />
            {!props.timeOutside && !isChannel && marks?.time !== true && time !== "" && (
              <span className="bubble-frame-time">
                <MessageDate text={time} fontSize={10} color={isMyMessage ? ownTextColor : undefined} />
              </span>
            )}
          </span>
        ) : content === "file" ? (
          <PDFFileWidget
            message={message}
            isMyMessage={isMyMessage}
            inProcess={frameInProcess(message)}
            onTapDownload={props.onTapDownload}
          />
        ) : content === "assets" ? (
          <AssetsBox {...pictures} />
        ) : content === "assetsWithText" ? (
          <AssetBoxWithText {...pictures} />
        ) : content === "contact" ? (
          <ContactWidget message={message} isMyMessage={isMyMessage} time={time} />
        ) : content === "call" ? (
          <CallWidget message={message} isMyMessage={isMyMessage} />
        ) : content === "location" ? (
          <LocationWidget message={message} isMyMessage={isMyMessage} sender={sender} />
        ) : content === "linkPreview" ? (
          <LinkPreview
            message={message}
            isMyMessage={isMyMessage}
            color={color}
            radius={radius}
            conversationState={store}
          />
        ) : content === "sticker" ? (
          <StickerWidget time={time} message={message} size={170} />
        ) : content === "gif" ? (
          <CustomExtendedImage
            key={message.id ?? undefined}
            message={message}
            time={time}
            isPinned={message.isPinned}
            borderRadius={radiusCss(radius)}
          />
        ) : null}
      </div>
      {marks !== null && (marks.edited || marks.pinned || marks.time) && (
        <span className="bubble-corner" style={{ insetInlineEnd: marks.right }}>
          {marks.edited && (
            <span className={`bubble-corner-edited${isMyMessage ? " mine" : ""}`}>{t("titles.edited")}</span>
          )}
          {marks.pinned && <PinnedIcon size={10} color={markColor} />}
          {marks.time && <MessageDate text={time} fontSize={10} />}
        </span>
      )}
    </BubbleFrame>
  );
});
