/*
 * Draws a message that contains links, either as plain words or under a card with the linked
 * page's picture, title and description. LinkPreview settles the layout from two facts: whether
 * the message has a linkImage, and whether webAppName finds a web app in the text. Taps on the
 * picture, on links in the words and on the web app bubble go through _openLink, which resolves
 * the address and hands it to openTappedLink. InfoChip supplies the marks, view count and time.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { openInWebBrowser } from "../../../../utils/link_opener.ts";
import { GlassWidget } from "../../../../widgets/glass_widget.tsx";
import { openTappedLink } from "../../../../widgets/link_text/open_tapped_link.tsx";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { webPictureAddress } from "../../../../widgets/web_picture_address.ts";
import { MessageDate } from "../message_date.tsx";
import { bubbleTime, type Radii, radiusCss } from "./bubble_rules.ts";
import { cardTopCorners, lacksLink, webAppName } from "./link_preview_rules.ts";
import { WebAppLinkBubble } from "./web_app_link_bubble.tsx";
import "./link_preview.css";

/**
 * Opens a link of the preview, or the preview's own link: after the stop-recording question while a
 * voice message records, through the app's link opener with the chat's server id as the sender.
 */
export function _openLink(message: Message, link?: string): Promise<void> {
  // lacksLink is asked only when the caller gave no link, and it must stay ahead of the next line,
  // whose cast takes message.link to be a string.
  if (link === undefined && lacksLink(message)) return Promise.resolve();
  const target = link ?? (message.link as string);
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  return openTappedLink(target, {
    // The opener is passed as a callback, so openTappedLink decides when it runs. The sender is
    // null when the conversation relation is not loaded.
    open: (address) => openInWebBrowser(address, { senderUid: conversation?.uid ?? null }),
  });
}

function InfoChip({ message, isChannel }: { readonly message: Message; readonly isChannel: boolean }) {
  const { t } = useTranslation();
  return GlassWidget.asGlass(
    <span className="link-preview-chip">
      {message.isEdited && <span className="link-preview-edited">{t("titles.edited")}</span>}
      {message.isPinned && <PinnedIcon size={10} color="#ffffff" />}
      {isChannel && (
        <span className="link-preview-views">
          <VectorWidget assetPath="assets/vectors/razod/line/eye.svg.vec" size={13} color="#ffffff" />
          <span>{`${message.view}   `}</span>
        </span>
      )}
      <MessageDate text={bubbleTime(message)} fontSize={10} color="#ffffff" />
    </span>,
    0x66000000,
    { clipBorderRadius: 30 },
  );
}

/**
 * A text with links and its fetched preview: the page's picture, title and description in a card
 * over the text; a text whose first link is a web app shows the app instead. Everything from the
 * page is drawn as text, and its picture only from a web address, with no referrer.
 */
