/*
 * Builds the preview line of a chat from its last message and a few flags, in three independent
 * parts: first line, left and right. For the left part a deleted message is handled first, then a
 * web app link, then the ordinary preview with its picture. Linked records such as files, the
 * conversation and receipts are used only once loaded and count as absent until then. With no
 * message both text parts stay empty, though an unread badge can still show.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { MessageAckBox } from "../../screens/conversation/widgets/message_ack_box.tsx";
import { DeletedMessageBubble } from "../../screens/conversation/widgets/bubbles/deleted_message_bubble.tsx";
import { GifWidget } from "../../screens/conversation/widgets/bubbles/gif_widget.tsx";
import { useService } from "../../registry/use_service.ts";
import { deploymentSettings } from "../../services/flavor_service.ts";
import type { Message } from "../../storage/collections/message.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { LocalImage } from "../local_image.tsx";
import { ChatBadge } from "../small_rows/chat_badge.tsx";
import { MySpecialTextSpanBuilder } from "../special_text/special_text_span_builder.ts";
import { VectorWidget } from "../vector_widget.tsx";
import {
  imagePath,
  isGif,
  isImageLink,
  isMyMessage,
  isWebAppLink,
  lastSender,
  replyTagTxt,
  stickerPath,
  webAppsHostName,
} from "./subtitle_text.ts";
import "./conversation_subtitle.css";

export interface ConversationSubtitleProps {
  readonly message: Message | null;
  readonly hasDraft: boolean;
  readonly showSender: boolean;
  readonly muted: boolean;
  /**
   * Zero shows no badge; a negative count still shows one, at a fixed width of 18.
   */
  readonly unreadCount: number;
  readonly hideDeleted: boolean;
}

function webAppsHost(): string | null {
  const setting = deploymentSettings().webAppsHost;
  return webAppsHostName(typeof setting === "string" ? setting : "");
}

/**
 * Returns null where the message has no picture, which the caller relies on to leave out the
 * leading slot.
 */
function LeadingPicture({ message }: { readonly message: Message }): ReactNode {
  const first = message.files.isLoaded ? message.files.items[0] : undefined;
  // Tested before the type, so a gif with a loaded file is drawn as one whatever its type. Without
  // a path it falls through to the checks below.
  if (isGif(message) && first?.path) {
    return <GifWidget messageId={message.id} path={first.path} radius={4} size={24} />;
  }
  const type = message.type;
  if (type === "AUDIO") {
    return (
      <VectorWidget assetPath="assets/vectors/razod/filled/music-note.svg.vec" size={20} color="#A5F59C" />
    );
  }
  if (type === "AUDIO_MESSAGE") {
    return (
      <span className="subtitle-emoji" aria-hidden="true">
        🎤
      </span>
    );
  }
  if (type === "STICKER") {
    const address = stickerPath(message);
    return address === "" ? null : (
      <img
        className="subtitle-picture contain"
        src={address}
        alt=""
        aria-hidden="true"
        width={24}
        height={24}
      />
    );
  }
  if (type === "ALBUM" || type === "IMAGE" || type === "VIDEO") {
    const path = imagePath(message);
    // A message that is an image link gets no thumbnail, and neither does one without a path.
    return path !== null && !isImageLink(message) ? <LocalImage path={path} size={24} radius={4} /> : null;
  }
  return null;
}

/**
 * System messages are smaller, italic and in the secondary colour; a typing notice is only italic.
 */
function previewStyle(message: Message): CSSProperties {
  const system = message.type === "SYSTEM";
  return {
    fontSize: system ? 13 : 14,
    fontWeight: 400,
    fontStyle: system || message.type === "TYPING" ? "italic" : undefined,
    color: system ? "var(--scheme-secondary)" : "var(--muted-text-color)",
  };
}

/**
 * The lower part of a chat-list row: the sender or the red draft label, the last message's preview
 * with its small picture, and at the end the unread badge or, for one's own group message, its mark.
 * Names and previews are text nodes, never markup.
 */
export const ConversationSubtitle = observer(function ConversationSubtitle({
  message,
  hasDraft,
  showSender,
  muted,
  unreadCount,
  hideDeleted,
}: ConversationSubtitleProps) {
  const { t } = useTranslation();
  const auth = useService(AuthState);
  const myUserId = auth.user?.userId;
  const sender = lastSender(message);
  const mine = isMyMessage(message, myUserId);

  // A draft label takes the place of the sender, even when `showSender` is set. Without a message
  // there is no first line, draft or not. `bdi` keeps a name's writing direction from affecting
  // the text around it.
  const firstLine =
    message !== null && (hasDraft || (showSender && sender !== null)) ? (
      <span className={hasDraft ? "subtitle-first draft one-line" : "subtitle-first one-line"}>
        {hasDraft ? t("titles.draft") : <bdi>{sender?.fullName}</bdi>}
      </span>
    ) : null;

  let left: ReactNode = null;
  if (message !== null) {
    if (message.deleted) {
      // The empty span draws no text but still stands in the line ahead of the end mark.
      left = hideDeleted ? <span /> : <DeletedMessageBubble isMine={mine} textSize={14} />;
    } else if (isWebAppLink(message.message, webAppsHost())) {
      // A translated label stands in for the link's own text.
      left = <span className="subtitle-web-app one-line">{t("game_link")}</span>;
    } else {
      // Called as a function, not rendered as an element, so that a null result can be seen here.
      // As the call sits in a branch, `LeadingPicture` must not use hooks.
      const picture = LeadingPicture({ message });
      const conversation = message.conversation.isLoaded ? message.conversation.target : null;
      const builder = new MySpecialTextSpanBuilder({
        canTap: false,
        withLink: false,
        showGlyph: true,
        conversation,
        color: "var(--muted-text-color)",
      });
      left = (
        <span className="subtitle-preview">
          {picture !== null && <span className="subtitle-leading">{picture}</span>}
          <span className="subtitle-text one-line">
            <bdi>{builder.build(replyTagTxt(message), previewStyle(message))}</bdi>
          </span>
        </span>
      );
    }
  }

  let right: ReactNode = null;
  // Any unread count takes precedence over the sent mark, so the two never show together.
  if (unreadCount !== 0) {
    right = (
      <ChatBadge
        count={unreadCount}
        muted={muted}
        textColor={muted ? "var(--reversed-brightness-colors)" : "#131315"}
        fontWeight={600}
        radius={70}
        height={18}
        width={unreadCount < 0 ? 18 : undefined}
      />
    );
  } else if (showSender && message !== null && message.type !== "SYSTEM" && !hasDraft && mine) {
    // Receipt lists that are not loaded count as empty: the message is then passed as neither
    // delivered nor read, and the mark changes once they arrive with entries.
    right = (
      <span className="subtitle-ack">
        <MessageAckBox
          isSent={message.sentAt !== null}
          isDelivered={message.deliveredAt.isLoaded && message.deliveredAt.length > 0}
          isRead={message.readAt.isLoaded && message.readAt.length > 0}
          readColor="var(--subtitle-ack-read)"
          color="var(--subtitle-ack-other)"
        />
      </span>
    );
  }

  return (
    <div className="conversation-subtitle">
      {firstLine}
      <div className="subtitle-line">
        {left}
        {right !== null && <span className="subtitle-end">{right}</span>}
      </div>
    </div>
  );
});
