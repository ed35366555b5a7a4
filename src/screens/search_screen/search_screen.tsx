/*
 * Draws the global search and turns what the user does in it into calls on one
 * SearchScreenActions, made once per mounted screen. Typed text goes to _onSearch, which leaves
 * the results in the shared ChatListState; the list then redraws from actions.rows, and a tapped
 * row goes back to the same actions, which open a chat. Mounting loads the search history and
 * unmounting clears the results.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { SearchRouteArgs } from "../../router/route_args.ts";
import { useService } from "../../registry/use_service.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import { SearchTextField } from "../../widgets/search_text_field.tsx";
import { groupHeaders, SearchScreenActions } from "./search_screen_actions.ts";
import { SearchedItem } from "./widgets/searched_item.tsx";
import "./search_screen.css";

/**
 * Reads actions.rows inside its own observer, so a change in the results redraws this list without
 * the text field above it.
 */
const ResultList = observer(function ResultList({
  actions,
  openCreateSingleChatSheet,
  field,
}: {
  readonly actions: SearchScreenActions;
  readonly openCreateSingleChatSheet: () => void;
  readonly field: React.RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}) {
  const { t } = useTranslation();
  useService(ChatListState);
  // Rebuilt when the avatars have come.
  void actions.avatarLoading.isLoading;
  const rows = actions.rows;
  if (rows.kind === "loading") {
    return (
      <div className="search-progress" role="status" aria-label={t("titles.search")}>
        <span className="spinner" aria-hidden="true" />
      </div>
    );
  }
  if (rows.kind === "empty") {
    return (
      <div role="status" className="search-empty">
        <IllustratedAction
          title={t("titles.not_match")}
          text={`${t("titles.nothing_found")} "${rows.text}"`}
          actionLabel={t("buttons.new_chat")}
          onAction={() => {
            // Focus leaves the search field before the sheet opens.
            field.current?.blur();
            openCreateSingleChatSheet();
          }}
          topGap={40}
          imageGap={0}
        />
      </div>
    );
  }
  // Headers are worked out for the whole list at once, since each depends on the row before it;
  // the array runs parallel to rows.items.
  const shownHeaders = groupHeaders(rows.items);
  // A row's key is the first id found on its conversation, user, bot or channel, and its index if
  // it has none. The user, bot and channel taps return promises, so they pass through drop with a
  // label.
  return (
    <ul className="search-results" aria-label={t("titles.results")}>
      {rows.items.map((item, index) => (
        <SearchedItem
          key={item.conversation?.id ?? item.user?.userId ?? item.botItem?.id ?? item.channel?.id ?? index}
          item={item}
          header={shownHeaders[index] ?? ""}
          onChatTap={(conversation) => actions.openConversation(conversation)}
          onUserTap={(user) => drop(actions.onUserTap(user), "SearchScreen.onUserTap")}
          onBotTap={(bot) => drop(actions.onBotTap(bot), "SearchScreen.onBotTap")}
          onChannelTap={(channel) => drop(actions.onChannelTap(channel), "SearchScreen.onChannelTap")}
          onWebAppTap={() => undefined}
        />
      ))}
    </ul>
  );
});

/**
 * The global search: chats, people, channels or bots by the category it was opened from; while
 * nothing is searched, the chats opened from it before.
 */
const SearchScreen = observer(function SearchScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const { values, heroTag } = args as SearchRouteArgs;
  // The initializer runs on mount, so the instance stays the same across renders and keeps the tab
  // the search was opened with.
  const [actions] = useState(() => new SearchScreenActions(getIt, navigator, values.selectedTab));
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // The cleanup empties the shared ChatListState, so results don't outlive the screen.
  useEffect(() => {
    drop(actions.history.loadSearchHistory(), "SearchHistoryState.loadSearchHistory");
    return () => actions.dispose();
  }, [actions]);

  // Clears the results before leaving; the pop's promise is dropped because the key and button
  // handlers can't wait for it.
  const cancel = () => {
    field.current?.blur();
    getIt.get(ChatListState).clearSearchData();
    drop(navigator.maybePop(), "SearchScreen._onCancel");
  };

  // Sits on the outer element, so Escape bubbling up from the field or a row cancels too.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    cancel();
  };

  return (
    <div className="screen search-screen" onKeyDown={onKeyDown}>
      <div className="search-screen-field">
        <SearchTextField
          heroTag={heroTag}
          hintText={t("hint_texts.search_anything")}
          focusNode={field}
          autofocus
          keepCancelVisible
          onChanged={(text) => drop(actions._onSearch(text), "SearchScreen._onSearch")}
          onClear={() => getIt.get(ChatListState).clearSearchData()}
          onCancel={cancel}
        />
      </div>
      <div className="search-screen-body">
        <ResultList
          actions={actions}
          openCreateSingleChatSheet={values.openCreateSingleChatSheet}
          field={field}
        />
      </div>
    </div>
  );
});

export default SearchScreen;
