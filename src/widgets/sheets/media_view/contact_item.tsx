/*
 * Draws one phone-book contact as a button with avatar, name and number. It holds no state and
 * hands the whole contact to `onTap`, so the caller decides what sending means.
 */
import { observer } from "mobx-react-lite";
import { motion, useReducedMotion } from "motion/react";
import type { Contact } from "../../../storage/collections/contact.ts";
import type { AppFile } from "../../../utils/app_utils.ts";
import { Avatar } from "../../avatar/avatar.tsx";

/** A phone-book contact as a row of the sheet; the press bounces and the tap sends it. */
export const ContactItem = observer(function ContactItem({
  contact,
  avatarFile,
  onTap,
}: {
  readonly contact: Contact;
  /**
   * Null when there is no picture to show; the avatar also gets the contact's colours and a
   * placeholder icon.
   */
  readonly avatarFile: AppFile | null;
  readonly onTap: (contact: Contact) => void;
}) {
  // The hook may answer null, which counts as no preference. With reduced motion the shrink to 80
  // % is left out, and the tap works the same.
  const reduced = useReducedMotion() ?? false;
  return (
    <motion.button
      type="button"
      className="contact-item"
      whileTap={reduced ? undefined : { scale: 0.8 }}
      transition={{ duration: 0.2, ease: "easeOut" }}
      onClick={() => onTap(contact)}
    >
      <Avatar
        size={48}
        imageFile={avatarFile}
        colors={contact.colors ?? undefined}
        setColor={contact.setColor ?? undefined}
        placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
      />
      <span className="contact-item-text">
        <span className="contact-item-name">{contact.fullName}</span>
        <span className="contact-item-mobile">
          <bdi dir="ltr">{contact.mobile}</bdi>
        </span>
      </span>
    </motion.button>
  );
});
