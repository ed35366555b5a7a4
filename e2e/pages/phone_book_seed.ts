import { phoneBook, phoneBookEntry } from "../../src/platform/phone_book.ts";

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
