/*
 * Lists the users a channel can be handed to and asks for confirmation before answering with one
 * of them. A tap opens a confirmation popup above the sheet; its true result closes the sheet with
 * the tapped user, and that user becomes the result of the promise given to the opener. Nothing
 * here changes the ownership itself: the caller acts on the answer.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { router } from "../../../../router/navigator.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { showConfirmationPopup } from "../../../settings/widgets/confirmation_popup.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { PressEffect } from "../../../../widgets/press_effect.tsx";
import "../settings_channel.css";

/** The administrators the channel can go to; closes with the one confirmed, else stays open. */
export function TransferOwnershipSheetScreen({ users }: { readonly users: readonly User[] }) {
  const { t } = useTranslation();
  // Closes this sheet's own stack entry with a value, whereas router().pop below acts on the popup
  // lying on top of it.
  const { close } = useStackEntry();
  const _transfer = async (user: User) => {
    const confirmed = await showConfirmationPopup<boolean>({
      titleText: t("are_you_sure_you_want_to_transfer_ownership_of_the_channel"),
      descriptionText: user.fullName,
      titleColor: "var(--brightness-text-color)",
      descriptionColor: "var(--brightness-text-color)",
      confirmText: t("buttons.yes"),
      confirmColor: "#ff4c4c",
      confirmForegroundColor: "#ffffff",
      cancelText: t("buttons.cancel"),
      onConfirm: async () => {
        // Pops the popup with true, the value that `confirmed` is compared with below.
        router().pop(true);
        // Lets one microtask pass after the pop before the handler settles.
        await Promise.resolve();
      },
    });
    // Only an explicit true closes the sheet. Any other result, such as that of a cancelled popup,
    // leaves the list open for another choice.
    if (confirmed === true) close(user);
  };
  return (
    <section className="transfer-sheet" aria-labelledby="transfer-sheet-title">
      <h2 id="transfer-sheet-title" className="transfer-sheet-title">
        {t("buttons.chat_admins")}
      </h2>
      <ul className="transfer-sheet-list">
        {users.map((user) => (
          <li key={user.userId}>
            <PressEffect
              className="transfer-sheet-row"
              onTap={() => drop(_transfer(user), "TransferOwnershipSheetScreen._transfer")}
            >
              <UserAvatarWidget user={user} size={44} source={appUserAvatarSource} />
              <bdi className="transfer-sheet-name one-line">{user.fullName}</bdi>
            </PressEffect>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Opens the hand-over list; resolves with the chosen user, or null. */
export function openTransferOwnershipSheet(users: readonly User[]): Promise<User | null> {
  // The type argument has to match what `close` is given in the sheet, since the caller receives
  // that value as its User.
  return showAppSheet<User>(<TransferOwnershipSheetScreen users={users} />, {
    id: "TransferOwnershipSheetScreen",
  });
}
