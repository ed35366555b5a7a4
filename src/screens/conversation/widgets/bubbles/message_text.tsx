/*
 * Shows the text of one message in one of two forms. The text is first tested as a web app link: a
 * match returns early with a button that opens the address, while other text goes through a span
 * builder into styled spans, with the views footer under it when its text is not empty. The hooks
 * all run before that early return, so their order is the same for both forms.
 */
import { memo, useMemo } from "react";
import { drop } from "../../../../helpers/drop.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { openTappedLink } from "../../../../widgets/link_text/open_tapped_link.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { ChannelViewWidget } from "../empty_chat_placeholder.tsx";
import { _hasCustomWidth, _isWebAppLink, _width, size } from "./text_rules.ts";
import { WebAppLinkBubble } from "./web_app_link_bubble.tsx";
import { bubbleTime } from "./bubble_rules.ts";
import "./text_bubbles.css";

const ownTextColor = "#000000";

function openLink(link: string): void {
  drop(openTappedLink(link), "LinkText.openLink");
}

export interface MessageTextProps {
  readonly message: Message;
  readonly isMyMessage: boolean;
  /** In channels the number of readers as text, so never empty there; empty elsewhere. */
  readonly channelViewsText?: string;
  readonly sendTextMessage?: ((text: string) => void) | undefined;
}

/**
 * A message's text in its bubble: styled spans at the text's size, the channel footer under it. A
 * text that is only a web app's address shows the app instead, as a button that opens it.
 */
export const MessageText = memo(function MessageText({
  message,
  isMyMessage,
  channelViewsText = "",
  sendTextMessage,
}: MessageTextProps) {
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  const color = isMyMessage ? ownTextColor : "var(--brightness-text-color)";
  // The builder is kept until one of these inputs changes. A caller that passes a new
  // sendTextMessage closure on each render defeats both this and the memo around the component.
  // openLink lives at module level, so it needs no place in the list.
  const builder = useMemo(
    () => new MySpecialTextSpanBuilder({ conversation, color, sendTextMessage, openLink }),
    [conversation, color, sendTextMessage],
  );
  const text = message.message ?? "";
  // The result has two roles: null means ordinary text, and a non-null value is the name shown in
  // the link bubble.
  const webApp = useMemo(() => _isWebAppLink(text), [text]);
  if (webApp !== null) {
    const sender = message.sender.isLoaded ? message.sender.target : null;
    return (
      <button
        type="button"
        className="web-app-link-button"
        onClick={(event) => {
          // Keeps the click from also reaching handlers on the elements around the button.
          event.stopPropagation();
          drop(openInWebBrowser(text, { senderUid: sender?.userId ?? null }), "WebAppLinkBubble.open");
        }}
      >
        <WebAppLinkBubble name={webApp} isMyMessage={isMyMessage} bottomSpace={0} />
      </button>
    );
  }
  const custom = _hasCustomWidth(message);
  // The line height below is 1.25 times this, rounded to whole pixels: a size of 15 gives 18.75,
  // so 19px.
  const fontSize = size(message);
  return (
    <span
      className={`message-text${custom || !isMyMessage ? "" : " end"}`}
      style={custom ? { width: _width(message, { width: innerWidth, height: innerHeight }) } : undefined}
    >
      <span className="message-text-row" style={custom ? { paddingInlineStart: 10 } : undefined}>
        <span
          className="message-text-body"
          dir="auto"
          style={{ fontSize, lineHeight: `${Math.round(fontSize * 1.25)}px`, color }}
        >
          <SpecialText text={text} builder={builder} />
        </span>
      </span>
      {channelViewsText !== "" && (
        <span className="message-text-views">
          <ChannelViewWidget view={message.view} time={bubbleTime(message)} />
        </span>
      )}
    </span>
  );
});
