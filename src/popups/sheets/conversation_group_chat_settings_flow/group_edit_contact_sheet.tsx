/*
 * Edits a group's picture, name, description and call setting, and offers its wallpaper, clearing
 * and leaving. The fields are drafts held in stores and text controllers made when the sheet
 * mounts; onTapSave validates them, sends them through ConversationEditState and only then updates
 * the shared ConversationState and the opener. Removing the picture and clearing the messages run
 * at once, apart from Save. Failures the stores report are shown as notifications and leave the
 * sheet open.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { DeleteMessagePopupType } from "../../../enums/delete_message_popup_type.ts";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog, showAppSheet } from "../../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../../router/navigator.ts";
import { WallpaperRouteArgs } from "../../../router/route_args.ts";
import { WallpaperRoute } from "../../../router/route_names.ts";
import { AvatarState } from "../../../screens/user_info/avatar_state.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import { CallEnableState } from "../../../store/call_enable_state/call_enable_state.ts";
import { ConversationEditState } from "../../../store/conversation_edit_state/conversation_edit_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { AppFile } from "../../../utils/app_utils.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { ClearMessagesDialog } from "../../../widgets/dialogs/delete_dialogs.tsx";
import { FlowSwitch } from "../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { PickImage, type PickedSource } from "../../../widgets/sheets/pick_image.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { TransparentCupertinoSwitcher } from "../../../widgets/transparent_cupertino_switcher.tsx";
import { hideKeyboardOutsideFields } from "../../../widgets/hide_keyboard.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { openLeaveGroupDialog } from "./leave_group_dialog.tsx";
import { EditSheetBar, nameRule, nameValidator } from "../dm_edit_contact_sheet/edit_sheet_parts.tsx";
import "../dm_edit_contact_sheet/dm_edit_contact_sheet.css";
import "./group_flow.css";

export const groupEditContactSheetId = "GroupEditContactSheet";

/** The picture a save sends: none while the sheet still shows the group's own picture. */
export function pictureToSend(chosen: AppFile | null, current: AppFile | null): AppFile | null {
  // Compares paths, not objects, with a missing file counted as null. Chosen and current both at
  // /files/group.jpg give null even as two objects; /files/cropped.jpg over /files/group.jpg gives
  // the cropped file. With nothing chosen the result is null whatever is current, so null cannot
  // tell a removal from no change; removal goes through onRemoveAvatar instead.
  return (chosen?.path ?? null) === (current?.path ?? null) ? null : chosen;
}

export interface GroupEditContactSheetProps {
  readonly conversationState: ConversationState;
  /** Takes over the saved name and description. */
  readonly onSave: (values: { name?: string; desc?: string }) => void;
  /** Puts the keyboard into the description as the sheet opens. */
  readonly editDescription: boolean;
  /**
   * Called after the edit store's removeAvatar has resolved; a rejection skips it.
   */
  readonly onAvatarRemoved: () => void;
}

const icon = (path: string, color = "currentColor") => (
  <VectorWidget assetPath={path} size={22} color={color} />
);

