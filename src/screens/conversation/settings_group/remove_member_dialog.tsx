/*
 * Draws the question put before a member is removed, with the member's picture, a confirm button
 * and a cancel button in a card of its own. Both buttons end in closeDialog, which carries the
 * answer out as the dialog's result; the removal itself is left to whoever opened the dialog.
 */
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { User } from "../../../storage/collections/user.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { closeDialog } from "../../../widgets/dialogs/dialog_closing.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import "./settings_group.css";

/** Asks before a member is removed: closes with true to remove, false to keep. */
export function RemoveMemberDialog({ user }: { readonly user: User }) {
  const { t } = useTranslation();
  // The stack entry this dialog sits in. Both buttons hand it to closeDialog, which ties the
  // answer to this dialog and not to another entry.
  const scope = useStackEntry();
  return (
    <div className="remove-member-dialog">
      <div className="remove-member-card">
        <UserAvatarWidget user={user} size={56} source={appUserAvatarSource} />
        <p className="remove-member-question clamp" style={{ WebkitLineClamp: 3 }} data-popup-title="">
          {t("remove_member.question", { name: user.fullName })}
        </p>
        <PressEffect className="remove-member-confirm one-line" onTap={() => closeDialog(scope, true)}>
          {t("remove_member.remove", { name: user.fullName })}
        </PressEffect>
      </div>
      <div className="remove-member-card">
        <PressEffect className="remove-member-cancel" safeChoice onTap={() => closeDialog(scope, false)}>
          {t("buttons.cancel")}
        </PressEffect>
      </div>
    </div>
  );
}
