/*
 * Builds the upper part of a group's info screen: the picture with name and member count, a row of
 * actions, and the description or a button to add one. The outer component hands the same
 * ConversationSettingsState to both halves, which read it as MobX observers and so redraw when the
 * observables they read change. Calls leave through the startCall callback and description edits
 * through onEditDescription. The mute flag lives in a store of its own, filled from the
 * conversation and then flipped by the mute button.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { ChatType } from "../../../enums/chat_type.ts";
import { useService } from "../../../registry/use_service.ts";
import type { StartCall } from "../../../router/route_args.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { GroupSettingsHeaderState } from "../../../store/group_settings_header_state/group_settings_header_state.ts";
import { openLeaveGroupDialog } from "../../../popups/sheets/conversation_group_chat_settings_flow/leave_group_dialog.tsx";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../../widgets/avatar/avatar_with_hero.tsx";
import { ActionWidget } from "../../../widgets/small_rows/action_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { DescriptionWidget } from "../widgets/empty_chat_placeholder.tsx";

/**
 * With currentColor the icon takes the text colour inherited from its container, so one helper
 * serves the action row and the add button alike.
 */
const icon = (path: string) => <VectorWidget assetPath={path} size={24} color="currentColor" />;

/** The group's picture, name and member count. */
export const GroupHeader = observer(function GroupHeader({
  store,
}: {
  readonly store: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  const conversation = store.conversation;
  // A missing name becomes an empty string, because the same value serves as hero title, avatar
  // label and heading.
  const name = store.conversationName ?? "";
  return (
    <>
      <AvatarWithHero
        heroTag={conversation.uid ?? "avatar"}
        file={store.avatar}
        title={name}
        child={
          <Avatar
            size={112}
            fontSize={36}
            imageFile={store.avatar}
            colors={conversation.colors ?? undefined}
            setColor={conversation.setColor ?? undefined}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
            label={name}
          />
        }
      />
      <h2 className="settings-header-name one-line">{name}</h2>
      <span className="settings-header-second group-member-count">
        {t("member_count", { count: store.conversationState.notDeletedMembers.length })}
      </span>
    </>
  );
});

/** Audio call, video call and mute; the call buttons only where the group allows calls. */
export const GroupActions = observer(function GroupActions({
  store,
  startCall,
}: {
  readonly store: ConversationSettingsState;
  readonly startCall: StartCall;
}) {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  // The lazy initialiser makes one store per mounted row. Creating it in the body would give a
  // fresh flag on each render and lose the state set by a tap.
  const [header] = useState(() => new GroupSettingsHeaderState());
  const conversation = store.conversation;
  // Copies the stored flag after mount and whenever a different conversation object arrives. A
  // change of conversation.muted alone does not rerun it, since the dependencies hold the object
  // and not the flag, so the mute handler writes the header store itself.
  useEffect(() => header.setMuted(conversation.muted), [header, conversation]);
  const state = store.conversationState;
  // Only a chat of type GROUP can lose its call buttons, and there anything but true hides them: a
  // canMakeCall of false, null or undefined counts as not allowed.
  const callsHidden = conversation.type === ChatType.GROUP && state.canMakeCall !== true;
  // A call item on the conversation turns both labels into the join text, yet each button still
  // passes its own isVideoCall to startCall.
  const running = state.callItem !== null;
  // Flips the flag without awaiting the list store, so the icon and label change at once. With
  // isMuted true, muteUnMute gets false and the row then shows the mute label again.
  const mute = () => {
    const muted = !header.isMuted;
    drop(chatList.muteUnMute(conversation, muted), "ChatListState.muteUnMute");
    header.setMuted(muted);
  };
  // When calls are hidden an empty span stands in for each button, so the row keeps four children,
  // and aria-hidden makes screen readers skip the gap.
  const call = (isVideoCall: boolean) =>
    callsHidden ? (
      <span className="action-widget-space" aria-hidden="true" />
    ) : (
      <ActionWidget
        icon={icon(
          isVideoCall ? "assets/vectors/razod/line/video-camera.svg.vec" : "assets/vectors/call.svg.vec",
        )}
        label={running ? t("titles.join") : t(isVideoCall ? "titles.video" : "titles.audio")}
        labelColor="currentColor"
        onTap={() => startCall({ isVideoCall })}
      />
    );
  return (
    <div className="user-actions">
      {call(false)}
      {call(true)}
      <ActionWidget
        icon={icon(
          header.isMuted ? "assets/vectors/volume-slash.svg.vec" : "assets/vectors/volume-high.svg.vec",
        )}
        label={header.isMuted ? t("titles.un_mute") : t("titles.mute")}
        labelColor="currentColor"
        onTap={mute}
      />
      <ActionWidget
        icon={icon("assets/vectors/logout.svg.vec")}
        label={t("titles.leave")}
        labelColor="currentColor"
        onTap={() => drop(openLeaveGroupDialog(state), "GroupActions._openLeaveGroupDialog")}
      />
    </div>
  );
});

/** The group info's upper part: who the group is, its actions and its description. */
export const GroupSettingsHeader = observer(function GroupSettingsHeader({
  store,
  startCall,
  onEditDescription,
  showAddDescription,
}: {
  readonly store: ConversationSettingsState;
  readonly startCall: StartCall;
  /**
   * Serves both the tap on an existing description and the add button.
   */
  readonly onEditDescription?: (() => void) | undefined;
  readonly showAddDescription: boolean;
}) {
  const { t } = useTranslation();
  // Null and empty descriptions are treated alike: both lead to the add button, and only if
  // showAddDescription is set. Otherwise nothing is drawn under the actions.
  const description = store.description ?? "";
  return (
    <header className="settings-header">
      <GroupHeader store={store} />
      <GroupActions store={store} startCall={startCall} />
      {description !== "" ? (
        <DescriptionWidget text={description} onTap={onEditDescription} />
      ) : (
        showAddDescription && (
          <button type="button" className="group-add-description" onClick={onEditDescription}>
            {icon("assets/vectors/edit-2.svg.vec")}
            <span>{t("add_group_description")}</span>
          </button>
        )
      )}
    </header>
  );
});
