/*
 * Lays out the top of a channel's settings page from the settings store and the conversation state
 * behind it. It is an observer, so a change to an observable value read here, such as the name or
 * the subscriber count, draws it again. Actions on the channel are handed to child components;
 * this one keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../../widgets/avatar/avatar_with_hero.tsx";
import { DescriptionWidget } from "../widgets/empty_chat_placeholder.tsx";
import { ChannelActions } from "./channel_actions.tsx";
import { ChannelPermissionButton } from "./channel_permission_button.tsx";
import { seesChannelAdministration } from "./channel_role.ts";
import { ReportChannelButton } from "./report_channel_button.tsx";

/** The channel's picture, name, subscriber count, actions, description and entries. */
export const ChannelSettingsHeader = observer(function ChannelSettingsHeader({
  store,
}: {
  readonly store: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  const chat = store.conversation;
  // The settings store supplies name, picture and description, while the count, the membership
  // record and leaving come from the conversation state it wraps.
  const conversationState = store.conversationState;
  // A missing name becomes an empty string, because the heading, the hero title and the avatar
  // label share this one value.
  const name = store.conversationName ?? "";
  const avatar = store.avatar;
  // The hero tag falls back to "avatar" for a chat without a server id. The permissions button
  // depends on the role alone, so an administrator without any right still gets it, and with no
  // membership record it is absent.
  return (
    <header className="settings-header channel-settings-header">
      <AvatarWithHero
        heroTag={chat.uid ?? "avatar"}
        file={avatar}
        title={name}
        child={
          <Avatar
            size={112}
            fontSize={36}
            imageFile={avatar}
            colors={chat.colors ?? undefined}
            setColor={chat.setColor ?? undefined}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
            label={name}
          />
        }
      />
      <h2 className="settings-header-name clamp" style={{ WebkitLineClamp: 2 }}>
        {name}
      </h2>
      <span className="settings-header-second channel-subscriber-count">
        {t("subscriber_count", { count: conversationState.channelSubscribersCount })}
      </span>
      <ChannelActions
        conversationSettingsState={store}
        leaveChannel={(options) => conversationState.leaveChannel(options)}
      />
      <DescriptionWidget text={store.description ?? ""} />
      {seesChannelAdministration(conversationState.channelMemberDto) && (
        <ChannelPermissionButton conversationSettingsState={store} />
      )}
      <ReportChannelButton store={store} />
    </header>
  );
});
