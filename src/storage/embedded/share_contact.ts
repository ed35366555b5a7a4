import { getSameColor } from "../../utils/random_color.ts";
import type { AvatarColor } from "./avatar_color.ts";

export interface ShareContactInit {
  mobile: string | null;
  contactId: string | null;
  uid: string | null;
  firstName: string;
  lastName: string;
  email: string | null;
}

/** The person a contact message shares; every shared contact shows the same avatar colour. */
export class ShareContact {
  readonly mobile: string | null;
  /** The phone-book identifier when made from a phone-book contact, else the same as `uid`. */
  readonly contactId: string | null;
  /** The shared person's server user id, when there is one. */
  readonly uid: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly avatarColor: AvatarColor = getSameColor();

  constructor(init: ShareContactInit) {
    this.mobile = init.mobile;
    this.contactId = init.contactId;
    this.uid = init.uid;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.email = init.email;
  }

  /** First name, one blank when it is not empty, then last name; nothing trimmed. */
  get fullName(): string {
    return this.firstName === "" ? this.lastName : `${this.firstName} ${this.lastName}`;
  }
}
