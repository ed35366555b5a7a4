/*
 * Lets the user set the rights of one administrator and closes with the resulting member record,
 * which the caller gets from `openAdminPermissionSheet`. `ChannelSettingsPermissionState` holds
 * the switches, filled from an existing record when there is one, and turns them into the record
 * on saving. A separate `LoadingState` covers the save, which may first have to download a picture
 * that was marked as needed. Sending the record is left to the caller.
 */
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { AvatarProcessType } from "../../../../enums/avatar_process_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { ChannelMemberDto } from "../../../../models/common_dto/channel_member_dto.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { botAvatarRelativePath } from "../../../../store/add_admin_state/add_admin_state.ts";
import {
  adminRights,
  ChannelSettingsPermissionState,
  type AdminRight,
} from "../../../../store/channel_settings_permission_state/channel_settings_permission_state.ts";
import { LoadingState } from "../../../../store/loading_state/loading_state.ts";
import { AppFile, joinDirPath } from "../../../../utils/app_utils.ts";
import { Avatar } from "../../../../widgets/avatar/avatar.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { LoadingButton } from "../../../../widgets/loading_button.tsx";
import {
  FlowSwitch,
  flowPageOptions,
} from "../../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { TransparentCupertinoSwitcher } from "../../../../widgets/transparent_cupertino_switcher.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "./add_admin_sheet.css";

/**
 * `user` and `isBot` have the same shape as the picker's answer, so a pick can be passed on
 * directly.
 */
export interface AdminPermissionSheetProps {
  /**
   * Its `avatarProcessType` decides whether saving downloads a picture first.
   */
  readonly user: User;
  readonly isBot: boolean;
  /**
   * Goes into the returned record through `toMember`.
   */
  readonly channelId: string;
  /** The administrator's current record; none for a new one. */
  readonly channelMemberDto: ChannelMemberDto | null;
  /** The signed-in user owns the channel. */
  readonly isOwner: boolean;
}

/**
 * The `Record` type demands a label for every `AdminRight`, so a right added to that type does not
 * compile until it has a translation key here.
 */
const rightLabels: Record<AdminRight, string> = {
  canChangeChannelInfo: "channel_admin.change_channel_info",
  manageMessages: "channel_admin.manage_messages",
  addSubscriber: "channel_admin.add_subscribers",
  manageAdmins: "channel_admin.manage_other_admins",
};

/**
 * Rounds only the outer corners of the group: the first tile at the top, the last at the bottom.
 * The transfer tile stands alone and gets both.
 */
const tileRadius = 18;

/** The bot's picture where the picker downloads it; none without an attachment id. */
export function _getBotAvatarFile(user: User): AppFile | null {
  // Null and the empty string both mean there is no picture, and the avatar then has only the
  // initials and placeholder to show.
  if (user.imageAttachmentId === null || user.imageAttachmentId === "") return null;
  // The relative path comes from the same helper as the picker's downloads, so both agree on the
  // place; building it separately here could make the picture go missing.
  return new AppFile(joinDirPath(botAvatarRelativePath(user.imageAttachmentId)));
}

