/*
 * Shows a sheet for choosing chats and answers the chosen ones through a promise.
 * openChatListScreen builds the selection store, waits for its eligibility data, turns on ticking
 * and then shows the sheet. Inside it, chats and found people form one virtualized list, and every
 * tick goes through the store's onCheckConversation, which makes the store the single record of
 * the choice. Closing with the store's selection answers the caller, while closing with null means
 * the picker was left without an answer.
 */
import { observer } from "mobx-react-lite";
import { useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { log } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import {
  ChatMultiSelectState,
  loadEligibility,
  pickerSnapshot,
} from "../../store/chat_multi_select_state/chat_multi_select_state.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import { themeInputBorders } from "../../widgets/input_decoration.ts";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { SearchTextField } from "../../widgets/search_text_field.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { hideKeyboard } from "../../utils/hide_keyboard.ts";
import { ChatListItem } from "./widgets/chat_list_item.tsx";
import { UserItem } from "./widgets/user_item.tsx";
import "./chat_list_screen.css";
import "../../widgets/visually_hidden.css";

export interface ChatListScreenProps {
  /** Forwarding messages rather than sharing received content: only the send button's label. */
  readonly isForward: boolean;
  /**
   * Made by openChatListScreen for one opening of the sheet, so ticks and search text do not carry
   * over to the next opening.
   */
  readonly state: ChatMultiSelectState;
  readonly registry?: ServiceRegistry;
}

const noop = () => undefined;

/** The send-to picker: recent chats and, while searching, people without a chat; answers the ticked chats. */
export const ChatListScreen = observer(function ChatListScreen({
  isForward,
  state,
  registry = getIt,
}: ChatListScreenProps) {
  const { t } = useTranslation();
  // The value given to close becomes the sheet's answer: a list of chats when sending, null when
  // cancelled. The navigator is handed on to the group sheet so that it opens on the same stack.
  const { close, navigator } = useStackEntry();
  const contacts = registry.get(ContactsState);
  const searchFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const chosen = useId();

  // The search text decides the mode for the whole list. People are shown only while it is
  // non-empty, so results still held by the contacts store do not appear in the plain chat list.
  const searching = state.searchText !== "";
  const _chats = searching ? state.searchedConversations : state.sortedConversations;
  const _users: readonly User[] = searching ? contacts.searchedUsers : [];
  const _chatsLength = _chats.length;
  const _usersLength = _users.length;
  const _itemsCount = _chatsLength + _usersLength;
  const searchedDataNotFound =
    searching && state.searchedConversations.length === 0 && contacts.searchedUsers.length === 0;

  // Both searches start together and neither is awaited, so chats and people can arrive at
  // different times; the observer redraws as each store changes. The text passed to drop names the
  // call it belongs to.
  const onSearch = (text: string) => {
    drop(state.getSearchedData(text), "ChatMultiSelectState.getSearchedData");
    drop(contacts.getSearchedUsers(text, { skipDirects: true }), "ContactsState.getSearchedUsers");
  };
  // The search lives in two stores, so both have to be reset; clearing only the first would leave
  // the old people in the contacts store.
  const onClear = () => {
    state.clearSearch();
    contacts.dispose({ clearSelectedUser: false });
  };
  const _onConversationTap = (conversation: Conversation) => {
    hideKeyboard();
    state.onCheckConversation(conversation);
  };
  const _onPressed = () => close(state.selection);
  const _onCancel = () => close(null);
  // Choosing a person really chooses a chat. The linked conversations must be loaded before
  // dmConversation is read, or an existing direct chat could be missed and another one requested.
  // When there is none, one is created; if that gives null, the whole picker closes with null.
  const _onUserTap = async (user: User) => {
    hideKeyboard();
    await user.conversations.load();
    const chat = user.dmConversation ?? (await registry.get(ChatListState).createDMFromUser(user));
    if (chat === null) _onCancel();
    else state.onCheckConversation(chat);
  };
  const _crateGroup = (conversation: Conversation) => {
    state.onCheckConversation(conversation);
  };
  const _newGroup = async () => {
    log("ChatListScreen._newGroup()");
    // Imported on demand, so the group creation code is not loaded just because the picker opens.
    const { openCreateGroupChatSheet } =
      await import("../../widgets/sheets/create_chat_flow_sheet/create_group_chat_screen.tsx");
    // The created group is ticked through onCreated like any other chat. Waiting for the sheet
    // puts the size check after that, and the picker then answers with the whole selection, not
    // just the group.
    await openCreateGroupChatSheet({ onCreated: _crateGroup, navigator });
    if (state.selectedConversations.size > 0) _onPressed();
  };

  // Maps one flat index onto two lists, chats first. With 3 chats and 2 people, indexes 0 to 2 are
  // chats, 3 becomes person 0 and 4 becomes person 1. Headings sit inside the first row of their
  // section rather than being rows themselves, so the item count stays the plain sum of both
  // lengths.
  const row = (index: number) => {
    if (index < _chatsLength) {
      const conversation = _chats[index] as Conversation;
      // A lone chat is both first and last, so its row gets the heading, both class names and no
      // divider.
      const first = index === 0;
      const last = index === _chatsLength - 1;
      return (
        <div className={`picker-card-row${first ? " first" : ""}${last ? " last" : ""}`}>
          {first && <h3 className="picker-card-title">{t("titles.recent_chats")}</h3>}
          <ChatListItem
            conversation={conversation}
            onTap={_onConversationTap}
            chatMultiSelectState={state}
            showDivider={!last}
          />
        </div>
      );
    }
    const at = index - _chatsLength;
    const user = _users[at] as User;
    const first = at === 0;
    return (
      <div
        className={`picker-card-row${first ? " first people" : ""}${at === _usersLength - 1 ? " last" : ""}`}
      >
        {first && <h3 className="picker-card-title">{t("titles.people")}</h3>}
        <UserItem
          user={user}
          multiSelect={state}
          onTap={() => drop(_onUserTap(user), "ChatListScreen._onUserTap")}
        />
      </div>
    );
  };

  // With nothing ticked the send button gets no handler, so the picker cannot answer with an empty
  // list that way. The same number feeds the status text that screen readers announce.
  const count = state.selectedConversations.size;
  return (
    <div className="chat-list-screen" onPointerDown={outsideField}>
      {state.multiSelectEnabled && (
        <header className="chat-list-screen-header">
          <PressEffect className="picker-icon-button" label={t("shell.close")} onTap={_onCancel}>
            <VectorWidget
              assetPath="assets/vectors/razod/line/close.svg.vec"
              size={24}
              color="var(--brightness-text-color)"
            />
          </PressEffect>
          <h2 className="chat-list-screen-title">{t("titles.send_to")}</h2>
          <PressEffect
            className="picker-icon-button"
            label={t("buttons.new_group")}
            onTap={() => drop(_newGroup(), "ChatListScreen._newGroup")}
          >
            <VectorWidget
              assetPath="assets/vectors/people_add.svg.vec"
              size={24}
              color="var(--brightness-text-color)"
            />
          </PressEffect>
        </header>
      )}
      <div className="chat-list-screen-search">
        <SearchTextField
          hintText={t("hint_texts.search_your_contacts")}
          fillColor="var(--bubble-color)"
          border={themeInputBorders.enabledBorder}
          enabledBorder={themeInputBorders.enabledBorder}
          focusNode={searchFocus}
          onChanged={onSearch}
          onClear={onClear}
        />
      </div>
      <div className="chat-list-screen-list">
        {searchedDataNotFound ? (
          <IllustratedAction
            title={t("titles.not_match")}
            text={t("titles.invite_your_friends")}
            onAction={noop}
            topGap={20}
            imageGap={0}
          />
        ) : (
          <Virtuoso
            className="chat-list-screen-rows"
            totalCount={_itemsCount}
            itemContent={row}
            components={{ Footer: ListFooter }}
          />
        )}
      </div>
      <div className="chat-list-screen-send">
        <LoadingButton
          fullWidth
          height={60}
          backgroundColor="var(--scheme-primary)"
          foregroundColor="#131315"
          disabledBackgroundColor="#444e00"
          disabledForegroundColor="#131315"
          onPressed={count === 0 ? undefined : _onPressed}
        >
          <span className="chat-list-screen-send-label" aria-describedby={chosen}>
            {isForward ? t("menuActionType.forward") : t("buttons.send")}
          </span>
        </LoadingButton>
        <span id={chosen} role="status" className="visually-hidden">
          {t("pickers.chosen", { count })}
        </span>
      </div>
    </div>
  );
});

/** Room under the last row, so the floating send button hides none. */
function ListFooter() {
  // A fixed 100 pixels scrolled along with the rows; it should be kept in step with the send
  // button, which is 60 high, and its surrounding space.
  return <div style={{ height: 100 }} />;
}

/** A tap outside the search field hides the keyboard. */
function outsideField(event: React.PointerEvent): void {
  // Runs for a press anywhere in the sheet, as pointer events bubble up to the root. Presses
  // inside the field are left out, otherwise tapping the text to move the caret would drop the
  // keyboard.
  if (!(event.target instanceof Element) || event.target.closest(".search-field") === null) hideKeyboard();
}

export interface OpenChatListScreenOptions {
  readonly isForward: boolean;
  readonly navigator?: AppNavigator | undefined;
  readonly registry?: ServiceRegistry;
}

/** Opens the send-to picker; answers the ticked chats in tick order, or none when it is left. */
export async function openChatListScreen({
  isForward,
  navigator,
  registry = getIt,
}: OpenChatListScreenOptions): Promise<readonly Conversation[] | null> {
  log("ChatListScreen.open()");
  // The order matters. Eligibility is awaited before the sheet exists, so the list does not open
  // without it, and a failure there rejects the promise with no sheet shown.
  const state = new ChatMultiSelectState(pickerSnapshot(registry.get(ChatListState).sortedList), {
    registry,
  });
  await loadEligibility(state.initialConversations, state.currentSender);
  // Without this the header with its close and new group buttons is not rendered, and the rows are
  // plain buttons without check boxes.
  state.setMultiSelectEnabled(true);
  // Started but not awaited: people appear only during a search, so the sheet need not wait for
  // them.
  drop(registry.get(ContactsState).getUsers(), "ContactsState.getUsers");
  return showAppSheet<readonly Conversation[]>(
    <ChatListScreen isForward={isForward} state={state} registry={registry} />,
    { id: "ChatListScreen", backgroundColor: "var(--bottom-sheet-color)", useBottomSafeArea: false },
    navigator,
  );
}
