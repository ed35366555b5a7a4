import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { type ReactElement, useRef } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { woltGoToPage } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { hideKeyboard } from "../../../utils/hide_keyboard.ts";
import { IllustratedAction } from "../../illustrated_action.tsx";
import { SearchTextField } from "../../search_text_field.tsx";
import type { TextController } from "../../text_controller.ts";
import { flowPageOptions, HeaderButton } from "./form_parts.tsx";
import { MemberChips } from "./member_chips.tsx";
import { UserListWidget } from "./user_lists.tsx";

const noop = () => undefined;

/** The people search of the creation sheets: one leading "+" is dropped, so numbers match by digits. */
export function onSearch(contacts: ContactsState, text: string): Promise<void> {
  return contacts.getSearchedUsers(text.startsWith("+") ? text.slice(1) : text);
}

/** True while a search text is set and finds nobody. */
export function searchedUsersNotFound(contacts: ContactsState): boolean {
  return contacts.searchedText !== "" && contacts.searchedUsers.length === 0;
}

/** Ends a search: the full list again, the field empty; nothing while no search is set. */
export function cleanSearch(contacts: ContactsState, field: TextController): void {
  if (contacts.searchedText === "") return;
  runInAction(() => {
    contacts.searchedUsers = [];
    contacts.searchedText = "";
  });
  field.clear();
}

/**
 * Next on a member picker: the name page opens with the people chosen. The picker lets go of its
 * search but not of the choice, which the name page takes over.
 */
export function goToNamePage(
  contacts: ContactsState,
  navigator: AppNavigator,
  id: string,
  namePage: (members: User[]) => ReactElement,
): void {
  const members = [...contacts.selectedUsers.values()];
  hideKeyboard();
  contacts.dispose({ clearSelectedUser: false });
  woltGoToPage(namePage(members), id, flowPageOptions, navigator);
}

/** The page both member pickers share: header, search with chips, and the selectable list. */
export const MemberPickerBody = observer(function MemberPickerBody({
  contacts,
  field,
  onBack,
  onNext,
}: {
  contacts: ContactsState;
  field: TextController;
  onBack: () => void;
  onNext: () => void;
}) {
  const { t } = useTranslation();
  const searchFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const _cleanSearch = () => cleanSearch(contacts, field);
  return (
    <div className="flow-page flow-picker">
      <div className="flow-header">
        <HeaderButton label={t("buttons.back")} side="back" onPressed={onBack} />
        <HeaderButton label={t("buttons.next")} side="next" onPressed={onNext} />
      </div>
      <div className="flow-picker-top">
        <SearchTextField
          controller={field}
          focusNode={searchFocus}
          hintText={t("hint_texts.search_your_contacts")}
          onChanged={(text) => drop(onSearch(contacts, text), "ContactsState.getSearchedUsers")}
          onClear={_cleanSearch}
        />
        <MemberChips contacts={contacts} />
      </div>
      {contacts.contactUsers.length === 0 && (
        <div className="flow-spinner" role="progressbar" aria-label={t("kit.loading")}>
          <span className="spinner" aria-hidden="true" />
        </div>
      )}
      <div className="flow-list-area">
        {searchedUsersNotFound(contacts) ? (
          <IllustratedAction
            title={t("titles.not_match")}
            text={t("titles.invite_your_friends")}
            onAction={noop}
            topGap={20}
            imageGap={0}
          />
        ) : (
          <UserListWidget contacts={contacts} onSelectionChanged={_cleanSearch} />
        )}
      </div>
    </div>
  );
});
