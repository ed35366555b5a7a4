/** One entry of the device's phone book, as far as a shared-contact message reads it. */
export interface PhoneBookContact {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phones: readonly string[];
  readonly emails: readonly string[];
}
