/*
 * Draws a phone-book contact with an avatar, a name and a number, next to an invite button. It
 * keeps no state: the row and the button both pass the contact to the same callback, and the
 * parent decides what follows.
 */
import { useTranslation } from "react-i18next";
import type { Contact } from "../../../storage/collections/contact.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

export interface ContactItemProps {
  /**
   * Called from the row and from the invite button. The two are siblings, not nested, so a press
   * on the button does not also bubble through the row.
   */
  readonly onTap: (contact: Contact) => void;
  readonly contact: Contact;
}

/** A phone-book person without an account: name and first number, and the button that invites them. */
export function ContactItem({ onTap, contact }: ContactItemProps) {
  const { t } = useTranslation();
  // The bdi elements keep a name's writing direction from disturbing the text around it. The
  // number is forced left to right so that a leading plus stays in front in a right-to-left
  // language.
  return (
    <div className="contact-item">
      <PressEffect
        className="contact-row"
        label={`${contact.fullName} ${contact.mobile}`}
        onTap={() => onTap(contact)}
      >
        <Avatar
          size={48}
          radius={100}
          colors={contact.colors ?? undefined}
          setColor={contact.setColor ?? undefined}
          placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
        />
        <span className="contact-row-texts">
          <span className="contact-row-name one-line">
            <bdi>{contact.fullName}</bdi>
          </span>
          <span className="contact-row-number one-line">
            <bdi dir="ltr">{contact.mobile}</bdi>
          </span>
        </span>
      </PressEffect>
      <button
        type="button"
        className="contact-invite-button"
        aria-label={t("contacts.invite", { name: contact.fullName })}
        onClick={() => onTap(contact)}
      >
        <VectorWidget
          assetPath="assets/vectors/razod/filled/plus.svg.vec"
          size={20}
          color="var(--brightness-text-color)"
        />
      </button>
    </div>
  );
}
