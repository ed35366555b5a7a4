/*
 * Lists contacts straight from ContactsState, gives each row the caller's tap callback, and
 * redraws when the observed search text or contacts change.
 */
import { observer } from "mobx-react-lite";
import { useService } from "../../../registry/use_service.ts";
import type { Contact } from "../../../storage/collections/contact.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { ContactItem } from "./contact_item.tsx";

/** The people to invite: the search's contacts while a search text is set, every contact otherwise. */
export const SliverPhonebook = observer(function SliverPhonebook({
  onTap,
}: {
  readonly onTap: (contact: Contact) => void;
}) {
  const contacts = useService(ContactsState);
  const list = contacts.searchedText !== "" ? contacts.searchedContacts : contacts.contacts;
  // A contact without an id is keyed by its position, so that key passes to another contact when
  // the list shifts.
  return (
    <ul className="phone-book-list">
      {list.map((contact, index) => (
        <li key={contact.id ?? `new-${index}`}>
          <ContactItem contact={contact} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
});
