/*
 * Draws one person as a pressable row with avatar, name and number, framed by an optional letter
 * header above and a divider below. The caller decides both through `place`, so the row knows
 * nothing of its neighbours.
 */
import type { User } from "../../../storage/collections/user.ts";
import { AlphabeticSeparator } from "../../../widgets/alphabetic_separator.tsx";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import type { LetterPlace } from "../row_letter.ts";

export interface UserItemProps {
  readonly onTap: (user: User) => void;
  /**
   * Only written to the data-index attribute; it plays no part in the header or divider.
   */
  readonly index: number;
  readonly user: User;
  readonly place: LetterPlace;
}

/** A phone-book person with an account: the letter header when a new letter starts, then the row. */
export function UserItem({ onTap, index, user, place }: UserItemProps) {
  // The header and divider sit outside PressEffect, so a tap on them does nothing. The number is
  // forced left to right to keep its digits in order in a right-to-left interface.
  return (
    <div className="contact-user-item" data-index={index}>
      {place.showHeader && (
        <AlphabeticSeparator letter={place.letter} color="var(--contacts-divider-color)" />
      )}
      <PressEffect className="contact-row" onTap={() => onTap(user)}>
        <UserAvatarWidget user={user} size={50} source={appUserAvatarSource} />
        <span className="contact-row-texts">
          <span className="contact-row-name one-line">
            <bdi>{user.fullName}</bdi>
          </span>
          <span className="contact-row-number one-line">
            <bdi dir="ltr">{user.mobile}</bdi>
          </span>
        </span>
      </PressEffect>
      {place.showDivider && <hr className="contact-row-divider" />}
    </div>
  );
}
