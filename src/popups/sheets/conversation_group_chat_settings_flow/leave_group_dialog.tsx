/*
 * Asks for confirmation and then takes the user out of a group. openLeaveGroupDialog creates the
 * dialog's store and shows it; the Leave button runs store.leave, whose result decides between
 * going back to the dashboard and closing the dialog with an error. While the store is loading, a
 * spinner replaces the question and its buttons.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { dashboardRoute } from "../../../store/conversation_state/conversation_membership.ts";
import { LeaveGroupDialogState } from "../../../store/leave_group_dialog_state/leave_group_dialog_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { closeDialog } from "../../../widgets/dialogs/dialog_closing.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import "./group_flow.css";

/** Asks before the user leaves the group; a leave that worked ends on the dashboard. */
export const LeaveGroupDialog = observer(function LeaveGroupDialog({
  conversation,
  store,
}: {
  readonly conversation: Conversation;
  readonly store: LeaveGroupDialogState;
}) {
  // Both hooks have to stay above the early return for the loading state, as React needs the same
  // hooks in the same order on each render.
  const { t } = useTranslation();
  const scope = useStackEntry();
  const onLeave = async () => {
    const left = await store.leave(conversation);
    if (left) {
      // Going back to the dashboard takes this dialog and the group's screens beneath it off the
      // stack, so closeDialog is not called on this path.
      scope.navigator.popUntilRouteWithName(dashboardRoute);
      return;
    }
    // Still a member: saying nothing would let the user believe they left.
    closeDialog(scope);
    NotificationView.showCustom("ERROR", i18next.t("error.leave_group_failed"));
  };
  // With both buttons gone, neither a second leave nor a cancel can be tapped while the first is
  // under way.
  if (store.loading.isLoading)
    return (
      <div className="leave-group-card busy">
        <span className="spinner" role="progressbar" aria-label={t("titles.leave_group")} />
      </div>
    );
  return (
    <div className="leave-group-card">
      <h2 className="leave-group-heading">{t("titles.leave_group")}</h2>
      <p className="leave-group-question clamp" style={{ WebkitLineClamp: 2 }}>
        {`${t("titles.want_leave_group")} ${conversation.name ?? ""}?`}
      </p>
      <PressEffect
        className="leave-group-button leave"
        onTap={() => drop(onLeave(), "LeaveGroupDialog._onLeave")}
      >
        {t("titles.leave")}
      </PressEffect>
      <PressEffect className="leave-group-button cancel" safeChoice onTap={() => closeDialog(scope)}>
        {t("buttons.cancel")}
      </PressEffect>
    </div>
  );
});

/** The leave question over the group, with a store of its own. */
export function openLeaveGroupDialog(conversationState: ConversationState): Promise<unknown> {
  // A new store for each opening, so the loading state of an earlier attempt does not carry over.
  const store = new LeaveGroupDialogState(new LoadingState());
  return showAppDialog(<LeaveGroupDialog conversation={conversationState.conversation} store={store} />, {
    backgroundColor: "transparent",
    role: "alertdialog",
  });
}
