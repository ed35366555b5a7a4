/*
 * Lists the chats that are not favourites yet in a bottom sheet and hands the tapped one back
 * through the promise of openAddFavoriteSheet. The lists and the search text live in
 * ChatListState, not in the component: mounting asks it to load, typing calls its search, and
 * observer redraws the sheet when what it read changes. A tap passes the conversation to close on
 * the sheet's own stack entry, which ends the sheet with that result.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../../router/navigator.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { IllustratedAction } from "../../../widgets/illustrated_action.tsx";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { ChatItem } from "../../messages_screen/widgets/chat_item.tsx";

/** Opens the sheet; resolves with the chat picked, or none when it is closed without a pick. */
export function openAddFavoriteSheet(navigator: AppNavigator = router()): Promise<Conversation | null> {
  // The type argument names what a row's tap passes to close, so the two must change together. The
  // label comes from i18next directly because no hook can run outside a component.
  return showAppSheet<Conversation>(
    <AddFavoriteSheet />,
    {
      id: "AddFavoriteSheet",
      label: i18next.t("buttons.add_favorite"),
      showCloseButton: true,
      navBarHeight: 50,
      fillColor: "color-mix(in srgb, var(--blurred-color) 10%, transparent)",
    },
    navigator,
  );
}

/**
 * The chats that may become favourites, searchable by name; a tap closes the sheet with that chat.
 * However it closes, the chat list is left without a search text.
 */
const AddFavoriteSheet = observer(function AddFavoriteSheet() {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  const dashboard = useService(DashboardState);
  const { close } = useStackEntry();
  const focusNode = useRef<HTMLInputElement | null>(null);

  // Runs again only if a service instance changes, so in practice it loads on mount and cleans up
  // on unmount. The cleanup sits here rather than in the tap handler so that closing without a
  // pick also resets the shared state.
  useEffect(() => {
    chatList.getNotFavorite();
    return () => {
      if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
      chatList.clearSearchData();
    };
  }, [chatList, dashboard]);

  // The list and the "no match" picture both hang on the search text. With text typed and no hits
  // the picture shows; with no text, an empty notFavorite still draws the plain, empty list.
  const searching = chatList.searchText !== "";
  const list = searching ? chatList.notFavoriteSearched : chatList.notFavorite;
  const notFound = searching && chatList.notFavoriteSearched.length === 0;
  return (
    <div
      className="add-favorite-sheet"
      onPointerDown={(event) => {
        // A press outside an input takes focus off the search field. closest also tests the
        // pressed element itself, so a press in the field keeps its focus.
        if ((event.target as HTMLElement).closest("input") === null) focusNode.current?.blur();
      }}
    >
      <div className="add-favorite-search">
        <SearchTextField
          focusNode={focusNode}
          hintText={t("hint_texts.search_your_contacts")}
          onChanged={(text) => chatList.searchNotFavorite(text)}
          onClear={() => chatList.clearSearchData()}
        />
      </div>
      {notFound ? (
        <IllustratedAction
          title={t("titles.not_match")}
          onAction={() => undefined}
          topGap={40}
          imageGap={0}
        />
      ) : (
        <ul className="add-favorite-list" aria-label={t("buttons.add_favorite")}>
          {list.map((conversation) => (
            <li key={conversation.id}>
              <ChatItem conversation={conversation} onTap={() => close(conversation)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
