/*
 * Lets the user tick contacts to add to a chat and hands the ticked ones back through a promise.
 * pickNewMembers is the way in: it asks for the contacts permission, opens the sheet and resolves
 * with whatever the sheet passes to close. Search text, search results and ticks live in one
 * AddMembersState per opened sheet, which the rows of UsersListWidget read and change directly.
 * Nothing is added to the chat here; that is left to the caller.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { getIt } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { User } from "../../../storage/collections/user.ts";
import { AddMembersState } from "../../../store/add_members_state/add_members_state.ts";
import { askPermissionsContact } from "../../../store/contacts_state/contact_permission.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { hideKeyboardOutsideFields } from "../../../widgets/hide_keyboard.ts";
import { IllustratedAction } from "../../../widgets/illustrated_action.tsx";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { UsersListWidget } from "./add_admin_sheet/users_list_widget.tsx";
import "../dm_edit_contact_sheet/dm_edit_contact_sheet.css";
import "./group_flow.css";

export const addMembersSheetId = "AddMembersSheet";

/**
 * The member picker of groups and channels: closes with the people ticked who are not members yet,
 * or with none.
 */
export const AddMembersSheet = observer(function AddMembersSheet({
  users,
}: {
  /** The chat's local id; the picker does not need it. */
  readonly conversationId: number | null;
  /** The chat's current members. */
  readonly users: readonly User[];
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  // Built once per mounted sheet from the members given at opening. The initializer does not run
  // again, so a later change of the users prop neither resets the ticks nor reaches the store.
  const [store] = useState(() => new AddMembersState(users));
  const titleId = useId();
  const searching = store.searchedText !== "";
  // An empty contact list without a search still goes to UsersListWidget; the no-match picture
  // needs a search text as well. The slice() below makes a fresh array at each render, so the
  // useMemo on users in UsersListWidget works out its letters anew.
  const shown = searching ? store.searchedUsers : store.contactUsers;
  return (
    <div className="add-members" aria-labelledby={titleId} onPointerDown={hideKeyboardOutsideFields}>
      <header className="dm-edit-bar">
        <button type="button" className="dm-edit-bar-button" onClick={() => close(null)}>
          {t("buttons.cancel")}
        </button>
        <h2 id={titleId} className="dm-edit-title one-line">
          {t("buttons.add_users")}
        </h2>
        <button type="button" className="dm-edit-bar-button save" onClick={() => close(store.chosenUsers())}>
          {t("buttons.done")}
        </button>
      </header>
      <div className="add-members-search">
        <SearchTextField
          hintText={t("hint_texts.search_your_contacts")}
          onChanged={(text) => {
            if (text === "") store.cancelSearch();
            store.getSearchedUsers(text);
          }}
          onClear={() => store.cancelSearch()}
          onCancel={() => store.cancelSearch()}
        />
      </div>
      <div className="add-members-body">
        {searching && shown.length === 0 ? (
          <IllustratedAction
            title={t("titles.not_match")}
            text={t("titles.invite_your_friends")}
            onAction={() => undefined}
            topGap={40}
            imageGap={16}
          />
        ) : (
          <UsersListWidget store={store} users={shown.slice()} />
        )}
      </div>
    </div>
  );
});

/**
 * Asks for the contacts permission, then lets the user pick; the people picked, none when refused
 * or dismissed.
 */
export async function pickNewMembers(
  conversationId: number | null,
  users: readonly User[],
  navigator?: AppNavigator,
): Promise<User[] | null> {
  // Comes before the sheet, so without the permission no picker is mounted and the caller gets
  // null, just as after Cancel.
  if (!(await askPermissionsContact(getIt.get(ContactsState), navigator))) return null;
  // Done resolves with store.chosenUsers(), Cancel with null, so callers have to handle null.
  return showAppSheet<User[]>(
    <AddMembersSheet conversationId={conversationId} users={users} />,
    { id: addMembersSheetId, label: i18next.t("buttons.add_users") },
    navigator,
  );
}
