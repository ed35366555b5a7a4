/*
 * Draws a row of the chat list, choosing the preview by the chat's type. Each preview makes an id,
 * reads its subtitle message and fills a shared frame, which provides that id to the parts so the
 * row can be named by them. Direct chats show the count or delivery mark in a slot of their own,
 * while groups and channels share one layout and pass the count to the subtitle. In the message
 * value, undefined means still being read and null means there is none.
 */
import { observer } from "mobx-react-lite";
import { createContext, useContext, useId, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../enums/chat_type.ts";
import { useService } from "../../../registry/use_service.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { Message } from "../../../storage/collections/message.ts";
import { AuthState } from "../../../store/auth_state/auth_state.ts";
import { peerOf } from "../../../store/messages_screen_state/messages_screen_state.ts";
import { MessageAckBox } from "../../conversation/widgets/message_ack_box.tsx";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import type { UserAvatarSource } from "../../../widgets/avatar/user_avatar_state.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { ConversationSubtitle } from "../../../widgets/conversation_subtitle/conversation_subtitle.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { ChatBadge } from "../../../widgets/small_rows/chat_badge.tsx";
import { PinnedIcon } from "../../../widgets/small_rows/pinned_icon.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { useSubtitleMessage } from "./last_messages.ts";
import "./chat_item.css";

export interface ChatItemProps {
  readonly conversation: Conversation;
  readonly onTap: () => void;
}

/**
 * Tones down the muted and pinned marks in the rows.
 */
const grey = "var(--muted-text-color)";
export const placeholderIcon = "assets/vectors/razod/filled/user.svg.vec";

/**
 * One object for all rows, so the avatar widget gets the same source at each render. The services
 * are looked up inside the functions, so importing this module does not need them to be registered
 * yet.
 */
const avatarSource: UserAvatarSource = {
  authStateUser: () => getIt.get(AuthState).user,
  downloadUserAvatar: async (user) => {
    await getIt.get(DataService).downloadUserAvatar(user);
  },
  getUserByUID: (userId) => getIt.get(DataService).getUserByUID(userId),
};

/** The row of a chat: the preview of its kind; a business chat draws nothing. */
export function ChatItem({ conversation, onTap }: ChatItemProps) {
  // Direct chats have a layout of their own; groups and channels go through thin wrappers around
  // one shared component.
  switch (conversation.type) {
    case ChatType.DIRECT:
      return <DmPreview conversation={conversation} onTap={onTap} />;
    case ChatType.GROUP:
      return <GroupPreview conversation={conversation} onTap={onTap} />;
    case ChatType.CHANNEL:
      return <ChannelPreview conversation={conversation} onTap={onTap} />;
    case ChatType.BUSINESS:
      return null;
  }
}

/**
 * The ids of a row's parts. The row is named by them in reading order (name, preview, time, count,
 * muted, pinned), whatever their places on screen.
 */
const PartIds = createContext("");
/**
 * The order here is the order in which a screen reader says the parts, so moving an entry changes
 * the row's spoken name. A part must also be listed here to be spoken at all.
 */
const parts = ["name", "subtitle", "time", "count", "muted", "pinned", "error"] as const;
type Part = (typeof parts)[number];
const partId = (id: string, part: Part) => `${id}-${part}`;
/**
 * Works below a Frame, whose provider supplies the row's id. Outside one the context's empty
 * default would give ids such as "-time", the same for every row.
 */
const usePart = (part: Part) => partId(useContext(PartIds), part);

/** The draft is shown instead of the time and the delivery mark. */
const hasDraft = (conversation: Conversation) =>
  conversation.draftMessage !== null && conversation.draftMessage !== "";

/** The time of the subtitle message and the muted and pinned marks after it. */
function TimeAndMarks({
  conversation,
  message,
}: {
  readonly conversation: Conversation;
  readonly message: Message | null | undefined;
}) {
  const { t } = useTranslation();
  // The ids are read before any condition, because hooks must run in the same order at each render
  // even when a mark is not drawn.
  const [time, muted, pinned] = [usePart("time"), usePart("muted"), usePart("pinned")];
  // The loose comparison covers both null and undefined, so no time shows while the message is
  // being read or when there is none.
  const showTime = message != null && !hasDraft(conversation);
  return (
    <span className="chat-item-marks">
      {showTime && (
        <span className="chat-item-time" id={time}>
          {message.viewDateFormatted(true)}
        </span>
      )}
      {conversation.muted && (
        <span className="chat-item-mark" role="img" aria-label={t("kit.muted")} id={muted}>
          <VectorWidget assetPath="assets/vectors/volume-slash.svg.vec" size={14} color={grey} />
        </span>
      )}
      {conversation.pined && (
        <span className="chat-item-mark" id={pinned}>
          <PinnedIcon size={14} color={grey} />
        </span>
      )}
    </span>
  );
}

function VerifiedMark() {
  const { t } = useTranslation();
  return (
    <span className="chat-item-verified" role="img" aria-label={t("kit.verified")}>
      <VectorWidget assetPath="assets/vectors/verified.svg.vec" size={20} />
    </span>
  );
}

/** The subtitle view, or a blank line of its height while the last message is read. */
function Subtitle({
  conversation,
  message,
  unreadCount,
  showSender,
  hideDeleted,
}: {
  readonly conversation: Conversation;
  readonly message: Message | null | undefined;
  readonly unreadCount: number;
  readonly showSender: boolean;
  readonly hideDeleted: boolean;
}) {
  // Only undefined is held back here. Null goes on to the subtitle view, which still gets the
  // draft flag and the unread count.
  if (message === undefined) return <div className="chat-item-subtitle-pending" />;
  return (
    <ConversationSubtitle
      message={message}
      hasDraft={hasDraft(conversation)}
      showSender={showSender}
      muted={conversation.muted}
      unreadCount={unreadCount}
      hideDeleted={hideDeleted}
    />
  );
}

/**
 * The common shell of a row: the avatar, the texts and an optional element at the end. The avatar
 * is hidden from screen readers, since the name part already says whose chat it is.
 */
function Frame({
  id,
  onTap,
  avatar,
  children,
  end,
}: {
  /** From `useId` of the preview, whose parts carry ids made from it. */
  readonly id: string;
  readonly onTap: () => void;
  readonly avatar: ReactNode;
  readonly children: ReactNode;
  readonly end?: ReactNode;
}) {
  // The label lists all the part ids, drawn or not; ids that match no element are skipped when the
  // name is worked out. A chat that is neither muted nor pinned simply leaves those parts out of
  // its name.
  return (
    <PartIds.Provider value={id}>
      <PressEffect
        className="chat-item"
        onTap={onTap}
        labelledBy={parts.map((part) => `${id}-${part}`).join(" ")}
      >
        <span className="chat-item-avatar" aria-hidden="true">
          {avatar}
        </span>
        <span className="chat-item-texts">{children}</span>
        {end}
      </PressEffect>
    </PartIds.Provider>
  );
}

/** A direct chat with a person or a bot: the peer's avatar and name, its own count bubble and mark. */
export const DmPreview = observer(function DmPreview({ conversation, onTap }: ChatItemProps) {
  const { t } = useTranslation();
  const auth = useService(AuthState);
  // The same id goes to Frame and to partId below. If they differed, the row's label would point
  // at elements that do not exist.
  const id = useId();
  const message = useSubtitleMessage(conversation);
  const peer = peerOf(conversation);
  // No peer gives an empty name and no avatar; a deleted peer is named by the translated text
  // instead of the stored name.
  const name = peer === null ? "" : peer.deleted ? t("titles.deleted_user") : peer.fullName;
  const unread = conversation.unread;
  const draft = hasDraft(conversation);
  // The sender link is checked for being loaded before its target is read, so a message with an
  // unloaded sender counts as not one's own and gets no delivery mark.
  const own =
    message != null && message.sender.isLoaded && message.sender.target?.userId === auth.user?.userId;
  // The slot holds one thing, and the count wins. With unread 3 the bubble shows; with unread 0,
  // no draft and an own message that is not of type SYSTEM, the delivery mark shows; otherwise it
  // stays empty. A negative count also passes the test and gets a bubble of fixed width 18, as
  // wide as it is high.
  let bottom: ReactNode = null;
  if (unread !== 0) {
    bottom = (
      <ChatBadge
        count={unread}
        muted={conversation.muted}
        textColor={conversation.muted ? "var(--reversed-brightness-colors)" : "#131315"}
        fontWeight={600}
        radius={70}
        height={18}
        width={unread < 0 ? 18 : undefined}
      />
    );
  } else if (message != null && message.type !== "SYSTEM" && !draft && own) {
    // Sent depends on a date, while delivered and read need at least one entry in a loaded list. A
    // list that is not loaded counts as empty, so the mark shows the lower state until it is.
    bottom = (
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
  // A blank line stands in while the last message is read.
  const showSubtitle = message !== null || unread !== 0;
  // The subtitle gets an unread count of 0 because the bubble beside it already shows the number.
  // With a null message and nothing unread the subtitle stays empty; with a null message and
  // unread 2 it is still drawn.
  return (
    <Frame
      id={id}
      onTap={onTap}
      avatar={peer !== null && <UserAvatarWidget user={peer} size={60} source={avatarSource} />}
      end={
        conversation.hasError && (
          <span
            className="chat-item-error"
            role="img"
            aria-label={t("kit.not_sent")}
            id={partId(id, "error")}
          >
            <VectorWidget
              assetPath="assets/vectors/razod/filled/alert-octagon.svg.vec"
              size={22}
              color="#FF4C4C"
            />
          </span>
        )
      }
    >
      <span className="chat-item-line">
        <span className="chat-item-name one-line" id={partId(id, "name")}>
          <bdi>{name}</bdi>
        </span>
        {conversation.isVerified && <VerifiedMark />}
        <TimeAndMarks conversation={conversation} message={message} />
      </span>
      <span className="chat-item-line">
        <span className="chat-item-subtitle" id={partId(id, "subtitle")}>
          {showSubtitle && (
            <Subtitle
              conversation={conversation}
              message={message}
              unreadCount={0}
              showSender={false}
              hideDeleted={false}
            />
          )}
        </span>
        {bottom !== null && (
          <span className="chat-item-bottom" id={partId(id, "count")}>
            {bottom}
          </span>
        )}
      </span>
    </Frame>
  );
});

/**
 * The picture of a group or channel, from the chat's own image, initials and colours. The uid as
 * key gives another chat a fresh avatar instead of the last one's state. Missing values become
 * undefined, so the avatar treats them as props not given.
 */
function ConversationAvatar({ conversation }: { readonly conversation: Conversation }) {
  const initials = conversation.initials;
  return (
    <Avatar
      key={conversation.uid ?? undefined}
      size={60}
      fontSize={15}
      radius={100}
      imageFile={conversation.imageFile}
      initials={initials === "" ? undefined : initials}
      colors={conversation.colors ?? undefined}
      setColor={conversation.setColor ?? undefined}
      placeholderIcon={placeholderIcon}
      showBorder
    />
  );
}

/**
 * The channel flag sets every difference: a channel may show the verified mark, names no sender
 * and hides a deleted message, while a group does the reverse, so a verified group shows no mark.
 * Neither draws a delivery mark or an error sign.
 */
function GroupOrChannel({ conversation, onTap, channel }: ChatItemProps & { readonly channel: boolean }) {
  const id = useId();
  const message = useSubtitleMessage(conversation);
  return (
    <Frame id={id} onTap={onTap} avatar={<ConversationAvatar conversation={conversation} />}>
      <span className="chat-item-line">
        <span className="chat-item-name one-line" id={partId(id, "name")}>
          <bdi>{conversation.name}</bdi>
        </span>
        {channel && conversation.isVerified && <VerifiedMark />}
        <TimeAndMarks conversation={conversation} message={message} />
      </span>
      <span className="chat-item-subtitle" id={partId(id, "subtitle")}>
        <Subtitle
          conversation={conversation}
          message={message}
          unreadCount={conversation.unread}
          showSender={!channel}
          hideDeleted={channel}
        />
      </span>
    </Frame>
  );
}

/** A group: its picture or initials, the last sender above the text, the count in the subtitle. */
export const GroupPreview = observer(function GroupPreview(props: ChatItemProps) {
  return <GroupOrChannel {...props} channel={false} />;
});

/** A channel: as a group without the sender line; a deleted last message leaves the line empty. */
export const ChannelPreview = observer(function ChannelPreview(props: ChatItemProps) {
  return <GroupOrChannel {...props} channel />;
});
