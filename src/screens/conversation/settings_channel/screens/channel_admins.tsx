/*
 * Lists a channel's administrators and lets new ones be added or existing ones changed. The screen
 * owns a paged controller that fetches rows through `adminsPage`; adding and editing both end in
 * `save`, which sends the record and reloads the list when that succeeded. The shared list screen
 * draws the rows and calls back here.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import type { ChannelMemberDto } from "../../../../models/common_dto/channel_member_dto.ts";
import { openAddAdminsSheet } from "../../../../popups/sheets/conversation_group_chat_settings_flow/add_admin_sheet/add_admins_sheet.tsx";
import { openAdminPermissionSheet } from "../../../../popups/sheets/conversation_group_chat_settings_flow/add_admin_sheet/admin_permission_sheet.tsx";
import type { ChannelAdminsArgs } from "../../../../router/route_args.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import type { User } from "../../../../storage/collections/user.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { PagedListController } from "../../../../widgets/paged_list/paged_list_controller.ts";
import {
  _convertToUser,
  _manageAdmins,
  adminsPage,
  appListServices,
  type ListRow,
} from "../channel_member_pages.ts";
import { ChannelListScreen } from "../widgets/channel_list_screen.tsx";

/** Picks a member or one of the user's bots, then its rights, and sends them. */
async function _openAddAdmin(
  conversationState: ConversationState,
  save: (record: ChannelMemberDto, user: User) => Promise<void>,
): Promise<void> {
  // Present administrators are left out, and so are bots among the members; whether the pick is a
  // bot is told by the sheet's own result. The candidates come from the member records the
  // conversation state holds now, not from a fresh request.
  const candidates = conversationState.channelMembers.filter((member) => !member.isAdmin && !member.isBot);
  // The sheet lists users, not membership records, so the records are first turned into entries by
  // means of the user lookup.
  const entries = await _convertToUser(candidates, appListServices(conversationState).getUserByUID);
  const picked = await openAddAdminsSheet(entries.map((entry) => entry.user));
  const channelId = conversationState.conversation.uid;
  // Covers a closed sheet as well as a channel without a server id, which the permission sheet
  // needs.
  if (picked === null || channelId === null) return;
  // `channelMemberDto` is null because the pick has no administrator record to start from.
  // `isOwner` describes the signed-in user, not the person picked, and is false when there is no
  // own membership record.
  const record = await openAdminPermissionSheet({
    user: picked.user,
    isBot: picked.isBot,
    channelId,
    channelMemberDto: null,
    isOwner: conversationState.channelMemberDto?.isOwner ?? false,
  });
  // A null record means the rights sheet gave no result, so nobody is appointed.
  if (record !== null) await save(record, picked.user);
}

/** The channel's administrators, page by page; those allowed add, edit and remove them. */
const ChannelAdmins = observer(function ChannelAdmins({ args }: ScreenProps) {
  const { t } = useTranslation();
  const settings = (args as ChannelAdminsArgs).conversationSettingsState;
  const conversationState = settings.conversationState;
  // Kept in state so the loaded pages survive a render; a new controller each time would lose
  // them.
  const [controller] = useState(
    () =>
      new PagedListController<ListRow>((key) =>
        adminsPage(conversationState, appListServices(conversationState), key),
      ),
  );
  const save = async (record: ChannelMemberDto, user: User) => {
    // A falsy result leaves the list as it is; after a success the rows are loaded anew so that
    // they show the changed rights.
    if (await _manageAdmins(conversationState, record, user)) controller.refresh();
  };
  return (
    <ChannelListScreen
      title={t("titles.administrators")}
      controller={controller}
      conversationState={conversationState}
      kind="admin"
      addLabel={t("titles.add_admin")}
      onAdd={() => drop(_openAddAdmin(conversationState, save), "ChannelAdmins._openAddAdmin")}
      onEdit={save}
    />
  );
});

export default ChannelAdmins;
