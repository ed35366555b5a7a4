/*
 * Draws one row in one of two forms around the same body of avatar, name and emoji. Whether
 * onDelete is given decides the form: with it the row is a real button that hands the reaction
 * back to the caller, without it a plain box that only shrinks under a tap. The row removes
 * nothing itself and keeps no state.
 */
import { motion, useReducedMotion } from "motion/react";
import { useTranslation } from "react-i18next";
import { curves } from "../../router/transitions.ts";
import type { User } from "../../storage/collections/user.ts";
import type { Reaction } from "../../storage/embedded/reaction.ts";
import { Avatar } from "../avatar/avatar.tsx";
import { PressEffect } from "../press_effect.tsx";
import "./reaction_field.css";

export interface ReactionFieldProps {
  readonly reaction: Reaction;
  /**
   * Not drawn here: the row shows reaction.reactionCode, and this value is only passed on to
   * onDelete.
   */
  readonly emoji: string;
  /** The member who reacted; none when the sender is no longer among the chat's members. */
  readonly user: User | undefined;
  /** Given only on one's own reaction: the row then removes it when tapped. */
  readonly onDelete?: ((reaction: Reaction, emoji: string) => void) | undefined;
}

/** One reaction of the reactions sheet: who reacted and with which emoji. */
export function ReactionField({ reaction, emoji, user, onDelete }: ReactionFieldProps) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Ownership is read from the handler alone, not from the user, so passing onDelete for someone
  // else's reaction would label it as one's own.
  const isMine = onDelete !== undefined;
  // A member whose fullName is null or undefined gets the deleted-user title too, just like a
  // missing member.
  const name = isMine ? t("titles.you") : (user?.fullName ?? t("titles.deleted_user"));
  const body = (
    <>
      <span className="reaction-field-person">
        <Avatar
          size={40}
          fontSize={15}
          imageFile={user ? (user.avatarThumbnailFile ?? user.avatarFile) : null}
          initials={user?.initials}
          colors={user?.colors ?? undefined}
          setColor={user?.setColor ?? undefined}
        />
        <span className="reaction-field-names">
          <bdi className="reaction-field-name">{name}</bdi>
          {isMine && <span className="reaction-field-hint">{t("reactions.tap_for_delete")}</span>}
        </span>
      </span>
      {reaction.reactionCode !== null && (
        <span className="reaction-field-emoji" aria-hidden="true">
          {reaction.reactionCode}
        </span>
      )}
    </>
  );
  if (isMine) {
    // The label names the action for screen readers, in place of the name and hint inside the
    // button.
    return (
      <PressEffect
        className="reaction-field mine"
        label={t("reactions.remove", { emoji: reaction.reactionCode ?? "" })}
        onTap={() => onDelete(reaction, emoji)}
      >
        {body}
      </PressEffect>
    );
  }
  return (
    <motion.div
      className="reaction-field"
      whileTap={reduced ? undefined : { scale: 0.8 }}
      transition={{ duration: 0.2, ease: curves.easeOut }}
    >
      {body}
    </motion.div>
  );
}
