/*
 * Shows the people ticked in ContactsState as a row of removable chips. MemberChips observes
 * selectedUsers, so a tick made in the list below adds a chip, and a chip's clear icon goes back
 * through the same onCheckUser call. No selection is stored here; the store stays the single
 * source for chips and list.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { useTranslation } from "react-i18next";
import type { User } from "../../../storage/collections/user.ts";
import type { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { Avatar } from "../../avatar/avatar.tsx";
import { PressEffect } from "../../press_effect.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { chipName } from "./chip_name.ts";

/** The people chosen in a member picker, newest first; a chip's clear icon unticks its person. */
export const MemberChips = observer(function MemberChips({ contacts }: { contacts: ContactsState }) {
  const { t } = useTranslation();
  // The hook may return null, which counts as no preference. With reduced motion the row appears
  // at full height at once and leaves with a duration of 0.
  const reduced = useReducedMotion() ?? false;
  // The map yields people in the order they were added, so ticking A, B, C shows C, B, A. The
  // spread makes a new array, so reverse leaves the store untouched.
  const chosen = [...contacts.selectedUsers.values()].reverse();
  // AnimatePresence keeps the row mounted while it shrinks after the last chip goes. Its
  // initial={false} skips the opening animation for people already chosen when the picker appears.
  return (
    <AnimatePresence initial={false}>
      {chosen.length > 0 && (
        <motion.ul
          key="chips"
          className="member-chips"
          aria-label={t("pickers.chosen_people")}
          initial={reduced ? false : { height: 0 }}
          animate={{ height: "auto" }}
          exit={reduced ? { height: 0, transition: { duration: 0 } } : { height: 0 }}
          transition={{ duration: 0.15 }}
        >
          {chosen.map((user) => (
            <MemberChip
              key={user.userId}
              user={user}
              onRemove={() => contacts.onCheckUser(user)}
              remove={t}
            />
          ))}
        </motion.ul>
      )}
    </AnimatePresence>
  );
});

/**
 * Draws one chip. The visible name comes from chipName, while the clear button's label uses the
 * full name, so assistive technology announces exactly who will be removed.
 */
function MemberChip({
  user,
  onRemove,
  remove,
}: {
  user: User;
  onRemove: () => void;
  /**
   * The translation function, passed down from MemberChips so that a chip needs no translation
   * hook of its own.
   */
  remove: (key: string, options: { name: string }) => string;
}) {
  const name = chipName(user.fullName);
  return (
    <li className="member-chip">
      <span aria-hidden="true">
        <Avatar
          size={24}
          fontSize={10}
          radius={100}
          imageFile={user.avatarThumbnailFile}
          initials={user.initials}
          colors={user.colors ?? undefined}
          setColor={user.setColor ?? undefined}
          placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
        />
      </span>
      <bdi className="member-chip-name">{name}</bdi>
      <PressEffect
        className="member-chip-clear"
        label={remove("pickers.remove", { name: user.fullName })}
        onTap={onRemove}
      >
        <VectorWidget assetPath="assets/vectors/razod/line/close.svg.vec" size={14} color="currentColor" />
      </PressEffect>
    </li>
  );
}
