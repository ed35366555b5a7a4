/*
 * Renders a channel's row of three actions: leave, copy the join link, and mute or unmute. A small
 * local UserActionsState holds the muted flag the last button draws from and the busy flag that
 * guards leaving. The muted flag is copied from the conversation by an effect, then flipped
 * locally on each tap. Leaving itself is done by the function the parent passes in, with this
 * component supplying the confirmation dialog.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { deploymentText } from "../../../services/flavor_service.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { UserActionsState } from "../../../store/user_actions_state/user_actions_state.ts";
import { copyMessage } from "../../../widgets/copy_message.ts";
import { showDeleteLeaveChannelDialog } from "../../../widgets/dialogs/delete_dialogs.tsx";
import { ActionWidget } from "../../../widgets/small_rows/action_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { channelJoinLink } from "./channel_role.ts";

const icon = (path: string, className?: string) => (
  <VectorWidget assetPath={path} size={24} color="currentColor" className={className} />
);

/**
 * Taken from the ConversationState method, so a change of its signature shows up as a type error
 * in the components that pass it along.
 */
export type LeaveChannel = ConversationState["leaveChannel"];

/** Leave, copy the join link and mute, for everyone who sees the channel's info. */
export const ChannelActions = observer(function ChannelActions({
  conversationSettingsState,
  leaveChannel,
}: {
  readonly conversationSettingsState: ConversationSettingsState;
  readonly leaveChannel: LeaveChannel;
}) {
  const { t } = useTranslation();
  // The muted value here is just a starting point; the effect below replaces it with the chat's
  // own after the first render.
  const [store] = useState(() => new UserActionsState({ isMuted: true, isBusy: false }));
  const chat = conversationSettingsState.conversation;
  useEffect(() => store.setMuted(chat.muted), [store, chat]);

  const mute = () => {
    conversationSettingsState.conversationState.updateChatMute();
    store.setMuted(!store.isMuted);
  };
  const onTapShareLink = async () => {
    // A null link skips the clipboard and ends in the same error message as a refused copy.
    const link = channelJoinLink(deploymentText("invitationHost"), chat.uid);
    // A browser may refuse the clipboard (no permission, no user gesture): that is said, not hidden.
    if (link !== null && (await copyMessage(link)))
      NotificationView.showCustom("SUCCESS", i18next.t("toasts.link_copied"));
    else NotificationView.showCustom("ERROR", i18next.t("titles.copy_failed"));
  };
  const leave = async () => {
    // Further taps are ignored while the first call is pending, so a second leave cannot start
    // beside it. The finally block clears the flag even when leaveChannel rejects; otherwise the
    // button would stay dead for the life of the component.
    if (store.isBusy) return;
    store.isBusy = true;
    try {
      await leaveChannel({ deleteChatCallback: (question) => showDeleteLeaveChannelDialog(question) });
    } finally {
      store.isBusy = false;
    }
  };
  return (
    <div className="user-actions channel-actions">
      <ActionWidget
        icon={icon("assets/vectors/logout.svg.vec", "mirror-rtl")}
        label={t("titles.leave")}
        labelColor="currentColor"
        onTap={() => drop(leave(), "ChannelActions._leave")}
      />
      <ActionWidget
        icon={icon("assets/vectors/link-2.svg.vec")}
        label={t("menuActionType.copy_link")}
        labelColor="currentColor"
        onTap={() => drop(onTapShareLink(), "ChannelActions._onTapShareLink")}
      />
      <ActionWidget
        icon={icon(
          store.isMuted ? "assets/vectors/volume-slash.svg.vec" : "assets/vectors/volume-high.svg.vec",
        )}
        label={store.isMuted ? t("titles.un_mute") : t("titles.mute")}
        labelColor="currentColor"
        pressed={store.isMuted}
        onTap={mute}
      />
    </div>
  );
});
