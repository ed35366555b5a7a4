/*
 * Draws the store's contact users as a virtual list inside a scroller that the caller owns. The
 * letters are worked out for the whole list up front, because letterPlace needs the full array to
 * place one row. A tap goes through createSingleConversation, which is given the caller's
 * onChatTap.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { createSingleConversation } from "../open_user_chat.ts";
import { letterPlace, rowLetter } from "../row_letter.ts";
import { UserItem } from "./user_item.tsx";

export interface SliverUserListProps {
  readonly onChatTap: (conversation: Conversation) => unknown;
  /** The tab's scroller: the list builds only the rows scrolled into it. */
  readonly scrollParent: HTMLElement | null;
}

/** The phone-book people who have an account, lettered, in the store's (first name) order. */
export const SliverUserList = observer(function SliverUserList({
  onChatTap,
  scrollParent,
}: SliverUserListProps) {
  const contacts = useService(ContactsState);
  const users = contacts.contactUsers;
  // Runs parallel to `users`: the same index must name the same person in both, so neither may be
  // filtered or sorted alone.
  const letters = users.map((user) => rowLetter(user.fullName));
  const onTap = useCallback(
    (user: User) => drop(createSingleConversation(user, onChatTap), "SliverUserList._onTap"),
    [onChatTap],
  );
  // This return must stay below the hooks, which have to run on every render. Without a parent
  // element Virtuoso would scroll in a box of its own.
  if (scrollParent === null || users.length === 0) return null;
  return (
    <Virtuoso
      className="contact-user-list"
      role="list"
      customScrollParent={scrollParent}
      data={users}
      computeItemKey={(_, user) => user.userId}
      itemContent={(index, user) => (
        <div role="listitem">
          <UserItem onTap={onTap} index={index} user={user} place={letterPlace(letters, index)} />
        </div>
      )}
    />
  );
});
