/*
 * Shows the menu from which a channel's subscribers, administrators, reactions and join requests
 * are reached, together with the owner's approval switch and ownership transfer. Rows are chosen
 * by the signed-in user's membership record: the first two are there for whoever opens the screen,
 * the next two depend on rights, and the last group on ownership. Each pushed screen receives the
 * same settings store, so they all work on one conversation state. Handing over the channel closes
 * this screen once it has succeeded.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { accountState } from "../../../../http/account_state.ts";
import { router } from "../../../../router/navigator.ts";
import {
  ChannelAdminsArgs,
  ChannelPendingUsersArgs,
  ChannelReactionsArgs,
  ChannelSubscribersArgs,
  type ChannelPermissionsRouteArgs,
} from "../../../../router/route_args.ts";
import {
  ChannelAdmins,
  ChannelPendingUsers,
  ChannelReactions,
  ChannelSubscribers,
  type ScreenProps,
} from "../../../../router/route_names.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../../widgets/custom_transparent_list_tile.tsx";
import { FlowSwitch } from "../../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { TransparentCupertinoSwitcher } from "../../../../widgets/transparent_cupertino_switcher.tsx";
import { SettingsArrow, SettingsIcon } from "../../../settings/widgets/settings_row_parts.tsx";
import { _convertToUser, appListServices, transferOwnership } from "../channel_member_pages.ts";
import { canSeeJoinRequests, canSeeReactions, isChannelOwner } from "../channel_rights.ts";
import { openTransferOwnershipSheet } from "./transfer_ownership_sheet_screen.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "../settings_channel.css";

/**
 * Corner radius at the outer ends of a group; rows that touch use 0 or leave the radius out on the
 * shared side.
 */
const radius = 18;

/** Title case: the first letter upper case, the rest lower case. */
export function titleCase(text: string): string {
  // For example, "new MEMBERS" becomes "New members": later words are lowered too. An empty string
  // stays empty, since `charAt(0)` gives "" and not undefined. The locale variants follow the
  // casing rules of the runtime's language.
  return text.charAt(0).toLocaleUpperCase() + text.slice(1).toLocaleLowerCase();
}

/**
 * Hands the channel to another person administrator the chat's member records know; after the
 * server agreed, the permissions screen closes.
 */
export async function _transferOwnerShip(conversationState: ConversationState): Promise<void> {
  // Needed to keep the signed-in user out of the candidates, as an owner's record may carry the
  // administrator flag as well.
  const me = accountState().user?.userId;
  const candidates = conversationState.channelMembers.filter(
    (member) => member.isAdmin && !member.isBot && member.userID !== me,
  );
  // Membership records are turned into users here because the transfer sheet chooses among users.
  const entries = await _convertToUser(candidates, appListServices(conversationState).getUserByUID);
  const chosen = await openTransferOwnershipSheet(entries.map((entry) => entry.user));
  // Nothing is sent if the sheet was closed without a choice or the channel has no server id.
  if (chosen === null || conversationState.conversation.uid === null) return;
  // The screen is left just when the transfer reports success; otherwise it stays open with its
  // rows.
  if (await transferOwnership(conversationState, chosen)) await router().maybePop();
}

