/*
 * Turns one pick in the browser's contact chooser into a phone book contact with a fresh random
 * id. `available` yields the manager that the constructor needs, or null where the browser has
 * none.
 */
import { v4 as uuidv4 } from "uuid";
import type { ContactPickerPort } from "../contact_picker.ts";
import type { PhoneBookContact } from "../phone_book_contact.ts";

interface ContactInfo {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly email?: readonly string[];
}

interface ContactsManager {
  select(properties: readonly string[], options: { multiple: boolean }): Promise<ContactInfo[]>;
}

/** The browser's contact picker, where the browser has one (Android Chrome). */
export class BrowserContactPicker implements ContactPickerPort {
  constructor(private readonly manager: ContactsManager) {}

  static available(): ContactsManager | null {
    const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    return contacts !== undefined && typeof contacts.select === "function" ? contacts : null;
  }

  async pickContact(): Promise<PhoneBookContact | null> {
    const [chosen] = await this.manager.select(["name", "tel", "email"], { multiple: false });
    if (chosen === undefined) return null;
    // Only the first listed name counts, split at whitespace: "Anna Maria Berg" gives "Anna" and
    // "Maria Berg". A missing or blank name gives two empty strings.
    const [first = "", ...rest] = (chosen.name?.[0] ?? "").trim().split(/\s+/);
    return {
      id: uuidv4(),
      firstName: first,
      lastName: rest.join(" "),
      phones: [...(chosen.tel ?? [])],
      emails: [...(chosen.email ?? [])],
    };
  }
}
