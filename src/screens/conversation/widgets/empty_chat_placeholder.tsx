/*
 * Draws what a conversation shows before it has messages, plus the description card and the
 * channel post chip that share its styles. `placeholderDescription` picks the text from the store,
 * and `EmptyChatPlaceholder` takes a text as a prop and works out the bot's picture through
 * `botDescriptionFile`. `NewGroupPlaceholder` reads the store directly and reports taps through
 * callbacks.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { BotItemDto } from "../../../models/common_dto/bot_item_dto.ts";
import { UserAvatarDto } from "../../../models/common_dto/user_avatar_dto.ts";
import { FileManagerProvider } from "../../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../../services/cdn_service/attachment_id_hash.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { AppFile, dirPath } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { LinkTextWidget } from "../../../widgets/link_text/link_text_widget.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./empty_chat_placeholder.css";

/**
 * Where the engine downloads a bot's description picture; none without a picture or when the text
 * is not an avatar record. The file may not be there yet: the avatar view shows its icon until then.
 */
export function botDescriptionFile(picture: string, directory: () => string = dirPath): AppFile | null {
  if (picture === "") return null;
  // The picture is JSON text, so parsing, reading the record and building the path all sit inside
  // the try. A failure in any of them means "no picture" and cannot break the render.
  try {
    const dto = UserAvatarDto.fromJson(JSON.parse(picture));
    return new AppFile(
      directory() + FileManagerProvider.createBotDescriptionPath(attachmentIdHash(dto.attachmentId)),
    );
  } catch {
    return null;
  }
}

/** The placeholder's description: the bot's, else the channel's, else none. */
export function placeholderDescription(store: ConversationState): string | null {
  const bot = store.botItem;
  // A bot with an empty description falls through to the channel's. A channel's empty description
  // is returned as "" and not as null, since `??` replaces only null and undefined;
  // `EmptyChatPlaceholder` treats both as no text.
  if (bot !== null && bot.desc !== "") return bot.desc;
  return store.channelInfo?.description ?? null;
}

export function EmptyChatPlaceholder({
  text,
  isBotOrChannel,
  botItem,
}: {
  readonly text: string | null;
  readonly isBotOrChannel: boolean;
  readonly botItem: BotItemDto | null;
}) {
  const { t } = useTranslation();
  // Direct and group chats get the two fixed lines and ignore `text` and `botItem`.
  if (!isBotOrChannel) {
    return (
      <div className="empty-chat-placeholder">
        <p className="empty-chat-title">{t("titles.no_messages")}</p>
        <p className="empty-chat-hint">{t("titles.send_message")}</p>
      </div>
    );
  }
  const picture = botItem === null ? null : botDescriptionFile(botItem.picture);
  // The box is sized in CSS, but `Avatar` takes its size as a number, so the same 80% is worked
  // out again in pixels: a window 390 wide gives 312. Change both together, or the picture no
  // longer fits its box.
  const side = "80vw";
  return (
    <div className="empty-chat-placeholder">
      {picture !== null && (
        <div className="empty-chat-picture" style={{ width: side, height: side }}>
          <Avatar size={Math.round(window.innerWidth * 0.8)} radius={20} imageFile={picture} />
        </div>
      )}
      <div style={{ height: 10 }} />
      {text !== null && text !== "" && (
        <div className="empty-chat-description">
          <LinkTextWidget text={text} maxLines={4} textAlign="center" />
        </div>
      )}
    </div>
  );
}

/** The description card at the top of a group's or channel's info page. */
export function DescriptionWidget({
  text,
  onTap,
}: {
  readonly text: string;
  readonly onTap?: (() => void) | undefined;
}) {
  const { t } = useTranslation();
  // An empty text leaves the card without its heading as well, so no heading stands over nothing.
  const body =
    text === "" ? null : (
      <>
        <span className="description-heading">{t("titles.description")}</span>
        <LinkTextWidget text={text} textAlign="start" />
      </>
    );
  // Without a tap action the card is a plain block, with no button role and no tab stop that would
  // promise an action.
  if (onTap === undefined) return <div className="description-card">{body}</div>;
  // A div with a button role is used because the text may hold links, and HTML does not allow
  // links inside a real button.
  return (
    <div
      className="description-card tappable"
      role="button"
      tabIndex={0}
      onClick={(event) => {
        // A link inside opens itself instead.
        if ((event.target as Element).closest("a") === null) onTap();
      }}
      onKeyDown={(event) => {
        // A div does not turn keys into clicks as a button does, so Enter and Space are handled
        // here. `preventDefault` stops Space from scrolling the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  );
}

/** A channel post's footer chip: its views and its time. */
export function ChannelViewWidget({ view, time }: { readonly view: number; readonly time: string }) {
  // The three blanks belong to the count's own text and a test expects exactly that many. The eye
  // icon is decorative and hidden from screen readers.
  return (
    <span className="channel-view-chip">
      <svg viewBox="0 0 24 24" width="13" height="13" aria-hidden="true">
        <path
          d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
          fill="none"
          stroke="#ffffff"
          strokeWidth="2"
        />
        <circle cx="12" cy="12" r="3" fill="#ffffff" />
      </svg>
      <span className="channel-view-count">{`${view}   `}</span>
      <span className="channel-view-time">{time}</span>
    </span>
  );
}

/** An empty group the user created: its picture, member count, and the edit and add buttons. */
export const NewGroupPlaceholder = observer(function NewGroupPlaceholder({
  store,
  onEdit,
  onAddMembers,
}: {
  readonly store: ConversationState;
  readonly onEdit: () => void;
  readonly onAddMembers: () => void;
}) {
  const { t } = useTranslation();
  const chat = store.conversation;
  // The avatar is keyed by its file path, so a new picture mounts a fresh `Avatar` instead of
  // reusing the state of the old one. Without a picture the key is the empty string. The edit
  // button is labelled with the chat's name, and the count is the size of `store.members`.
  return (
    <div className="new-group-placeholder">
      <Avatar
        key={store.avatar?.path ?? ""}
        size={160}
        imageFile={store.avatar}
        colors={chat.colors ?? undefined}
        setColor={chat.setColor ?? undefined}
      />
      <h2 className="new-group-title">{t("titles.created_group")}</h2>
      <p className="new-group-count">
        {`${t("buttons.group")} ${store.members.size} ${t("conversationSettingsTabs.members").toLowerCase()}`}
      </p>
      <LoadingButton
        onPressed={onEdit}
        backgroundColor="var(--card-fill)"
        foregroundColor="var(--brightness-text-color)"
      >
        <span className="new-group-button">
          <VectorWidget assetPath="assets/vectors/edit-2.svg.vec" size={20} color="currentColor" />
          <span dir="auto">{store.chatName}</span>
        </span>
      </LoadingButton>
      <LoadingButton
        onPressed={onAddMembers}
        backgroundColor="var(--card-fill)"
        foregroundColor="var(--brightness-text-color)"
      >
        <span className="new-group-button">
          <VectorWidget assetPath="assets/vectors/profile-add.svg.vec" size={20} color="currentColor" />
          <span>{t("titles.add_members")}</span>
        </span>
      </LoadingButton>
    </div>
  );
});
