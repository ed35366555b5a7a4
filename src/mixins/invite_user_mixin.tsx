import i18next from "i18next";
import { useCallback } from "react";
import { showAppDialog } from "../router/modal_routes.ts";
import { useStackEntry } from "../router/entry_context.ts";
import { InviteToCallEvent } from "../services/call_bloc/call_events.ts";
import type { User } from "../storage/collections/user.ts";
import { useCallBloc } from "../widgets/call_banner/call_bloc_context.ts";
import { InviteUserToCall } from "../widgets/dialogs/call_dialogs.tsx";

/** One sentence with the name in it, so that every language can place the name where it belongs. */
export function inviteQuestion(user: User): string {
  return i18next.t("buttons.do_want_join_call", { name: user.fullName.trim() });
}

function InviteQuestion({ user }: { user: User }) {
  const { close } = useStackEntry();
  return (
    <InviteUserToCall
      text={inviteQuestion(user)}
      confirmText={i18next.t("buttons.yes")}
      cancelText={i18next.t("buttons.no")}
      onConfirm={() => close(true)}
      onCancel={() => close(false)}
    />
  );
}

/** Invites a user into the running call once the user says yes; a dismissed question sends nothing. */
export function useInviteUser(): { onTapUser: (user: User) => Promise<void> } {
  const calls = useCallBloc();
  const onTapUser = useCallback(
    async (user: User) => {
      const answer = await showAppDialog<boolean>(<InviteQuestion user={user} />, { role: "alertdialog" });
      if (answer === true) calls.add(new InviteToCallEvent(user));
    },
    [calls],
  );
  return { onTapUser };
}
