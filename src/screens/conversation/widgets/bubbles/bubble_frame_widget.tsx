import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { CustomExtendedImage } from "../../../../widgets/custom_extended_image/custom_extended_image.tsx";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { MessageDate } from "../message_date.tsx";
import { bubbleTime, MessageBody } from "../message_row.tsx";
import { BubbleFrame } from "./bubble_frame.tsx";
import {
  cornerMarks,
  frameContent,
  frameHasShadow,
  frameIsTransparent,
  framePadding,
  frameShowsName,
  frameShowsQuote,
  quoteIsTransparent,
  quoteMargin,
  type Radii,
} from "./bubble_rules.ts";
import "./bubble_frame_widget.css";

const ownTextColor = "#131315";

export interface BubbleFrameWidgetProps {
  readonly conversationState: ConversationState;
  /** The pinned-messages screen: no name inside the frame. */
  readonly isPinnedScreen: boolean;
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly isGroup: boolean;
  readonly sameSenderAbove: boolean;
  readonly color: string;
  readonly radius: Radii;
  readonly hasRichContent: boolean;
  readonly mayShowName: boolean;
  /** The time already stands beside the bubble. */
  readonly timeOutside: boolean;
  readonly onScrollToMessage: (messageId: number) => void;
}

function radiusCss(radius: Radii): string {
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** The quoted message, a tap away: its sender and its text on one line each. */
function QuoteSlot({
  message,
  color,
  margin: [left, top, right, bottom],
  onScrollToMessage,
}: {
  readonly message: Message;
  readonly color: string;
  readonly margin: readonly [number, number, number, number];
  readonly onScrollToMessage: (messageId: number) => void;
}) {
  const quoted = message.reply.isLoaded ? message.reply.target : null;
  if (quoted === null) return null;
  const sender = quoted.sender.isLoaded ? quoted.sender.target : null;
  return (
    <button
      type="button"
      className="bubble-quote"
      style={{
        background: color,
        marginInlineStart: left,
        marginBlockStart: top,
        marginInlineEnd: right,
        marginBlockEnd: bottom,
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (quoted.id !== null) onScrollToMessage(quoted.id);
      }}
    >
      <span className="bubble-quote-name" dir="auto">
        {sender?.fullName ?? ""}
      </span>
      <span className="bubble-quote-text" dir="auto">
        {quoted.message ?? ""}
      </span>
    </button>
  );
}

/**
 * The frame of every kind the bubble does not draw itself: its content chosen by kind, the name and
 * the quote inside, the corner marks, all in a `BubbleFrame`. Kinds whose view is still to come draw
 * the plain body, with its time where neither the corner nor the row shows one.
 */
export const BubbleFrameWidget = observer(function BubbleFrameWidget(props: BubbleFrameWidgetProps) {
  const { message, isMyMessage, conversationState: store, radius, color } = props;
  const { t } = useTranslation();
  const showsName =
    !props.isPinnedScreen &&
    frameShowsName(message, props.isGroup, isMyMessage, props.sameSenderAbove, props.mayShowName);
  const marks = cornerMarks(message, props.hasRichContent);
  const time = bubbleTime(message);
  const content = frameContent(message);
  const markColor = isMyMessage ? ownTextColor : "var(--brightness-text-color)";
  const sender = message.sender.isLoaded ? message.sender.target : null;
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
          <QuoteSlot
            message={message}
            color={
              quoteIsTransparent(message) ? "transparent" : "color-mix(in srgb, currentColor 8%, transparent)"
            }
            margin={quoteMargin(message)}
            onScrollToMessage={props.onScrollToMessage}
          />
        )}
        {content === "gif" ? (
          <CustomExtendedImage
            key={message.id ?? undefined}
            message={message}
            time={time}
            isPinned={message.isPinned}
            borderRadius={radiusCss(radius)}
          />
        ) : (
          <span className="bubble-frame-body" dir="auto">
            <MessageBody message={message} isMine={isMyMessage} store={store} />
            {!props.timeOutside && marks?.time !== true && time !== "" && (
              <span className="bubble-frame-time">
                <MessageDate text={time} fontSize={10} color={isMyMessage ? ownTextColor : undefined} />
              </span>
            )}
          </span>
        )}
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
