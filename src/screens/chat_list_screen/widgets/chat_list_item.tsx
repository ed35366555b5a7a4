/*
 * Draws one chat as a row that works either as a plain button or as a check box.
 * chatListItemValues first reduces the conversation to the few values on show, taking them from
 * the peer for a direct chat and from the conversation itself otherwise. The row then combines
 * these with the optional selection store, which it only reads: a tap is reported through onTap,
 * and the tick changes when the caller updates the store.
 */
import { observer } from "mobx-react-lite";
import { m, useReducedMotion } from "motion/react";
import { useMemo } from "react";
import { ChatType } from "../../../enums/chat_type.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ChatMultiSelectState } from "../../../store/chat_multi_select_state/chat_multi_select_state.ts";
import { AppFile } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { CustomCheckBox } from "../../../widgets/custom_check_box.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";

/** What a chat row shows of its chat; a direct chat shows its peer. Needs the members loaded. */
export interface ChatListItemValues {
  /** The first member; none without members. */
  readonly sender: User | null;
  readonly conversationName: string;
  readonly initials: string;
  readonly image: AppFile | null;
  readonly colors: readonly number[] | null;
  readonly color: number | null;
}

/**
 * Example: a direct chat whose first member is Ann Lee gives her name, initials, picture and
 * colours, whatever the conversation's own name is. A group gives its own values, with the first
 * member only as sender. A direct chat with no members falls back to empty texts and nulls rather
 * than throwing.
 */
export function chatListItemValues(conversation: Conversation): ChatListItemValues {
  const sender = conversation.members.items[0] ?? null;
  const direct = conversation.type === ChatType.DIRECT;
  // Only the colours are read through this, since the peer and the conversation use the same names
  // for them; name and picture have different names on each and are chosen one by one.
  const shown = direct ? sender : conversation;
  return {
    sender,
    conversationName: direct ? (sender?.fullName ?? "") : conversation.name,
    initials: direct ? (sender?.initials ?? "") : conversation.initials,
    image: direct ? (sender?.avatarFile ?? null) : conversation.imageFile,
    colors: shown?.colors ?? null,
    color: shown?.setColor ?? null,
  };
}

export interface ChatListItemProps {
  readonly conversation: Conversation;
  readonly onTap: (conversation: Conversation) => void;
  /** With a store, the row ticks: it is a check box bound to the store's choice. */
  readonly chatMultiSelectState?: ChatMultiSelectState | undefined;
  readonly showDivider: boolean;
}

/** One chat of a chat list: avatar, name (and a direct chat's number), and a check box while choosing. */
export const ChatListItem = observer(function ChatListItem({
  conversation,
  onTap,
  chatMultiSelectState,
  showDivider,
}: ChatListItemProps) {
  // The hook can give null, which counts as motion allowed. When motion is reduced, the check box
  // starts at its final scale instead of growing from 0.
  const reduced = useReducedMotion() ?? false;
  // The avatar is drawn only if there is a sender, so even a group, which has its own picture,
  // shows none when its member list is empty.
  const values = chatListItemValues(conversation);
  const imagePath = values.image?.path ?? null;
  // One file value per path, so the avatar does not load the picture again on every redraw.
  const image = useMemo(() => (imagePath === null ? null : new AppFile(imagePath)), [imagePath]);
  // False both without a store and with a store whose ticking is off. In either case the row
  // passes undefined as its checked state, not false, because false would still present it as an
  // unticked check box.
  const choosing = chatMultiSelectState?.multiSelectEnabled === true;
  const ticked = choosing && chatMultiSelectState.selectedConversations.has(conversation.uid ?? "");
  const direct = conversation.type === ChatType.DIRECT;
  return (
    <div className="chat-list-item">
      <PressEffect
        className="chat-list-item-row"
        onTap={() => onTap(conversation)}
        checked={choosing ? ticked : undefined}
        label={values.conversationName}
      >
        {values.sender !== null && (
          <span aria-hidden="true">
            <Avatar
              size={40}
              fontSize={14}
              radius={100}
              imageFile={image}
              initials={values.initials}
              colors={values.colors ?? undefined}
              setColor={values.color ?? undefined}
              placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
            />
          </span>
        )}
        <span className="chat-list-item-texts">
          <span className="chat-list-item-name one-line" dir="auto">
            {values.conversationName}
          </span>
          {direct && (
            <span className="chat-list-item-number one-line">
              <bdi dir="ltr">{values.sender?.mobile ?? ""}</bdi>
            </span>
          )}
        </span>
        {choosing && (
          <m.span
            className="chat-list-item-check"
            aria-hidden="true"
            style={{ opacity: ticked ? 1 : 0.4 }}
            initial={reduced ? false : { scale: 0 }}
            animate={{ scale: 1 }}
            transition={{ duration: 0.15 }}
          >
            <CustomCheckBox isChecked={ticked} size={24} borderColor="var(--brightness-colors)" />
          </m.span>
        )}
      </PressEffect>
      {showDivider && <hr className="chat-list-item-divider" />}
    </div>
  );
});
