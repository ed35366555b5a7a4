/*
 * Maps a contact to its stored record and back. The phones are not among the record values: they
 * are a to-many relation, attached after reading and listed separately for the store.
 */
import { Contact } from "../../storage/collections/contact.ts";
import { defineBinding, relationInfoOf } from "../entity_binding.ts";

export const contactBinding = defineBinding<Contact>({
  entity: "Contact",
  type: Contact,
  // A contact without an id yet is written with 0.
  recordValues: (o) => ({
    id: o.id ?? 0,
    contactIdentifier: o.contactIdentifier,
    emails: o.emails,
    userUID: o.userUID,
    firstName: o.firstName,
    lastName: o.lastName,
    nickname: o.nickname,
    firstPhonetic: o.firstPhonetic,
    lastPhonetic: o.lastPhonetic,
    middle: o.middle,
    prefix: o.prefix,
    suffix: o.suffix,
    colorHex: o.colorHex,
    setColorHex: o.setColorHex,
    colorsHex: o.colorsHex,
  }),
  read(r, store) {
    const contact = new Contact({
      colorsHex: r.textsOrNull("colorsHex"),
      contactIdentifier: r.text("contactIdentifier"),
      emails: r.texts("emails"),
      firstName: r.text("firstName"),
      lastName: r.text("lastName"),
      setColorHex: r.textOrNull("setColorHex"),
      userUID: r.textOrNull("userUID"),
      nickname: r.text("nickname"),
      firstPhonetic: r.text("firstPhonetic"),
      lastPhonetic: r.text("lastPhonetic"),
      middle: r.text("middle"),
      prefix: r.text("prefix"),
      suffix: r.text("suffix"),
    });
    // Has to precede the phones line, which passes this id on to say whose phones are meant.
    contact.id = r.intOrNull("id");
    // Not passed to the constructor above, so the stored colour has to be assigned here or it
    // would be lost on reading.
    contact.colorHex = r.textOrNull("colorHex");
    contact.phones.attachRead(store, relationInfoOf(r.entity, contact.id, contact.phones));
    return contact;
  },
  toManyHolders: (o) => [o.phones],
});