/** The entries to a channel's member lists and settings, by the signed-in user's rights. */
const ChannelPermissionsScreen = observer(function ChannelPermissionsScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const settings = (args as ChannelPermissionsRouteArgs).conversationSettingsState;
  const conversationState = settings.conversationState;
  // Read on each render. The owner's section below uses this current value, whereas the two rows
  // in `shows` keep the answer from the first render.
  const _member = conversationState.channelMemberDto;
  // The reactions and join-request rows are decided once, when the screen opens.
  const [shows] = useState(() => ({
    reactions: canSeeReactions(_member),
    requests: canSeeJoinRequests(_member),
  }));
  // The parameter type is taken from the router's own `push`, so it follows that signature. The
  // returned promise goes to `drop`, since a tap handler has nobody to await it.
  const push = (route: Parameters<ReturnType<typeof router>["push"]>[0]) =>
    drop(router().push(route), "ChannelPermissionsScreen.push");
  // The four argument classes take the same shape, so one object serves each of them.
  const record = { conversationSettingsState: settings };
  // The catch sits inside `drop`, so a rejected change becomes an error toast and isn't passed on
  // as a failure. The switch takes its position from `isApproveNewMembersOn`, not from `on`, so it
  // shows what the conversation state holds.
  const onApprove = (on: boolean) =>
    drop(
      conversationState.onApproveChange(on).catch(() => {
        NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong"));
      }),
      "ConversationState.onApproveChange",
    );
  // Counts the optional rows so that an empty group isn't drawn. With both rights it is 2: the
  // reactions row gets radius 18 above and 0 below plus a divider, the requests row 0 above and 18
  // below, and they read as one block. With one right it is 1 and that row is rounded by 18 at
  // both ends. With none it is 0 and the group is left out.
  const extra = [shows.reactions, shows.requests].filter(Boolean).length;

  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("channel_permissions")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="channel-settings-body">
          <div className="channel-settings-group">
            <CustomTransparentListTile
              title={titleCase(t("titles.subscribers"))}
              leading={<SettingsIcon path="assets/vectors/razod/line/users.svg.vec" />}
              trailing={<SettingsArrow />}
              topRadius={radius}
              showDivider
              dividerIndent={52}
              onTap={() => push(ChannelSubscribers(new ChannelSubscribersArgs(record)))}
            />
            <CustomTransparentListTile
              title={t("titles.administrators")}
              leading={<SettingsIcon path="assets/vectors/razod/line/shield-check.svg.vec" />}
              trailing={<SettingsArrow />}
              bottomRadius={radius}
              onTap={() => push(ChannelAdmins(new ChannelAdminsArgs(record)))}
            />
          </div>
          {extra > 0 && (
            <div className="channel-settings-group">
              {shows.reactions && (
                <CustomTransparentListTile
                  title={t("reactions.title")}
                  leading={<SettingsIcon path="assets/vectors/emoji-normal.svg.vec" />}
                  trailing={<SettingsArrow />}
                  topRadius={radius}
                  bottomRadius={shows.requests ? 0 : radius}
                  showDivider={shows.requests}
                  dividerIndent={52}
                  onTap={() => push(ChannelReactions(new ChannelReactionsArgs(record)))}
                />
              )}
              {shows.requests && (
                <CustomTransparentListTile
                  title={t("pending_users")}
                  leading={<SettingsIcon path="assets/vectors/user-cirlce-add.svg.vec" />}
                  trailing={<SettingsArrow />}
                  topRadius={shows.reactions ? 0 : radius}
                  bottomRadius={radius}
                  onTap={() => push(ChannelPendingUsers(new ChannelPendingUsersArgs(record)))}
                />
              )}
            </div>
          )}
          {isChannelOwner(_member) && (
            <>
              <div className="channel-settings-group">
                <TransparentCupertinoSwitcher
                  title={t("approve_new_members")}
                  topRadius={radius}
                  bottomRadius={radius}
                  trailing={
                    <FlowSwitch
                      checked={conversationState.isApproveNewMembersOn}
                      label={t("approve_new_members")}
                      describedBy="channel-approval-explain"
                      onChange={onApprove}
                    />
                  }
                />
                <p id="channel-approval-explain" className="channel-settings-explain">
                  {t("when_turned_on_new_subscribers_must_be_approved_by_admins_or_owner")}
                </p>
              </div>
              <CustomTransparentListTile
                title={t("transfer_ownership")}
                trailing={<SettingsArrow />}
                topRadius={radius}
                bottomRadius={radius}
                onTap={() =>
                  drop(_transferOwnerShip(conversationState), "ChannelPermissionsScreen._transferOwnerShip")
                }
              />
            </>
          )}
        </div>
      }
    />
  );
});

export default ChannelPermissionsScreen;
