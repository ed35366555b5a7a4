/*
 * Feeds the contacts page of the attach sheet from an injected `ContactsState`, which holds the
 * search text, the stored phone book and the found users. An empty `searchedText` means the phone
 * book is shown, and any other text means the found users are shown, each turned into a `Contact`
 * so that the list handles one row type. Typing passes through a debounce before it touches that
 * state. Sending goes through `sendFromSheet` with the page's own `loadingState`.
 */
import { runInAction } from "mobx";
import { MessageType } from "../../../enums/message_type.ts";
import type { PhoneBookContact } from "../../../platform/phone_book_contact.ts";
import { Contact } from "../../../storage/collections/contact.ts";
import { ContactPhones } from "../../../storage/collections/contact_phones.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { Debounce } from "../../../utils/debouncer.ts";
import { drop } from "../../../helpers/drop.ts";
import { sendFromSheet, type SheetPageInputs } from "./media_view_sheet_state.ts";

export interface ContactsPageInputs extends SheetPageInputs {
  readonly contactsState: ContactsState;
}

/** A found account as a row of the list: one number, no e-mail. */
function contactOfUser(user: User): Contact {
  // `userId` fills both the identifier and `userUID`; the second is what `avatarUserOf` later
  // matches on to get back to the user.
  const contact = new Contact({
    contactIdentifier: user.userId,
    userUID: user.userId,
    emails: [],
    firstName: user.firstName,
    lastName: user.lastName,
    colorsHex: user.colorsHex,
    setColorHex: user.setColorHex,
  });
  // A user without a phone label gets "", so the row still has exactly one phone entry.
  contact.phones.add(
    new ContactPhones({ label: user.phoneLabel ?? "", phoneNumber: user.mobile, phoneHash: user.mobileHash }),
  );
  return contact;
}

/** The device-contact record a shared-contact message carries. */
export function deviceContactOf(contact: Contact): PhoneBookContact {
  return {
    id: contact.contactIdentifier,
    firstName: contact.firstName,
    lastName: contact.lastName,
    phones: contact.phones.items.map((phone) => phone.phoneNumber),
    emails: [...contact.emails],
  };
}

/** The contacts page: the stored phone book, a search of the people with an account, and sending one. */
export class ContactsPageState {
  readonly loadingState = new LoadingState();
  /**
   * Milliseconds of quiet before a search: "a" at 0 and "an" at 200 give one search, for "an", at
   * 500.
   */
  private readonly debounce = new Debounce(300);

  constructor(readonly inputs: ContactsPageInputs) {}

  private get contacts(): ContactsState {
    return this.inputs.contactsState;
  }

  start(): void {
    // The store outlives the page, so a text left in it would open the list in search mode.
    runInAction(() => (this.contacts.searchedText = ""));
    drop(this.contacts.getContacts(), "ContactsState.getContacts");
  }

  end(): void {
    runInAction(() => (this.contacts.searchedText = ""));
  }

  onSearch(text: string): void {
    // The text is stored inside the debounced call too, so the list leaves the phone book only
    // when the search itself starts.
    this.debounce.run(() => {
      runInAction(() => (this.contacts.searchedText = text));
      drop(this.contacts.getSearchedUsers(text), "ContactsState.getSearchedUsers");
    });
  }

  onClear(): void {
    // Both fields change in one action, so observers don't render between the two writes.
    runInAction(() => {
      this.contacts.searchedText = "";
      this.contacts.searchedUsers = [];
    });
  }

  get displayedContacts(): readonly Contact[] {
    // Found users are mapped anew on each read, so rows must be compared by `userUID`, not by
    // object identity.
    if (this.contacts.searchedText === "") return this.contacts.phoneBookContacts;
    return this.contacts.searchedUsers.map(contactOfUser);
  }

  get contactUsers(): readonly User[] {
    return this.contacts.searchedUsers;
  }

  avatarUserOf(contact: Contact): User | undefined {
    return this.contactUsers.find((user) => user.userId === contact.userUID);
  }

  sendContact(contact: Contact): Promise<void> {
    return sendFromSheet(this.loadingState, "Contacts._sendContact", this.inputs, async () => {
      // An empty `userUID` is sent as null, so "no account" has one form in the message.
      await this.inputs.conversationState.sendMessage(MessageType.CONTACT, {
        contact: deviceContactOf(contact),
        shareContactEmail: contact.email,
        shareContactFirstName: contact.firstName,
        shareContactLastName: contact.lastName,
        shareContactMobile: contact.mobile,
        shareContactUid: contact.userUID === null || contact.userUID === "" ? null : contact.userUID,
      });
    });
  }
}
