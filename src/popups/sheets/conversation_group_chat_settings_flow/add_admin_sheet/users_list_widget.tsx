import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Virtuoso } from "react-virtuoso";
import { letterPlace, rowLetter } from "../../../../screens/contacts/row_letter.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { AddMembersState } from "../../../../store/add_members_state/add_members_state.ts";
import { UserRowItem } from "../../../../widgets/sheets/create_chat_flow_sheet/user_lists.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";

/** One person of the picker; it follows its own tick, so ticking redraws the row and not the list. */
const PickerRow = observer(function PickerRow({
  store,
  user,
  showSeparator,
}: {
  readonly store: AddMembersState;
  readonly user: User;
  readonly showSeparator: boolean;
}) {
  return (
    <UserRowItem
      user={user}
      showSeparator={showSeparator}
      isSelected={store.selectedUsers.has(user.userId)}
      onTap={() => store.onCheckUser(user)}
    />
  );
});

/** The picker's people, lettered where the first letter changes, each with a tick box. */
export function UsersListWidget({
  store,
  users,
}: {
  readonly store: AddMembersState;
  readonly users: readonly User[];
}) {
  const letters = useMemo(() => users.map((user) => rowLetter(user.fullName)), [users]);
  return (
    <Virtuoso
      className="flow-user-list"
      totalCount={users.length}
      computeItemKey={(index) => users[index]?.userId ?? index}
      itemContent={(index) => (
        <PickerRow
          store={store}
          user={users[index] as User}
          showSeparator={letterPlace(letters, index).showHeader}
        />
      )}
    />
  );
}
