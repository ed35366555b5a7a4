import { ToMany } from "../../db/to_many.ts";
import { DerivedAvatarColors } from "../embedded/avatar_color.ts";
import type { ContactPhones, ContactPhonesJson } from "./contact_phones.ts";

export interface ContactInit {
  colorsHex: string[] | null;
  contactIdentifier: string;
  emails: string[];
  firstName: string;
  lastName: string;
  setColorHex: string | null;
  firstPhonetic?: string;
  lastPhonetic?: string;
  middle?: string;
  nickname?: string;
  prefix?: string;
  suffix?: string;
  userUID?: string | null;
}

export interface ContactJson {
  contactIdentifier: string;
  userUID: string | null;
  firstName: string;
  lastName: string;
  nickname: string;
  firstPhonetic: string;
  lastPhonetic: string;
  middle: string;
  prefix: string;
  suffix: string;
  colorHex: string | null;
  setColorHex: string | null;
  colorsHex: string[] | null;
  emails: string[];
  phones: ContactPhonesJson[];
}

/**
 * A person of the device phone book. Its numbers are the to-many relation `phones`; the members
 * that read them (`mobile`, `fullName`, `firstOrMobile`, `toJson`) need the relation loaded.
 */
export class Contact {
  id: number | null = null;
  /** The phone book's own identifier of the person; empty for a contact made from a chat peer. */
  contactIdentifier: string;
  emails: string[];
  /** The messenger user this person is, once known. */
  userUID: string | null;
  firstName: string;
  lastName: string;
  nickname: string;
  firstPhonetic: string;
  lastPhonetic: string;
  middle: string;
  prefix: string;
  suffix: string;
  colorHex: string | null = null;
  setColorHex: string | null;
  colorsHex: string[] | null;
  readonly phones = new ToMany<ContactPhones>("Contact", "phones");
  private readonly avatarColors = new DerivedAvatarColors(this);

  constructor(init: ContactInit) {
    this.colorsHex = init.colorsHex;
    this.contactIdentifier = init.contactIdentifier;
    this.emails = init.emails;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.setColorHex = init.setColorHex;
    this.firstPhonetic = init.firstPhonetic ?? "";
    this.lastPhonetic = init.lastPhonetic ?? "";
    this.middle = init.middle ?? "";
    this.nickname = init.nickname ?? "";
    this.prefix = init.prefix ?? "";
    this.suffix = init.suffix ?? "";
    this.userUID = init.userUID ?? null;
  }

  get colors(): readonly number[] | null {
    return this.avatarColors.colors;
  }

  get color(): number | null {
    return this.avatarColors.color;
  }

  get setColor(): number | null {
    return this.avatarColors.setColor;
  }

  /** The number of the first phone row, in the relation's order; empty without rows. */
  get mobile(): string {
    return this.phones.items[0]?.phoneNumber ?? "";
  }

  /** The first e-mail address; empty without any. */
  get email(): string {
    return this.emails[0] ?? "";
  }

  /** Prefix, first, middle, last name and suffix, each non-blank part followed by one blank; else `mobile`. */
  get fullName(): string {
    const name = [this.prefix, this.firstName, this.middle, this.lastName, this.suffix]
      .filter((part) => part.trim() !== "")
      .map((part) => `${part} `)
      .join("");
    return name.trim() === "" ? this.mobile : name;
  }

  /** `firstName` unless it is the empty text (blanks count as a name), else `mobile`. */
  get firstOrMobile(): string {
    return this.firstName !== "" ? this.firstName : this.mobile;
  }

  toJson(): ContactJson {
    return {
      contactIdentifier: this.contactIdentifier,
      userUID: this.userUID,
      firstName: this.firstName,
      lastName: this.lastName,
      nickname: this.nickname,
      firstPhonetic: this.firstPhonetic,
      lastPhonetic: this.lastPhonetic,
      middle: this.middle,
      prefix: this.prefix,
      suffix: this.suffix,
      colorHex: this.colorHex,
      setColorHex: this.setColorHex,
      colorsHex: this.colorsHex,
      emails: this.emails,
      phones: this.phones.items.map((phone) => phone.toJson()),
    };
  }
}
