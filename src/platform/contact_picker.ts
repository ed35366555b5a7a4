import type { PhoneBookContact } from "./phone_book_contact.ts";

/** The system's contact picker: one chosen contact, or none when the user cancels. */
export interface ContactPickerPort {
  pickContact(): Promise<PhoneBookContact | null>;
}

let current: ContactPickerPort | null = null;

/** None where this device offers no contact picker. */
export function contactPicker(): ContactPickerPort | null {
  return current;
}

export function setContactPicker(picker: ContactPickerPort | null): void {
  current = picker;
}
