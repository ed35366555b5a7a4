/*
 * Shows the contacts page: a search field above a list whose rows come from one page state. Typing
 * and clearing go to that state, the list redraws from its `displayedContacts`, and a tap passes
 * the contact to its `sendContact`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { SearchTextField } from "../../search_text_field.tsx";
import { ContactItem } from "./contact_item.tsx";
import { ContactsPageState, type ContactsPageInputs } from "./contacts_page_state.ts";

/** The contacts page: the stored phone book, a search of the people with an account, a tap sends one. */
export const Contacts = observer(function Contacts(props: ContactsPageInputs) {
  const { t } = useTranslation();
  // Made from the first props alone; later ones do not reach it.
  const [page] = useState(() => new ContactsPageState(props));
  // `start` and `end` are a pair: what the first sets going lasts until the page unmounts.
  useEffect(() => {
    page.start();
    return () => page.end();
  }, [page]);
  // Without debouncing, each change of the text reaches `onSearch` directly. A contact without an
  // id is keyed by its identifier plus index, which keeps repeated identifiers apart.
  return (
    <div className="media-sheet-contacts">
      <div className="media-sheet-contacts-search">
        <SearchTextField
          hintText={t("hint_texts.search_your_contacts")}
          debounced={false}
          showCancel={false}
          onChanged={(text) => page.onSearch(text)}
          onClear={() => page.onClear()}
        />
      </div>
      <ul className="media-sheet-contacts-list">
        {page.displayedContacts.map((contact, index) => (
          <li key={contact.id ?? `${contact.contactIdentifier}-${index}`}>
            <ContactItem
              contact={contact}
              avatarFile={page.avatarUserOf(contact)?.avatarFile ?? null}
              onTap={(picked) => drop(page.sendContact(picked), "Contacts._sendContact")}
            />
          </li>
        ))}
      </ul>
    </div>
  );
});
