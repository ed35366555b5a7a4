export interface ContactPhonesJson {
  id: number | null;
  label: string;
  phoneNumber: string;
  phoneHash: string | null;
}

/** One phone number of a phone-book contact, kept exactly as its creator gave it. */
export class ContactPhones {
  id: number | null = null;
  /** The phone book's label of the number, by the name of its label kind. */
  label: string;
  phoneNumber: string;
  /** SHA-256 of the number's UTF-8 text, lowercase hex; look-ups test whether it contains a server hash. */
  phoneHash: string | null;

  constructor({
    label,
    phoneNumber,
    phoneHash,
  }: {
    label: string;
    phoneNumber: string;
    phoneHash: string | null;
  }) {
    this.label = label;
    this.phoneNumber = phoneNumber;
    this.phoneHash = phoneHash;
  }

  toJson(): ContactPhonesJson {
    return { id: this.id, label: this.label, phoneNumber: this.phoneNumber, phoneHash: this.phoneHash };
  }
}