/** The sheet in which a member edits the group, clears its history here or leaves it. */
export const GroupEditContactSheet = observer(function GroupEditContactSheet({
  conversationState,
  onSave,
  editDescription,
  onAvatarRemoved,
}: GroupEditContactSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const conversation = conversationState.conversation;
  // Seeded with the group's own picture, because both the avatar on screen and pictureToSend read
  // edit.avatar: without the seed the sheet would open with no picture. The comparison with true
  // turns an unset call permission into false.
  const [edit] = useState(() => {
    const store = new ConversationEditState(conversationState);
    store.setAvatar(conversation.imageFile);
    store.canMakeCall = conversationState.canMakeCall === true;
    return store;
  });
  // A draft of the switch. Toggling it leaves conversationState alone until a save has gone
  // through, so Cancel simply drops the change.
  const [calls] = useState(() => {
    const state = new CallEnableState();
    state.setCallEnable(conversationState.canMakeCall === true);
    return state;
  });
  const [avatar] = useState(() => new AvatarState());
  const [saving] = useState(() => new LoadingState());
  const [validator] = useState(nameValidator);
  // Read from the conversation on the first render only, so a redraw does not overwrite what the
  // user is typing. A missing name or description starts as an empty text.
  const [name] = useState(() => new TextController(conversation.name ?? ""));
  const [description] = useState(() => new TextController(conversation.description ?? ""));
  const descriptionField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const titleId = useId();

  // Has to be an effect, since the ref is filled only once the field is in the page.
  useEffect(() => {
    if (editDescription) descriptionField.current?.focus();
  }, [editDescription]);
  // The controllers keep their identity for the sheet's whole life, so this cleanup runs when the
  // sheet goes away and not between redraws.
  useEffect(
    () => () => {
      name.dispose();
      description.dispose();
    },
    [name, description],
  );

  // Saves the drafts and closes the sheet on success; a failed validation, a refused save or a
  // thrown error leaves it open with the typed text.
  const onTapSave = async () => {
    // Stands before the try on purpose: a second tap during a save returns without reaching the
    // finally, which would otherwise end the loading state of the save still running.
    if (saving.isLoading) return;
    saving.startLoading();
    // Takes the focus out of the field being edited, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    try {
      log("GroupEditContactSheet.onTapSave()");
      // The outcome is written into validator.rules, the same map the name field receives as
      // validatorRules, so the error read on the next line is also the one the field is given.
      validator.validate(nameRule, ValidatorPattern.NAME, name.text);
      if (validator.rules.get(nameRule)?.errorText != null) return;
      const picture = pictureToSend(edit.avatar, conversation.imageFile);
      // Description goes before name. Both are plain strings, so swapping them would still compile
      // and save each under the other. The call setting is sent for members who are not the owner
      // too; as they see no switch, it is the value seeded at opening.
      const group = await edit.updateSettingsProperties(
        picture,
        description.text.trim(),
        name.text.trim(),
        calls.isCallEnable,
      );
      // A refused save keeps the sheet: the group is as it was on the server and here.
      if (edit.saveFailed) {
        NotificationView.showCustom("ERROR", i18next.t("error.group_save_failed"));
        return;
      }
      // Takes the value from the returned group rather than from the switch. Without a returned
      // group the old permission stays.
      if (group !== null) conversationState.canMakeCall = group.callEnabled;
      conversationState.setConversationName();
      // Runs after the shared state has its new name and before the close, so the opener is up to
      // date when the sheet goes.
      onSave({ name: name.text, desc: description.text });
      close();
    } catch (error) {
      logFailure("GroupEditContactSheet.onTapSave(): Error: ", error);
    } finally {
      // Also reached by the early returns inside the try, so a failed validation or a refused save
      // leaves the sheet ready for another attempt.
      saving.stopLoading();
    }
  };

  // Runs as soon as the picture sheet asks for it, without waiting for Save, so a later Cancel
  // does not undo it.
  const onRemoveAvatar = async () => {
    await edit.removeAvatar();
    onAvatarRemoved();
  };

  // Lets the user take, choose or remove the picture. A new one is only placed in the edit store,
  // where the avatar shows it and the next save picks it up.
  const openChangeAvatarSheet = async () => {
    // The remove choice is handed over only if a picture is shown at the moment of opening;
    // undefined stands for no such choice.
    const source = await showAppSheet<PickedSource>(
      <PickImage
        onRemove={
          edit.avatar !== null
            ? () => drop(onRemoveAvatar(), "GroupEditContactSheet._onRemoveAvatar")
            : undefined
        }
        askBeforeRemove
      />,
      { backgroundColor: "transparent", maxPageHeight: 0.4, label: t("titles.change_picture") },
    );
    // Other outcomes, such as a dismissed sheet, end here and leave the draft picture as it was.
    if (source !== "gallery" && source !== "camera") return;
    await avatar.chooseImage(source);
    if (avatar.avatarLogo !== null) edit.setAvatar(avatar.avatarLogo);
  };

  // Asks first, then deletes through the edit store; an answer other than FORME changes nothing.
  const openClearMessagesDialog = async () => {
    const chatName = conversation.name ?? "";
    const answer = await showAppDialog<DeleteMessagePopupType>(
      <ClearMessagesDialog
        chatType={conversation.type}
        chatName={chatName}
        title={`${t("titles.want_delete_all_messages")} ${chatName}?`}
        popToConversation
      />,
      { backgroundColor: "transparent", role: "alertdialog" },
    );
    if (answer !== "FORME") return;
    // The open chat is emptied only after the edit store reports success, so a failed deletion
    // keeps the messages on screen and shows the error instead.
    if (await edit.deleteAllMessages()) await conversationState.deleteMessages();
    else NotificationView.showCustom("ERROR", i18next.t("error.clear_messages_failed"));
  };

  // The handlers are async while the tap callbacks expect nothing back, so their promises go to
  // drop together with a label naming the action. The calls switch is drawn for the group's owner
  // only; wallpaper, clearing and leaving are there for other members as well.
  return (
    <div className="dm-edit" onPointerDown={hideKeyboardOutsideFields} aria-labelledby={titleId}>
      <EditSheetBar
        titleId={titleId}
        saving={saving}
        onSave={() => drop(onTapSave(), "GroupEditContactSheet.onTapSave")}
      />
      <div className="dm-edit-body">
        <div className="dm-edit-avatar">
          <Avatar
            size={88}
            fontSize={28}
            imageFile={edit.avatar}
            colors={conversation.colors ?? undefined}
            setColor={conversation.setColor ?? undefined}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
            label={t("titles.change_picture")}
            onTap={() => drop(openChangeAvatarSheet(), "GroupEditContactSheet.openChangeAvatarSheet")}
          />
        </div>
        <div className="dm-edit-card">
          <CustomTextField
            controller={name}
            label={t("titles.group_name").toUpperCase()}
            hintText={t("titles.group_name")}
            validatorKey={nameRule}
            validatorRules={validator.rules}
            maxLines={1}
            textCapitalization="sentences"
            textInputAction="next"
            onFieldSubmitted={() => descriptionField.current?.focus()}
          />
          <hr className="kit-divider" />
          <CustomTextField
            controller={description}
            label={t("titles.description")}
            hintText={t("titles.description")}
            textCapitalization="sentences"
            focusNode={descriptionField}
          />
        </div>
        <p className="dm-edit-hint">{t("titles.enter_contact_name")}</p>
        <div className="group-edit-rows">
          <CustomTransparentListTile
            title={t("edit_wallpaper")}
            leading={icon("assets/vectors/brush.svg.vec")}
            trailing={
              <VectorWidget
                assetPath="assets/vectors/arrow-left.svg.vec"
                size={18}
                className="group-edit-arrow"
              />
            }
            topRadius={16}
            bottomRadius={16}
            onTap={() =>
              drop(
                router().push(WallpaperRoute(new WallpaperRouteArgs({ conversationState }))),
                "GroupEditContactSheet.wallpaper",
              )
            }
          />
          {conversationState.isGroupOwner && (
            <TransparentCupertinoSwitcher
              title={t("titles.allow_calls")}
              topRadius={16}
              bottomRadius={16}
              trailing={
                <FlowSwitch
                  checked={calls.isCallEnable}
                  label={t("titles.allow_calls")}
                  onChange={(value) => calls.setCallEnable(value)}
                />
              }
            />
          )}
          <CustomTransparentListTile
            title={t("buttons.clear_messages")}
            titleStyle={{ color: "var(--destructive-color)" }}
            leading={icon("assets/vectors/razod/duotone/trash.svg.vec", "var(--destructive-color)")}
            topRadius={16}
            bottomRadius={16}
            onTap={() => drop(openClearMessagesDialog(), "GroupEditContactSheet._openClearMessagesDialog")}
          />
          <CustomTransparentListTile
            title={t("titles.leave_group")}
            titleStyle={{ color: "var(--destructive-color)" }}
            leading={icon("assets/vectors/logout.svg.vec", "var(--destructive-color)")}
            topRadius={16}
            bottomRadius={16}
            onTap={() =>
              drop(openLeaveGroupDialog(conversationState), "GroupEditContactSheet._openLeaveGroupDialog")
            }
          />
        </div>
      </div>
    </div>
  );
});

/** Opens the group's edit sheet as the standard sheet. */
export function openGroupEditSheet(
  props: GroupEditContactSheetProps,
  navigator?: AppNavigator,
): Promise<unknown> {
  // The sheet closes without a value, so callers learn of changes through onSave and
  // onAvatarRemoved and not from this promise.
  return showAppSheet(
    <GroupEditContactSheet {...props} />,
    { id: groupEditContactSheetId, label: i18next.t("buttons.edit"), backgroundColor: "var(--background)" },
    navigator,
  );
}
