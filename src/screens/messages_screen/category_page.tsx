import { observer } from "mobx-react-lite";
import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { CategoryType } from "../../enums/category_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { MessagesScreenState } from "../../store/messages_screen_state/messages_screen_state.ts";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import { SwipeScrollContext, SwipeScrollState } from "../../widgets/swipe_action_cell/swipe_scroll_state.ts";
import type { MessagesScrollController } from "./messages_scroll_controller.ts";
import { FullChatItem } from "./widgets/full_chat_item.tsx";
import { DrawGuard } from "../../widgets/draw_guard.tsx";

/** Text and button of a category's empty page; no button where there is nothing to start. */
const emptyStates: Readonly<Record<CategoryType, { text: string; button: string | null }>> = {
  ALL: { text: "titles.no_conversations", button: "buttons.new_message" },
  DIRECT: { text: "titles.no_conversations", button: "buttons.new_message" },
  GROUP: { text: "titles.no_conversations", button: "buttons.new_message" },
  CHANNEL: { text: "titles.no_channels", button: "buttons.new_message" },
  PEMTRA: { text: "titles.no_unread_conversations", button: null },
  UNREAD: { text: "titles.no_unread_conversations", button: null },
  FAVORITE: { text: "titles.no_favorite_conversations", button: "buttons.new_message" },
};

export interface CategoryPageProps {
  readonly type: CategoryType;
  readonly state: MessagesScreenState;
  readonly onChatTap: (conversation: Conversation) => void;
  readonly openCreateSingleChatSheet: () => void;
  readonly scrollController: MessagesScrollController;
}

function Top() {
  return <div style={{ height: 4 }} />;
}
function Bottom() {
  // Room for the floating bottom bar.
  return <div style={{ height: 80 }} />;
}
const listParts = { Header: Top, Footer: Bottom };

/**
 * One category's chats in a virtualised list, or its empty state. Until the chat list's first load
 * the page shows nothing: an empty list then is not known to be empty.
 */
export const CategoryPage = observer(function CategoryPage({
  type,
  state,
  onChatTap,
  openCreateSingleChatSheet,
  scrollController,
}: CategoryPageProps) {
  const { t } = useTranslation();
  const [scrolling] = useState(() => new SwipeScrollState());
  const list = state.showConversationsByType(type);
  // One opener per chat object, so unchanged rows keep their props and are not drawn again.
  const openers = useMemo(() => new WeakMap<Conversation, () => void>(), [onChatTap]);
  const openerOf = useCallback(
    (chat: Conversation) => {
      let open = openers.get(chat);
      if (open === undefined) openers.set(chat, (open = () => onChatTap(chat)));
      return open;
    },
    [openers, onChatTap],
  );
  const attach = useCallback(
    (handle: VirtuosoHandle | null) => {
      if (handle === null) return;
      scrollController.attach(handle);
      return () => scrollController.detach(handle);
    },
    [scrollController],
  );
  if (!state.chatList.isFirstLoadDone) return null;
  if (list.length === 0) {
    const empty = emptyStates[type];
    return (
      <div className="messages-empty">
        <IllustratedAction
          title={t(empty.text)}
          actionLabel={empty.button === null ? undefined : t(empty.button)}
          onAction={openCreateSingleChatSheet}
          topGap={80}
          imageGap={0}
        />
      </div>
    );
  }
  const last = list.length - 1;
  return (
    <SwipeScrollContext.Provider value={scrolling}>
      <Virtuoso
        ref={attach}
        className="messages-list"
        // The rows are the stops of the tab order; the list itself scrolls with them.
        tabIndex={-1}
        data={list}
        components={listParts}
        increaseViewportBy={{ top: 240, bottom: 480 }}
        computeItemKey={(_, chat) => state.rowKey(type, chat)}
        isScrolling={(value) => scrolling.setScrolling(value)}
        itemContent={(index, chat) => (
          <DrawGuard name="FullChatItem.render">
            <FullChatItem conversation={chat} onTap={openerOf(chat)} showDivider={index < last} />
          </DrawGuard>
        )}
      />
    </SwipeScrollContext.Provider>
  );
});
