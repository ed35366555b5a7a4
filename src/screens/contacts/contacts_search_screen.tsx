/*
 * Searches the contacts by the text typed and opens a chat with the person tapped. The text and
 * the results live in the shared ContactsState and not in this component, so each way out has to
 * empty them for the next reader. Typing calls the store, the store's observables change, and the
 * observer draws either the results, an illustration or nothing. A tap finds or creates the direct
 * chat, then replaces this page with it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import { useService } from "../../registry/use_service.ts";
import { ConversationRoute, type ScreenProps } from "../../router/route_names.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { ContactsSearchRouteArgs, ConversationRouteArgs } from "../../router/route_args.ts";
import { log } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { IllustratedAction } from "../../widgets/illustrated_action.tsx";
import { SearchTextField } from "../../widgets/search_text_field.tsx";
import { SearchedItem } from "../search_screen/widgets/searched_item.tsx";
import "./contacts.css";

/**
 * How long, in milliseconds, the results stay after a chat is opened before the search text is
 * emptied.
 */
const clearDelayMs = 200;
/**
 * Stands in for callbacks that the widgets ask for but that have no use here, since the results
 * hold users only.
 */
const ignore = () => undefined;

/** The search of phone-book people with an account, on a sheet-like page over the tab. */
const ContactsSearchScreen = observer(function ContactsSearchScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const contacts = useService(ContactsState);
  const chatList = useService(ChatListState);
  // The entry is this page's own place in the navigator's stack, needed to remove exactly this
  // page on cancel.
  const { navigator, entry } = useStackEntry();
  const focusNode = useRef<HTMLInputElement | null>(null);
  // Screens get their arguments under a general type, so the cast relies on this screen being
  // opened only through its own route.
  const heroTag = (args as ContactsSearchRouteArgs).values.heroTag;

  // Leaving clears the shared search text.
  useEffect(() => () => void contacts.getSearchedUsers(""), [contacts]);

  // One leading plus is taken off before the search, so "+374" looks for "374". A plus further on
  // stays in the text.
  const onSearch = (text: string) =>
    drop(
      contacts.getSearchedUsers(text.startsWith("+") ? text.slice(1) : text),
      "ContactsState.getSearchedUsers",
    );
  // Takes the focus off the field first, then empties the shared search, then leaves. When the
  // navigator has nothing to go back to, the page stays open with an empty search.
  const onCancel = () => {
    focusNode.current?.blur();
    drop(contacts.getSearchedUsers(""), "ContactsState.getSearchedUsers");
    if (navigator.canPop) navigator.removeEntry(entry);
  };
  // Replacing, and not pushing, means that going back from the chat does not return to this
  // search.
  const onChatTap = (conversation: Conversation) => {
    drop(
      navigator.replace(ConversationRoute(new ConversationRouteArgs({ chat: conversation }))),
      "ContactsSearchScreen._onChatTap",
    );
    // Emptying the search at once would take the results off the page while it is being replaced,
    // so this waits for clearDelayMs.
    setTimeout(() => drop(contacts.getSearchedUsers(""), "ContactsState.getSearchedUsers"), clearDelayMs);
  };
  // A user with an id is a stored one, and the linked conversations must be loaded before
  // dmConversation is read. Without that step an existing chat could be missed and
  // createDMFromUser called needlessly. A null from the creation opens nothing.
  const onUserTap = async (user: User) => {
    log("ContactsSearchScreen._onUserTap()");
    if (user.id !== null) await user.conversations.load();
    const conversation = user.dmConversation ?? (await chatList.createDMFromUser(user));
    if (conversation !== null) onChatTap(conversation);
  };

  // With an empty text neither the results nor the illustration is drawn, so the page starts
  // blank. The illustration needs both a text and an empty result.
  const searching = contacts.searchedText !== "";
  const users = contacts.searchedUsers;
  // Only the first row gets the header text, which puts one heading over the whole list; the other
  // rows pass an empty string.
  return (
    <div className="contacts-search-backdrop">
      <div className="contacts-search-page">
        <div className="contacts-search-field">
          <SearchTextField
            heroTag={heroTag}
            focusNode={focusNode}
            autofocus
            keepCancelVisible
            hintText={t("hint_texts.search_anything")}
            onChanged={onSearch}
            onClear={() => drop(contacts.getSearchedUsers(""), "ContactsState.getSearchedUsers")}
            onCancel={onCancel}
          />
        </div>
        <div className="contacts-scroller">
          {searching && users.length === 0 && (
            <IllustratedAction
              title={t("titles.not_match")}
              text={t("titles.invite_your_friends")}
              onAction={ignore}
              topGap={40}
              imageGap={0}
            />
          )}
          {searching && users.length > 0 && (
            <ul className="contacts-search-results" aria-label={t("titles.contacts")}>
              {users.map((user, index) => (
                <SearchedItem
                  key={user.userId}
                  item={new SearchedItemDto({ user })}
                  header={index === 0 ? t("titles.contacts") : ""}
                  onUserTap={(tapped) => drop(onUserTap(tapped), "ContactsSearchScreen._onUserTap")}
                  onChatTap={ignore}
                  onBotTap={ignore}
                  onChannelTap={ignore}
                  onWebAppTap={ignore}
                />
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>
  );
});

export default ContactsSearchScreen;
