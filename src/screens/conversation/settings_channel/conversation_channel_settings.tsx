/*
 * Shows a channel's settings page: header, tabs and, for the owner and administrators, an edit
 * entry. On mount it creates a settings store around the conversation state, loads the tabs to
 * show, then fetches the owner's picture. The page owns that store and disposes it on unmount,
 * while the conversation state is passed in and outlives it here. The edit sheet works through
 * callbacks into both objects.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ConversationSettingsTabs } from "../../../enums/conversation_settings_tabs.ts";
import { drop } from "../../../helpers/drop.ts";
import { UserInfoDtoExtension } from "../../../models/common_dto/user_info_dto_extension.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import type { ConversationChannelSettingsArgs } from "../../../router/route_args.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { InfoPageBody, loadShownTabs } from "../settings_dm/conversation_settings_screen.tsx";
import { FavoriteButton } from "../settings_dm/favorite_button.tsx";
import { SettingsAppBarTitle } from "../settings_dm/settings_app_bar_title.tsx";
import { ChannelSettingsHeader } from "./channel_settings_header.tsx";
import { seesChannelAdministration } from "./channel_role.ts";
import "../../../widgets/kit.css";
import "../settings_dm/settings_dm.css";
import "./settings_channel.css";

export const channelEditSheetId = "ChannelEditSheet";

/**
 * Fetches the owner's picture onto the device, for the member lists; nothing without an owner record
 * carrying its user (a subscriber's chat holds no member records). A failure shows nothing.
 */
async function downloadOwnerAvatar(conversationState: ConversationState): Promise<void> {
  // Optional chaining folds two cases into null: no owner among the loaded members, and an owner
  // record without its user.
  const record = conversationState.channelMembers.find((member) => member.isOwner)?.user ?? null;
  if (record === null) return;
  try {
    await conversationState.channelRepository.downloadChannelUserAvatar(
      UserInfoDtoExtension.convertToUser(record),
    );
  } catch (error) {
    // Catching here keeps a failed picture from rejecting `init`, whose main work, the tabs, is
    // already done by then.
    logFailure("ConversationChannelSettings._init(): Error: ", error);
  }
}

const ConversationChannelSettingsPage = observer(function ConversationChannelSettingsPage({
  conversationState,
}: {
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  // The initialiser runs once per mount. A store built directly in the body would be new on each
  // render and, being a dependency of the effect below, would restart the loading each time.
  const [store] = useState(() => new ConversationSettingsState(conversationState));
  const [loading] = useState(() => new LoadingState());
  const [tabs, setTabs] = useState<ConversationSettingsTabs[]>([]);
  useEffect(() => {
    // Cleared by the cleanup, so work that finishes after the page has closed neither sets state
    // nor starts the picture download.
    let live = true;
    const init = async () => {
      loading.startLoading();
      try {
        const shown = await loadShownTabs(store);
        if (!live) return;
        setTabs(shown);
      } finally {
        // Runs on success, on failure and on the early return above, so the page can't stay in its
        // loading state. If the tabs fail to load, the error goes on to `drop` and the picture is
        // not fetched.
        loading.stopLoading();
      }
      // Comes after loading has stopped, so the tabs don't wait for the owner's picture.
      if (live) await downloadOwnerAvatar(conversationState);
    };
    drop(init(), "ConversationChannelSettings._init");
    return () => {
      live = false;
      store.dispose();
    };
  }, [store, loading, conversationState]);

  const openEditSheet = async () => {
    // Imported on demand, so the sheet's code is loaded when someone first opens it and not with
    // the page.
    const { ChannelEditSheet } = await import("./channel_edit_sheet.tsx");
    // The methods are wrapped in arrow functions so that each is called on its own object; passed
    // bare, they could lose `this`.
    await showAppSheet(
      <ChannelEditSheet
        conversationState={conversationState}
        deleteMessages={() => conversationState.deleteMessages()}
        setConversationName={() => conversationState.setConversationName()}
        updateNameAndDescription={(values) => store.updateNameAndDescription(values)}
        onDeleteAvatar={() => store.onDeleteAvatar()}
        leaveChannel={(options) => conversationState.leaveChannel(options)}
      />,
      { id: channelEditSheetId, label: t("info.edit_channel"), backgroundColor: "var(--background)" },
    );
  };
  // Worked out on each render, so the edit entry follows the membership record the conversation
  // state holds at that moment.
  const canEdit = seesChannelAdministration(conversationState.channelMemberDto);
  const actions = [
    <FavoriteButton key="favorite" store={store} />,
    ...(canEdit
      ? [
          <SettingsAppBarTitle
            key="SettingsAppBar"
            label={t("info.edit_channel")}
            onPressed={() => drop(openEditSheet(), "ConversationChannelSettings._openEditSheet")}
          />,
        ]
      : []),
  ];
  // `tabs` starts empty, so the first render, before the effect has run, already shows the page
  // without tabs. Afterwards three things must hold: loading is over, the store doesn't report its
  // tabs as empty, and at least one tab was returned.
  const withTabs = !loading.isLoading && !store.tabsIsEmpty && tabs.length > 0;
  return (
    <BackgroundScaffold
      morphing={false}
      actions={actions}
      body={
        <InfoPageBody
          store={store}
          header={<ChannelSettingsHeader store={store} />}
          tabs={tabs}
          withTabs={withTabs}
        />
      }
    />
  );
});

export default function ConversationChannelSettings({ args }: ScreenProps) {
  // The cast isn't checked at run time; the route must be pushed with ChannelSettings arguments
  // that carry a conversation state.
  const { conversationState } = args as ConversationChannelSettingsArgs;
  return <ConversationChannelSettingsPage conversationState={conversationState} />;
}
