import { ContactInfoDto } from "../../models/common_dto/contact_info_dto.ts";
import type { PhoneBookEntry } from "../../platform/phone_book.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { getRandomColor } from "../../utils/random_color.ts";

/** A stored number as the conversion makes it. */
export interface ContactPhoneRecord {
  readonly label: string;
  readonly phoneNumber: string;
  /** SHA-256 of `phoneNumber`, 64 lower-case hexadecimal digits. */
  readonly phoneHash: string;
}

/** A new, unsaved contact as plain data: what crosses from the conversion's worker. */
export interface ContactRecord {
  readonly contactIdentifier: string;
  readonly emails: readonly string[];
  readonly firstName: string;
  readonly lastName: string;
  readonly middle: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly colorsHex: readonly string[];
  readonly setColorHex: string;
  readonly phones: readonly ContactPhoneRecord[];
}

/** How many leading digits of a number's hash the server is given and answers with. */
export const uploadHashLength = 42;

/** The contact of a phone-book entry with these numbers: names trimmed, a random avatar colour. */
export function createDBModel(
  deviceContact: PhoneBookEntry,
  phones: readonly ContactPhoneRecord[],
): ContactRecord {
  const color = getRandomColor();
  return {
    contactIdentifier: deviceContact.id,
    emails: [...deviceContact.emails],
    firstName: deviceContact.firstName.trim(),
    lastName: deviceContact.lastName.trim(),
    middle: deviceContact.middleName.trim(),
    prefix: deviceContact.prefix.trim(),
    suffix: deviceContact.suffix.trim(),
    nickname: deviceContact.nickname.trim(),
    colorsHex: [...color.colorsHex],
    setColorHex: color.setColorHex,
    phones: [...phones],
  };
}

/** The stored entity of a record, with its phone rows (not saved yet). */
export function toContact(record: ContactRecord): Contact {
  const contact = new Contact({
    contactIdentifier: record.contactIdentifier,
    emails: [...record.emails],
    firstName: record.firstName,
    lastName: record.lastName,
    middle: record.middle,
    prefix: record.prefix,
    suffix: record.suffix,
    nickname: record.nickname,
    colorsHex: [...record.colorsHex],
    setColorHex: record.setColorHex,
  });
  for (const phone of record.phones) contact.phones.add(new ContactPhones(phone));
  return contact;
}

/** The server's matches that name an account, in their order, each in its JSON form. */
export function getUsersFromList(info: unknown): Record<string, unknown>[] {
  return ContactInfoDto.fromJson(info)
    .contacts.filter((match) => match.userId !== null)
    .map((match) => match.toJson());
}
