/*
 * Shows the contacts with a search field and three actions, and turns a tapped contact into an
 * open chat. The search text lives in the shared ContactsState: edits reach it through onSearch,
 * and clearing, cancelling or unmounting empties it. That state also decides what the area below
 * shows and whether the actions appear. A tapped user's direct chat is found or created, the
 * sheet's entry is removed, and only then does onChatTap run. The actions instead open further
 * pages through the same navigator.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet, woltGoToPage } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { hideKeyboard } from "../../../utils/hide_keyboard.ts";
import { IllustratedAction } from "../../illustrated_action.tsx";
import { SearchTextField } from "../../search_text_field.tsx";
import { TextController } from "../../text_controller.ts";
import { VectorWidget } from "../../vector_widget.tsx";
import { CreateContactScreen } from "../../../screens/create_contact/create_contact_screen.tsx";
import { CreateChannelScreen } from "./create_channel_screen.tsx";
import { CreateGroupChatScreen } from "./create_group_chat_screen.tsx";
import { flowPageOptions } from "./form_parts.tsx";
import { onSearch, searchedUsersNotFound } from "./picker_parts.tsx";
import { ContactListWidget } from "./user_lists.tsx";
import "./create_chat_flow.css";

const noop = () => undefined;

export interface ContactListSheetProps {
  /** Opens a chat; also what the group and channel flows run with what they made. */
  readonly onChatTap: (conversation: Conversation) => void;
  readonly registry?: ServiceRegistry;
}

/** The new-chat sheet's first page: contacts to write to, and the ways to a group, contact or channel. */
export const ContactListSheet = observer(function ContactListSheet({
  onChatTap,
  registry = getIt,
}: ContactListSheetProps) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  const contacts = registry.get(ContactsState);
  // Made once and owned here: SearchTextField disposes only of a controller it created itself, so
  // the cleanup below must dispose of this one.
  const [field] = useState(() => new TextController());
  // SearchTextField records focus only when it is handed a focusNode; without this ref its Cancel
  // button would not appear on focus.
  const searchFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useEffect(
    () => () => {
      field.dispose();
      // ContactsState comes from the registry and can outlive the sheet, so a text left here would
      // still filter the contacts the next time they are shown.
      runInAction(() => (contacts.searchedText = ""));
    },
    [contacts, field],
  );

  const _createSingleConversation = async (user: User) => {
    // Loaded before dmConversation is read, so that an existing chat is found and not created
    // again.
    await user.conversations.load();
    const chat = user.dmConversation ?? (await registry.get(ChatListState).createDMFromUser(user));
    // No chat came back: the sheet stays open and onChatTap is not called.
    if (chat === null) return;
    // Removed before the callback, so whatever onChatTap opens does not land on top of this sheet.
    navigator.removeEntry(entry);
    onChatTap(chat);
  };
  const _onTap = (user: User) =>
    drop(_createSingleConversation(user), "ContactListSheet._createSingleConversation");
  const goTo = (id: string, page: React.ReactNode) => {
    hideKeyboard();
    woltGoToPage(page, id, flowPageOptions, navigator);
  };
  const _createNewGroup = () =>
    goTo(
      "CreateGroupChatScreen",
      <CreateGroupChatScreen isPage isSheet={false} onCreated={onChatTap} registry={registry} />,
    );
  const _createNewChannel = () =>
    goTo("CreateChannelScreen", <CreateChannelScreen onCreated={onChatTap} registry={registry} />);
  // Unlike the two pages above, this one gets neither onChatTap nor the registry.
  const _createNewContact = () => goTo("CreateContactScreen", <CreateContactScreen isPage />);

  // Cancel empties the field as Clear does, so both end the search and bring the actions back.
  const endSearch = () => runInAction(() => (contacts.searchedText = ""));
  const notFound = searchedUsersNotFound(contacts);
  // Translation key, icon and handler. The key is also the React key of the button, so it must be
  // unique in the list.
  const buttons: [string, string, () => void][] = [
    ["buttons.new_group", "assets/vectors/razod/filled/users.svg.vec", _createNewGroup],
    ["buttons.new_contact", "assets/vectors/razod/filled/hashtag-rec.svg.vec", _createNewContact],
    ["titles.new_channel", "assets/vectors/command.svg.vec", _createNewChannel],
  ];

  let area: React.ReactNode;
  // Tested first, so a list that is still loading is not taken for an empty one.
  if (contacts.loadingState.isLoading) {
    area = (
      <div className="flow-spinner" role="progressbar" aria-label={t("kit.loading")}>
        <span className="spinner" aria-hidden="true" />
      </div>
    );
  } else if (contacts.contactUsers.length === 0) {
    // Comes before the notFound test: with no contacts at all the area stays blank, even if a
    // search is under way.
    area = null;
  } else if (notFound) {
    area = (
      <IllustratedAction
        title={t("titles.not_match")}
        text={t("titles.invite_your_friends")}
        onAction={noop}
        topGap={20}
        imageGap={0}
      />
    );
  } else {
    area = <ContactListWidget contacts={contacts} onTap={_onTap} />;
  }

  return (
    <div className="flow-page contact-list-sheet">
      <div className="flow-picker-top">
        <SearchTextField
          controller={field}
          focusNode={searchFocus}
          hintText={t("hint_texts.search_your_contacts")}
          onChanged={(text) => drop(onSearch(contacts, text), "ContactsState.getSearchedUsers")}
          onClear={endSearch}
          onCancel={endSearch}
        />
      </div>
      {!notFound && (
        <div className="flow-actions">
          {buttons.map(([label, icon, run]) => (
            <button key={label} type="button" className="flow-action" onClick={run}>
              <VectorWidget assetPath={icon} size={24} color="var(--new-group-button-color)" />
              <span>{t(label)}</span>
            </button>
          ))}
        </div>
      )}
      <div className="flow-list-area">{area}</div>
    </div>
  );
});

/** Opens the new-chat sheet; settles when it closes. */
export function openContactListSheet(
  onChatTap: (conversation: Conversation) => void,
  { navigator, registry }: { navigator?: AppNavigator | undefined; registry?: ServiceRegistry } = {},
): Promise<unknown> {
  // An undefined registry falls back to the component's getIt default. The shared page options are
  // spread last, so they win over a key of the same name above them.
  return showAppSheet(
    <ContactListSheet onChatTap={onChatTap} registry={registry} />,
    {
      id: "ContactListSheet",
      label: i18next.t("titles.new_chat"),
      navBarHeight: 50,
      ...flowPageOptions,
    },
    navigator,
  );
}