export const LinkPreview = observer(function LinkPreview({
  message,
  isMyMessage,
  color,
  radius,
  conversationState: store,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly color: string;
  readonly radius: Radii;
  readonly conversationState: ConversationState | null;
}) {
  const text = message.message ?? "";
  const webApp = useMemo(() => webAppName(text), [text]);
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  // Tests the raw value, not whether it can be used as an address, so this chooses the card layout
  // even if webPictureAddress later returns null.
  const withPicture = message.linkImage !== null;
  // Sending text from the words is offered only with a store and in the layout without a picture.
  // The arrow function calls the method on store, so its this is kept.
  const sendTextMessage =
    store === null || withPicture ? undefined : (words: string) => store.sendTextMessage(words);
  const textColor = isMyMessage ? "#000000" : "var(--brightness-text-color)";
  // Memoised so that a render with the same conversation, message, colour and picture state reuses
  // the builder. Own words over a card get a 70% black here, while the surrounding span keeps the
  // full textColor.
  const builder = useMemo(
    () =>
      new MySpecialTextSpanBuilder({
        conversation,
        color: withPicture && isMyMessage ? "rgb(0 0 0 / 70%)" : textColor,
        sendTextMessage,
        // Passes the tapped link itself, so _openLink uses it instead of the message's own link.
        openLink: (link) => drop(_openLink(message, link), "LinkPreview._openLink"),
      }),
    [conversation, textColor, withPicture, isMyMessage, message],
  );
  // Without a store the comparison is with undefined and gives false, so the view count is left
  // out.
  const isChannel = store?.conversation.type === ChatType.CHANNEL;
  const openWebApp = () => webApp !== null && drop(_openLink(message, webApp.link), "LinkPreview._openLink");
  const webAppBubble = webApp !== null && (
    <button
      type="button"
      className="web-app-link-button"
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the bubble.
        event.stopPropagation();
        openWebApp();
      }}
    >
      <WebAppLinkBubble name={webApp.name} isMyMessage={isMyMessage} bottomSpace={0} />
    </button>
  );
  // The message's words are the bubble's body here as in a plain text bubble.
  const body = (
    <span className="link-preview-text bubble-frame-body" dir="auto" style={{ color: textColor }}>
      <SpecialText text={text} builder={builder} />
    </span>
  );
  // Without a linkImage there is no card, so a title or description is not drawn either. A web app
  // bubble then stands alone; otherwise the words are followed by the chip.
  if (!withPicture) {
    if (webApp !== null) return <div className="link-preview plain">{webAppBubble}</div>;
    return (
      <div className="link-preview plain">
        {body}
        <span className="link-preview-chip-place plain">
          <InfoChip message={message} isChannel={isChannel} />
        </span>
      </div>
    );
  }
  // When this is null the picture button is left out, but the card still shows the title and
  // description.
  const picture = webPictureAddress(message.linkImage);
  // The card takes its top corners from the bubble's radii, and the picture reuses them to line up
  // with the card's edge. The card's lower corners are fixed at 5px.
  const [topLeft, topRight] = cardTopCorners(isMyMessage, radius);
  // Null and the empty string both count as absent, so no empty line is drawn; the description
  // follows the same rule.
  const hasTitle = (message.linkTitle ?? "") !== "";
  const hasDescription = (message.linkDescription ?? "") !== "";
  // The picture button is named by the title or, when that is empty, by the address. A web app
  // takes precedence over message.link for both the name and the tap. With crossOrigin set to
  // anonymous the picture is requested in CORS mode, so it loads from another origin only if that
  // server allows it.
  return (
    <div
      className={`link-preview${isMyMessage ? " mine" : ""}`}
      style={{ background: color, borderRadius: radiusCss(radius) }}
    >
      <div className="link-preview-card" style={{ borderRadius: `${topLeft}px ${topRight}px 5px 5px` }}>
        {picture !== null && (
          <button
            type="button"
            className="link-preview-picture-button"
            style={{ borderRadius: `${topLeft}px ${topRight}px 0 0` }}
            aria-label={(message.linkTitle ?? "") || (webApp?.link ?? message.link ?? "")}
            onClick={() =>
              webApp !== null ? openWebApp() : drop(_openLink(message), "LinkPreview._openLink")
            }
          >
            <img
              className="link-preview-picture"
              src={picture}
              alt=""
              crossOrigin="anonymous"
              referrerPolicy="no-referrer"
              decoding="async"
            />
          </button>
        )}
        {hasTitle && (
          <span className="link-preview-title" dir="auto">
            {message.linkTitle}
          </span>
        )}
        {hasDescription && (
          <span className="link-preview-description" dir="auto">
            {message.linkDescription}
          </span>
        )}
      </div>
      {webApp !== null ? webAppBubble : <span className="link-preview-body">{body}</span>}
      <span className="link-preview-chip-place">
        <InfoChip message={message} isChannel={isChannel} />
      </span>
    </div>
  );
});
