/*
 * Maps a contact's phone entry to its stored record and back. The hash may be null, while label
 * and number are read as plain texts; the contact's side holds the relation.
 */
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { defineBinding } from "../entity_binding.ts";

export const contactPhonesBinding = defineBinding<ContactPhones>({
  entity: "ContactPhones",
  type: ContactPhones,
  recordValues: (o) => ({
    id: o.id ?? 0,
    label: o.label,
    phoneNumber: o.phoneNumber,
    phoneHash: o.phoneHash,
  }),
  read(r) {
    const phone = new ContactPhones({
      label: r.text("label"),
      phoneNumber: r.text("phoneNumber"),
      phoneHash: r.textOrNull("phoneHash"),
    });
    phone.id = r.intOrNull("id");
    return phone;
  },
});
