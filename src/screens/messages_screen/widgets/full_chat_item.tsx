/*
 * Renders one chat row and connects both its swipe buttons and its long-press menu to a single
 * ChatRowActions object. Swipe handlers return the action's result to the swipe cell, while menu
 * entries pop the menu and start the action without waiting for it. The menu's labels are worked
 * out from the conversation's current flags at each render.
 */
import { observer } from "mobx-react-lite";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../enums/chat_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { router } from "../../../router/navigator.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { ChatRowActions } from "../../../store/messages_screen_state/chat_row_actions.ts";
import { peerOf } from "../../../store/messages_screen_state/messages_screen_state.ts";
import { UserAccountType } from "../../../enums/user_account_type.ts";
import { ContextMenu } from "../../../widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../../widgets/context_menu/context_menu_sheet.tsx";
import { ChatItem } from "./chat_item.tsx";
import { chatRowDialogs } from "./chat_row_dialogs.tsx";
import { SlidableConversationItem } from "./slidable_chat_item.tsx";

export interface FullChatItemProps {
  readonly conversation: Conversation;
  /**
   * Compared by identity in memo, so a parent that passes a new closure each time makes the row
   * render each time.
   */
  readonly onTap: () => void;
  readonly showDivider: boolean;
}

/**
 * Built once when the module loads and shared by the rows, so it must hold nothing that belongs to
 * one conversation.
 */
const dialogs = chatRowDialogs();

/** The menu closes first; the action runs over the list. */
function closingMenu(run: () => Promise<unknown>, name: string) {
  return () => {
    // The pop has to come before run(): deleting can open a dialog, and a later pop would take
    // that dialog away instead of the menu.
    router().pop();
    drop(run(), name);
  };
}

/**
 * A direct chat without a peer counts as not a bot, so it keeps its favorite entry.
 */
const isBotChat = (chat: Conversation) =>
  chat.type === ChatType.DIRECT && peerOf(chat)?.type === UserAccountType.BOT;

/**
 * One row of the Messages tab: the preview in a swipe cell, a long-press menu over it, and a divider
 * under it that starts after the avatar.
 */
export const FullChatItem = memo(
  observer(function FullChatItem({ conversation, onTap, showDivider }: FullChatItemProps) {
    const { t } = useTranslation();
    // Keyed on the conversation object, not its id: a reloaded list with new objects gets new
    // actions, which never act on a stale conversation.
    const actions = useMemo(() => new ChatRowActions(conversation, dialogs), [conversation]);
    // These handlers are dependencies of the memoized swipe buttons in SlidableConversationItem;
    // fresh closures here would rebuild those buttons at every render.
    const handlers = useMemo(
      () => ({
        // Only the swipe passes { delete: false }; the menu's delete entry calls _delete with no
        // argument.
        onDelete: () => actions._delete({ delete: false }),
        onMute: () => actions._mute(),
        onRead: () => actions._read(),
      }),
      [actions],
    );
    // Being archived outweighs the index: favoriteIndex 2 on an archived chat still offers
    // titles.add_favorites, as does index 0.
    const favorite =
      conversation.favoriteIndex > 0 && !conversation.archived
        ? "titles.remove_favorites"
        : "titles.add_favorites";
    const menu = [
      ...(isBotChat(conversation) || conversation.type === ChatType.CHANNEL
        ? []
        : [
            <ContextMenuAction
              key="favorite"
              onPressed={closingMenu(() => actions._favorite(), "FullChatItem._favorite")}
            >
              {t(favorite)}
            </ContextMenuAction>,
          ]),
      <ContextMenuAction key="read" onPressed={closingMenu(() => actions._read(), "FullChatItem._read")}>
        {t(conversation.unread !== 0 ? "titles.mark_read" : "titles.mark_unread")}
      </ContextMenuAction>,
      <ContextMenuAction key="mute" onPressed={closingMenu(() => actions._mute(), "FullChatItem._mute")}>
        {t(conversation.muted ? "titles.un_mute" : "titles.mute")}
      </ContextMenuAction>,
      <div key="separator" role="separator" className="chat-menu-separator" />,
      <ContextMenuAction
        key="delete"
        isDestructive
        onPressed={closingMenu(() => actions._delete(), "FullChatItem._delete")}
      >
        {t("titles.delete")}
      </ContextMenuAction>,
    ];
    return (
      <div className="full-chat-item" data-chat={conversation.id ?? undefined}>
        <SlidableConversationItem
          conversation={conversation}
          label={conversation.name}
          {...handlers}
          child={
            <ContextMenu
              actions={menu}
              previewMaxWidth={380}
              menuWidth={220}
              focusable={false}
              builder={() => <ChatItem conversation={conversation} onTap={onTap} />}
            />
          }
        />
        {showDivider && <div className="full-chat-item-divider" aria-hidden="true" />}
      </div>
    );
  }),
);
