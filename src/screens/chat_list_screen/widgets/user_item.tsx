/*
 * Draws one person as a row that turns into a check box while several targets are being chosen.
 * The row holds no selection of its own: it reads the given selection by user id and reports taps
 * to its caller.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import type { User } from "../../../storage/collections/user.ts";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { CustomCheckBox } from "../../../widgets/custom_check_box.tsx";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import "../../contacts/contacts.css";

/** What the row's check box reads of the send-to picker's store. */
export interface UserItemSelection {
  /**
   * When false, the row is a plain button and any existing selection is ignored.
   */
  readonly multiSelectEnabled: boolean;
  /** Chosen targets by conversation uid; a direct chat's uid is its peer's user id. */
  readonly selectedConversations: { has(key: string): boolean };
}

export interface UserItemProps {
  readonly user: User;
  readonly onTap: () => void;
  readonly multiSelect: UserItemSelection;
}

/** A person of the send-to picker: avatar, name and number, and the check box while choosing several. */
export const UserItem = observer(function UserItem({ user, onTap, multiSelect }: UserItemProps) {
  // Reduced motion keeps the same width change but gives it a duration of 0, so the box appears at
  // once.
  const reduced = useReducedMotion() ?? false;
  // Switching this off lets AnimatePresence keep the box mounted until its width has shrunk to 0.
  // Its initial={false} skips the opening animation for a box already there when the row first
  // renders.
  const choosing = multiSelect.multiSelectEnabled;
  const ticked = choosing && multiSelect.selectedConversations.has(user.userId);
  return (
    <PressEffect
      className="contact-row picker-user-row"
      onTap={onTap}
      checked={choosing ? ticked : undefined}
      label={user.fullName}
    >
      <UserAvatarWidget user={user} size={48} source={appUserAvatarSource} />
      <span className="contact-row-texts">
        <span className="contact-row-name one-line">
          <bdi>{user.fullName}</bdi>
        </span>
        <span className="contact-row-number one-line">
          <bdi dir="ltr">{user.mobile}</bdi>
        </span>
      </span>
      <AnimatePresence initial={false}>
        {choosing && (
          <m.span
            key="check"
            className="picker-user-check"
            aria-hidden="true"
            style={{ opacity: ticked ? 1 : 0.4 }}
            initial={{ width: 0 }}
            animate={{ width: "auto" }}
            exit={{ width: 0 }}
            transition={{ duration: reduced ? 0 : 0.15 }}
          >
            <CustomCheckBox isChecked={ticked} borderColor="var(--brightness-colors)" />
          </m.span>
        )}
      </AnimatePresence>
    </PressEffect>
  );
});
