import { isSupportedCountry, parsePhoneNumberFromString } from "libphonenumber-js";
import { StringExtension } from "../../extensions/string_extension.ts";
import type { PhoneBookEntry } from "../../platform/phone_book.ts";
import {
  createDBModel,
  uploadHashLength,
  type ContactPhoneRecord,
  type ContactRecord,
} from "./contact_records.ts";

/** A known user as the conversion compares it with the book's first numbers. */
export interface ConversionUser {
  readonly mobile: string;
  readonly mobileHash: string | null;
}

/** What the conversion's worker is handed: plain data only. */
export interface ConversionInput {
  readonly entries: readonly PhoneBookEntry[];
  /** The two-letter code of the country numbers are dialled from; none when no country is selected. */
  readonly countryCode: string | null;
  readonly users: readonly ConversionUser[];
}

export interface ConversionOutput {
  readonly contacts: ContactRecord[];
  /** Upload hashes, each once, in the order first met. */
  readonly hashes: string[];
}

/** "+", the calling code and the national significant number, as dialled from `region`; none when it does not parse. */
export function internationalText(number: string, region: string | null): string | null {
  if (region === null || !isSupportedCountry(region)) return null;
  try {
    const parsed = parsePhoneNumberFromString(number, { defaultCountry: region });
    if (parsed === undefined || parsed.nationalNumber === "") return null;
    return `+${parsed.countryCallingCode}${parsed.nationalNumber}`;
  } catch {
    return null;
  }
}

/**
 * The phone book's entries as contacts to store and the hashes to upload. An entry is left out when it
 * has no id or no first number, or when its first number is a known user's whose hash is not of the
 * server's form (the merge could not link it). Numbers that do not parse are dropped, and a number met
 * before (in this entry or an earlier one) gives no second row.
 */
export async function convertToContact(input: ConversionInput): Promise<ConversionOutput> {
  const kept: { entry: PhoneBookEntry; numbers: string[] }[] = [];
  const texts = new Set<string>();
  for (const entry of input.entries) {
    const first = entry.phones[0];
    if (first === undefined || first.number === "" || entry.id === "") continue;
    const user = input.users.find(
      (u) => u.mobile !== "" && (u.mobile === first.normalizedNumber || u.mobile === first.number),
    );
    if (user !== undefined && user.mobileHash?.length !== uploadHashLength) continue;
    const numbers = entry.phones.map((phone) => {
      const text = internationalText(phone.normalizedNumber || phone.number, input.countryCode) ?? "";
      if (text !== "") texts.add(text);
      return text;
    });
    kept.push({ entry, numbers });
  }
  // Each distinct text is hashed once, all at the same time.
  const distinct = [...texts];
  const digests = await Promise.all(distinct.map((text) => StringExtension.hashWithSHA256(text)));
  const hashOf = new Map(distinct.map((text, index) => [text, digests[index] ?? ""]));

  const contacts: ContactRecord[] = [];
  const hashes: string[] = [];
  const uploaded = new Set<string>();
  for (const { entry, numbers } of kept) {
    const rows: ContactPhoneRecord[] = [];
    numbers.forEach((text, index) => {
      const hash = hashOf.get(text);
      if (hash === undefined) return;
      const upload = hash.slice(0, uploadHashLength);
      if (uploaded.has(upload)) return;
      uploaded.add(upload);
      hashes.push(upload);
      rows.push({ label: entry.phones[index]?.label ?? "", phoneNumber: text, phoneHash: hash });
    });
    if (rows.length > 0) contacts.push(createDBModel(entry, rows));
  }
  return { contacts, hashes };
}