/** The rights a new or existing administrator gets; closes with the record to send. */
export const AdminPermissionSheet = observer(function AdminPermissionSheet({
  user,
  isBot,
  channelId,
  channelMemberDto,
  isOwner,
}: AdminPermissionSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  // Runs once when the sheet opens. A null record keeps the state's own defaults, and later
  // changes of the prop do not overwrite switches the user has already moved.
  const [permissions] = useState(() => {
    const state = new ChannelSettingsPermissionState();
    if (channelMemberDto !== null) state.fillFrom(channelMemberDto);
    return state;
  });
  const [saving] = useState(() => new LoadingState());
  // Recomputed only for a different user object; a new attachment id set on the same object is not
  // noticed. People get null because `UserAvatarWidget` finds their picture itself.
  const botFile = useMemo(() => (isBot ? _getBotAvatarFile(user) : null), [isBot, user]);
  // Worked out anew on each render, so the ownership switch can appear or vanish while the sheet
  // is open.
  const transferShown = permissions.transferShown(isBot, isOwner);

  const _onTapSave = async () => {
    // A second tap during a running download must not start another save. The flag is set before
    // the first await, so no tap can slip in between the check and the flag.
    if (saving.isLoading) return;
    saving.startLoading();
    try {
      // Replaced by the user that the download returns, so the id in the record comes from the
      // latest object.
      let shown = user;
      if (shown.avatarProcessType === AvatarProcessType.NEEDDOWNLOAD)
        shown = await getIt.get(DataService).downloadUserAvatar(shown);
      // Reached only when no download was needed or it succeeded. The record combines the channel,
      // the user's id and the current switches.
      close(permissions.toMember(channelId, shown.userId, isBot));
    } catch (error) {
      // After a failed download the sheet is still open with its switches unchanged, so the user
      // can tap save again.
      logFailure("AdminPermissionSheet._onTapSave(): Error: ", error);
    } finally {
      // Runs on success and on failure alike; without it a failed save would leave the button
      // loading and the check at the top would reject every later tap.
      saving.stopLoading();
    }
  };

  return (
    <div className="admin-permission-sheet">
      <div className="admin-permission-who">
        {isBot ? (
          <Avatar
            size={60}
            imageFile={botFile}
            initials={user.initials}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
          />
        ) : (
          <UserAvatarWidget user={user} size={60} source={appUserAvatarSource} />
        )}
        <span className="admin-permission-texts">
          <bdi className="admin-permission-name one-line">{user.fullName}</bdi>
          {user.mobile !== "" && (
            <span className="admin-permission-mobile" dir="ltr">
              {user.mobile}
            </span>
          )}
        </span>
      </div>
      <h2 className="admin-permission-heading">{t("channel_admin.what_can_this_admin_do")}</h2>
      <div role="group" aria-label={t("channel_admin.what_can_this_admin_do")}>
        {adminRights.map((right, i) => (
          <TransparentCupertinoSwitcher
            key={right}
            title={t(rightLabels[right])}
            topRadius={i === 0 ? tileRadius : 0}
            bottomRadius={i === adminRights.length - 1 ? tileRadius : 0}
            showDivider={i < adminRights.length - 1}
            trailing={
              <FlowSwitch
                checked={permissions[right]}
                label={t(rightLabels[right])}
                onChange={(value) => permissions.setRight(right, value)}
              />
            }
          />
        ))}
      </div>
      {/* Announced when the hand-over appears or goes. */}
      <div aria-live="polite" className="admin-permission-transfer">
        {transferShown && (
          <TransparentCupertinoSwitcher
            title={t("transfer_ownership")}
            topRadius={tileRadius}
            bottomRadius={tileRadius}
            trailing={
              <FlowSwitch
                checked={permissions.transferOwnership}
                label={t("transfer_ownership")}
                onChange={(value) => permissions.setTransferOwnership(value)}
              />
            }
          />
        )}
      </div>
      <div className="admin-permission-save">
        <LoadingButton
          fullWidth
          foregroundColor="#000000"
          isLoading={saving.isLoading}
          onPressed={() => drop(_onTapSave(), "AdminPermissionSheet._onTapSave")}
        >
          {t("channel_admin.save")}
        </LoadingButton>
      </div>
    </div>
  );
});

/** Opens the rights sheet; resolves with the record to send, or null when dismissed. */
export function openAdminPermissionSheet(props: AdminPermissionSheetProps): Promise<ChannelMemberDto | null> {
  // The shared page options are spread first so that the height, id and label given here take
  // precedence over any of the same name.
  return showAppSheet<ChannelMemberDto>(<AdminPermissionSheet {...props} />, {
    ...flowPageOptions,
    navBarHeight: 50,
    id: "AdminPermissionSheet",
    label: props.user.fullName,
  });
}
