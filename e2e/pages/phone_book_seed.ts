import { when } from "mobx";
import { phoneBook, phoneBookEntry } from "../../src/platform/phone_book.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";

/** People put into the app's own phone book: first name, last name, numbers and e-mail addresses. */
export async function seedPhoneBook(people: readonly [string, string, string[], string[]?][]): Promise<void> {
  const book = phoneBook()!;
  for (const [firstName, lastName, numbers, emails = []] of people) {
    await book.insert(
      phoneBookEntry({
        firstName,
        lastName,
        phones: numbers.map((number) => ({
          number,
          normalizedNumber: "",
          label: "mobile",
          isPrimary: false,
        })),
        emails,
      }),
    );
  }
}

/**
 * Puts people in the phone book and syncs it, as the contact screens do; settles once the contacts
 * store lists `expected` people with accounts, or after 15 s with fewer, and answers how many.
 */
export async function seedSyncedContacts(
  people: readonly [string, string, string[]][],
  expected: number,
): Promise<number> {
  await seedPhoneBook(people);
  const contacts = getIt.get(ContactsState);
  await contacts.getContactsFromDevice();
  await contacts.getAllContacts();
  // The list is observable: wait for it to reach the count, not for time; a short one is answered.
  await when(() => contacts.contactUsers.length >= expected, { timeout: 15_000 }).catch(() => undefined);
  return contacts.contactUsers.length;
}
