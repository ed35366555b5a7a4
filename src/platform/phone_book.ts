import type { DevicePermissionStatus } from "../enums/device_permission_status.ts";

/** One number of a phone-book entry. */
export interface PhoneBookPhone {
  /** As the user typed it. */
  readonly number: string;
  /** The platform's international form of it; empty when the platform gives none. */
  readonly normalizedNumber: string;
  /** The name of the number's label kind ("mobile", "home", …). */
  readonly label: string;
  readonly isPrimary: boolean;
}

/** An account (of a synced service) that an entry belongs to; kept as the platform gives it. */
export interface PhoneBookAccount {
  readonly type: string;
  readonly name: string;
}

/** One person of the phone book, as plain data, so that it can be handed to a worker. */
export interface PhoneBookEntry {
  /** The phone book's own id; empty for an entry not inserted yet. */
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly phones: readonly PhoneBookPhone[];
  readonly emails: readonly string[];
  /** Filled by `get`; `getAll` leaves it empty. */
  readonly accounts: readonly PhoneBookAccount[];
}

/** The person's part of an entry; the parts left out are empty. */
export function phoneBookEntry(fields: Partial<PhoneBookEntry>): PhoneBookEntry {
  return {
    id: "",
    firstName: "",
    lastName: "",
    middleName: "",
    prefix: "",
    suffix: "",
    nickname: "",
    phones: [],
    emails: [],
    accounts: [],
    ...fields,
  };
}

/** The device's phone book. */
export interface PhoneBook {
  permissionStatus(): Promise<DevicePermissionStatus>;
  /** Asks the user when the platform needs to; answers the status after asking. */
  requestPermission(): Promise<DevicePermissionStatus>;
  /** Every entry in the book's order, without accounts. */
  getAll(): Promise<PhoneBookEntry[]>;
  /** One entry with its accounts; none when the book has no entry of that id. */
  get(id: string): Promise<PhoneBookEntry | null>;
  /** Adds the entry under a new id (its own id is ignored) and answers it as stored. */
  insert(entry: PhoneBookEntry): Promise<PhoneBookEntry>;
  /** Replaces the entry of the same id; fails when there is none. */
  update(entry: PhoneBookEntry): Promise<PhoneBookEntry>;
  /** Removes the entries of these ids; unknown ids are skipped. */
  delete(ids: readonly string[]): Promise<void>;
  /** Called after the book changed outside this app. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

let current: PhoneBook | undefined;

/** Sets the phone book; none where the platform gives no access to one. */
export function setPhoneBook(book: PhoneBook | undefined): void {
  current = book;
}

/** The phone book, or none where the platform gives no access to one (then nothing is read or synced). */
export function phoneBook(): PhoneBook | undefined {
  return current;
}
