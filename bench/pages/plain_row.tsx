// The baseline row of the list benchmarks: the message's text and time in a rounded box, as a
// list of plain text rows would draw them, with none of the bubble's frame, menu or marks.
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { MessageTypeExtension } from "../../src/extensions/enum_titles.ts";
import type { MessageRowProps } from "../../src/screens/conversation/widgets/message_row.tsx";
import { bubbleTime } from "../../src/screens/conversation/widgets/bubbles/bubble_rules.ts";
import { SpecialText } from "../../src/widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../src/widgets/special_text/special_text_span_builder.ts";

const rowStyle = {
  display: "flex",
  flexDirection: "column",
  padding: "0 12px",
} as const;
/**
 * The background here is the default for other people's messages; the component overrides it for
 * the user's own, since the later key wins after a spread.
 */
const bubbleStyle = {
  maxWidth: "min(78vw, 420px)",
  padding: "7px 12px 6px",
  borderRadius: 18,
  background: "#f2f2f7",
  fontSize: 15,
  lineHeight: 1.35,
  overflowWrap: "anywhere",
  whiteSpace: "pre-wrap",
} as const;

/**
 * MobX's observer redraws the row when an observable read during its render changes, and skips a
 * parent's redraw when the props are the same.
 */
export const PlainRow = observer(function PlainRow({
  message,
  isMyMessage,
  conversationState,
}: MessageRowProps) {
  // Kept until the conversation object changes, so a redraw passes SpecialText the same builder
  // instead of a new one.
  const builder = useMemo(
    () => new MySpecialTextSpanBuilder({ conversation: conversationState.conversation, color: "#2f6fed" }),
    [conversationState.conversation],
  );
  const text = message.message ?? "";
  // Other types get their tag and a space before the text, so a message with no text still shows
  // what type it is.
  const isText = message.type === "TEXT" || message.type === "EMOJI";
  return (
    <div style={{ ...rowStyle, alignItems: isMyMessage ? "flex-end" : "flex-start" }}>
      <div style={{ ...bubbleStyle, background: isMyMessage ? "#ddf154" : bubbleStyle.background }}>
        <span className="message-row-text" dir="auto">
          {!isText && `${MessageTypeExtension.tagText(message.type)} `}
          <SpecialText text={text} builder={builder} />
        </span>
        <span style={{ display: "block", textAlign: "end", fontSize: 12 }}>{bubbleTime(message)}</span>
      </div>
    </div>
  );
});
