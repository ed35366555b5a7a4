/*
 * Draws the two people lists of the creation sheets as virtual lists over one `ContactsState`.
 * Both take their people from the same hook, which swaps the contacts for the search's people
 * while a text is set and works out one letter per person; the letters then decide which rows
 * carry a separator. One list hands the tapped person to its caller, the other ticks the person in
 * the store and then tells its caller. The tapping list also calls `getUsers` on mount, while the
 * ticking list draws what the store already holds.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../helpers/drop.ts";
import { letterPlace, rowLetter } from "../../../screens/contacts/row_letter.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { AlphabeticSeparator } from "../../alphabetic_separator.tsx";
import { appUserAvatarSource } from "../../avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../avatar/user_avatar_widget.tsx";
import { CustomCheckBox } from "../../custom_check_box.tsx";
import { PressEffect } from "../../press_effect.tsx";

const separatorColor = "color-mix(in srgb, var(--brightness-text-color) 10%, transparent)";

/** The people the creation lists show: the search's while a text is set, else the contacts. */
function useShownUsers(contacts: ContactsState): { users: readonly User[]; letters: readonly string[] } {
  // The text decides, not the hits: a search that finds nobody gives an empty list and does not
  // fall back to the contacts.
  const searching = contacts.searchedText !== "";
  const source = searching ? contacts.searchedUsers : contacts.contactUsers;
  // Keyed on the identity of `source`: a redraw for another reason keeps the same arrays, and a
  // change between search and contacts rebuilds both.
  return useMemo(() => {
    const users = [...source];
    // `letters[i]` belongs to `users[i]`. The lists index both with the same row number, so a
    // filter or sort of one has to be done to the other.
    return { users, letters: users.map((user) => rowLetter(user.fullName)) };
  }, [source]);
}

/**
 * Kept at module level so that its identity is the same on each render; a component written inline
 * would be a new type each time and be mounted afresh.
 */
function BottomInset() {
  return <div className="flow-list-bottom" />;
}

/** The name and number column of a person row. */
function PersonTexts({ user }: { user: User }) {
  // Without a name the number stands in both lines. The `bdi` keeps the number left to right
  // inside a right-to-left page.
  return (
    <span className="flow-person-texts">
      <span className="flow-person-name one-line" dir="auto">
        {user.fullName === "" ? user.mobile : user.fullName}
      </span>
      <span className="flow-person-number one-line">
        <bdi dir="ltr">{user.mobile}</bdi>
      </span>
    </span>
  );
}

/** The contacts of the new-chat sheet, lettered where the first letter changes; a tap picks a person. */
export const ContactListWidget = observer(function ContactListWidget({
  contacts,
  onTap,
}: {
  contacts: ContactsState;
  onTap: (user: User) => void;
}) {
  const { users, letters } = useShownUsers(contacts);
  // React takes an effect's return value for its cleanup, so the promise goes to `drop` instead of
  // being returned bare.
  useEffect(() => drop(contacts.getUsers(), "ContactsState.getUsers"), [contacts]);
  return (
    <Virtuoso
      className="flow-user-list"
      totalCount={users.length}
      components={{ Footer: BottomInset }}
      itemContent={(index) => {
        const user = users[index] as User;
        const place = letterPlace(letters, index);
        return (
          <div className="flow-list-row">
            {place.showHeader && <AlphabeticSeparator letter={place.letter} color={separatorColor} />}
            <PressEffect className="flow-person" onTap={() => onTap(user)}>
              <UserAvatarWidget
                user={user}
                size={48}
                source={appUserAvatarSource}
                avatarKey={`${index} ${user.userId}`}
              />
              <PersonTexts user={user} />
            </PressEffect>
          </div>
        );
      }}
    />
  );
});

export interface UserRowItemProps {
  readonly user: User;
  readonly onTap: () => void;
  /**
   * Decides only whether a separator is drawn; its letter comes from the user's own name.
   */
  readonly showSeparator: boolean;
  /**
   * The row keeps no tick of its own, so after `onTap` the owner has to pass the new value for the
   * box to change.
   */
  readonly isSelected: boolean;
}

/** A person who can be ticked: the row is the check box, named by the person. */
export function UserRowItem({ user, onTap, showSeparator, isSelected }: UserRowItemProps) {
  // The drawn box is hidden from assistive technology because the surrounding `PressEffect`
  // already carries the checked state and the label.
  return (
    <div className="flow-list-row">
      {showSeparator && <AlphabeticSeparator letter={rowLetter(user.fullName)} color={separatorColor} />}
      <PressEffect className="flow-person" onTap={onTap} checked={isSelected} label={user.fullName}>
        <span className="flow-person-check" aria-hidden="true">
          <CustomCheckBox isChecked={isSelected} size={25} />
        </span>
        <UserAvatarWidget user={user} size={48} source={appUserAvatarSource} />
        <PersonTexts user={user} />
      </PressEffect>
    </div>
  );
}

/** A row that follows the choice by itself, so a tick redraws it and not the list. */
const SelectableRow = observer(function SelectableRow({
  contacts,
  user,
  showSeparator,
  onTap,
}: {
  contacts: ContactsState;
  user: User;
  showSeparator: boolean;
  onTap: (user: User) => void;
}) {
  // The choice is looked up by `userId`, so a person ticked in the search is ticked among the
  // contacts too, even if the two lists hold different objects.
  return (
    <UserRowItem
      user={user}
      showSeparator={showSeparator}
      isSelected={contacts.selectedUsers.has(user.userId)}
      onTap={() => onTap(user)}
    />
  );
});

/** The member pickers' list: every person with a check box; `onSelectionChanged` after each tick. */
export const UserListWidget = observer(function UserListWidget({
  contacts,
  onSelectionChanged,
}: {
  contacts: ContactsState;
  onSelectionChanged: () => void;
}) {
  const { users, letters } = useShownUsers(contacts);
  // The store is called before the callback, so a caller that reads the selection there does so
  // after the tick was handed over.
  const _onTap = (user: User) => {
    contacts.onCheckUser(user);
    onSelectionChanged();
  };
  // Rows are keyed by person rather than by position, so when a search shortens the list a row
  // stays with its user; the index serves where no user stands at that place.
  return (
    <Virtuoso
      className="flow-user-list"
      totalCount={users.length}
      components={{ Footer: BottomInset }}
      computeItemKey={(index) => users[index]?.userId ?? index}
      itemContent={(index) => {
        const user = users[index] as User;
        return (
          <SelectableRow
            contacts={contacts}
            user={user}
            showSeparator={letterPlace(letters, index).showHeader}
            onTap={_onTap}
          />
        );
      }}
    />
  );
});
