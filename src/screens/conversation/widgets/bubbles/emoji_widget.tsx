/*
 * Draws an emoji message without a bubble frame. EmojiWidget puts the optional quote above
 * LottieBox, which picks one of two text renderers by message.hasOnlyEmojis and adds a row of
 * marks when the message is edited or pinned. A tap on the quote is left to ReplyBox, which
 * receives onScrollToMessage unchanged.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Message } from "../../../../storage/collections/message.ts";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { hasReply } from "./bubble_rules.ts";
import { MessageText } from "./message_text.tsx";
import { ReplyBox } from "./reply_box.tsx";
import { fontSize } from "./text_rules.ts";
import "./emoji_widget.css";

/** Big emoji without a bubble, with the edited label and the pin mark under them. */
export function LottieBox({
  message,
  isMyMessage,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
}) {
  const { t } = useTranslation();
  // The empty dependency list keeps one builder for the life of the component, so SpecialText gets
  // the same object on each render.
  const builder = useMemo(() => new MySpecialTextSpanBuilder(), []);
  // Applies only to the SpecialText branch below; MessageText gets no size from here. The line
  // height is 1.25 times this, rounded to whole pixels: a size of 30 gives 37.5 and so 38px.
  const size = fontSize(message.emojisCount);
  return (
    <span className="lottie-box">
      {message.hasOnlyEmojis ? (
        <MessageText message={message} isMyMessage={isMyMessage} />
      ) : (
        <span
          className="lottie-box-text"
          dir="auto"
          style={{ fontSize: size, lineHeight: `${Math.round(size * 1.25)}px` }}
        >
          <SpecialText text={message.message ?? ""} builder={builder} />
        </span>
      )}
      {(message.isEdited || message.isPinned) && (
        <span className="lottie-box-marks">
          {message.isEdited && <span className="lottie-box-edited">{t("titles.edited")}</span>}
          {message.isPinned && <PinnedIcon size={10} color="#ffffff" />}
        </span>
      )}
    </span>
  );
}

/** An emoji-only message: the quote above it unless forwarded, then the emoji drawn large. */
export function EmojiWidget({
  message,
  isMyMessage,
  isForwarded,
  onScrollToMessage,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly isForwarded: boolean;
  readonly onScrollToMessage: (messageId: number) => void;
}) {
  return (
    <span className={`emoji-widget${isMyMessage ? " mine" : ""}`}>
      {hasReply(message) && !isForwarded && <ReplyBox message={message} onTap={onScrollToMessage} />}
      <LottieBox message={message} isMyMessage={isMyMessage} />
    </span>
  );
}
