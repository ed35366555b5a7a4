/*
 * Lets a channel's name, description and picture be edited, and offers clearing its messages and
 * leaving it. Edits are kept locally, the texts in two controllers and the picture in a
 * ConversationEditState, until Save validates the name and sends them together. Removing the
 * picture, clearing and leaving act at once, without Save. The edit state reports whether the
 * server took a change, and the parent's callbacks refresh the other screens after that.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { DeleteMessagePopupType } from "../../../enums/delete_message_popup_type.ts";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { drop } from "../../../helpers/drop.ts";
import {
  EditSheetBar,
  nameRule,
  nameValidator,
} from "../../../popups/sheets/dm_edit_contact_sheet/edit_sheet_parts.tsx";
import { hideKeyboardOutsideFields } from "../../../widgets/hide_keyboard.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog, showAppSheet } from "../../../router/modal_routes.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import { ConversationEditState } from "../../../store/conversation_edit_state/conversation_edit_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { AppFile } from "../../../utils/app_utils.ts";
import { AvatarState } from "../../user_info/avatar_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import {
  ClearMessagesDialog,
  showDeleteLeaveChannelDialog,
} from "../../../widgets/dialogs/delete_dialogs.tsx";
import { PickImage, type PickedSource } from "../../../widgets/sheets/pick_image.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import type { LeaveChannel } from "./channel_actions.tsx";
import "../../../popups/sheets/dm_edit_contact_sheet/dm_edit_contact_sheet.css";
import "./settings_channel.css";

/** The picture a save sends: none while it is the channel's own (or both are none). */
export function pictureToSend(chosen: AppFile | null, current: AppFile | null): AppFile | null {
  // Pictures are compared by path, not by object. With a.png current, choosing b.png returns
  // b.png, while a.png again returns null. A null choice also returns null, so this result cannot
  // express a removal; that goes through onRemoveAvatar.
  return (chosen?.path ?? null) === (current?.path ?? null) ? null : chosen;
}

/**
 * The callbacks that update other screens run after the matching change has succeeded, so a failed
 * save, removal or clearing leaves those screens as they were.
 */
export interface ChannelEditSheetProps {
  readonly conversationState: ConversationState;
  /** Empties the open chat's message list. */
  readonly deleteMessages: () => Promise<void>;
  /** Shows the saved name in the open chat. */
  readonly setConversationName: () => void;
  /** Shows the saved name and description on the info screen. */
  readonly updateNameAndDescription: (values: { name?: string; desc?: string }) => void;
  /** The info screen forgets the channel's picture. */
  readonly onDeleteAvatar: () => void;
  readonly leaveChannel: LeaveChannel;
}

const red = "var(--destructive-color)";

/** The sheet in which the owner or an administrator changes the channel, clears it or leaves it. */
export const ChannelEditSheet = observer(function ChannelEditSheet({
  conversationState,
  deleteMessages,
  setConversationName,
  updateNameAndDescription,
  onDeleteAvatar,
  leaveChannel,
}: ChannelEditSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [edit] = useState(() => {
    const store = new ConversationEditState(conversationState);
    // Seeding with the channel's own picture makes the avatar show it from the start, and makes
    // pictureToSend return null as long as no other is chosen.
    store.setAvatar(conversationState.conversation.imageFile);
    return store;
  });
  // Shared with the sheet's bar, and also the guard against a second save.
  const [saving] = useState(() => new LoadingState());
  // nameValidator is passed uncalled: React runs it once as the initializer, so the name field and
  // the save work with the same validator on every render.
  const [validator] = useState(nameValidator);
  const [avatarState] = useState(() => new AvatarState());
  const conversation = conversationState.conversation;
  // The texts are read once on mount. A later change of the conversation does not overwrite what
  // the user is typing.
  const [name] = useState(() => new TextController(conversation.name));
  const [description] = useState(() => new TextController(conversation.description));
  const titleId = useId();
  const descriptionField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useEffect(
    () => () => {
      name.dispose();
      description.dispose();
    },
    [name, description],
  );

  const saveFailed = () => NotificationView.showCustom("ERROR", i18next.t("error.channel_save_failed"));

  const onTapSave = async () => {
    // A second tap during a running save returns here, before the try block, so it does not stop
    // the loading state that belongs to the first.
    if (saving.isLoading) return;
    saving.startLoading();
    // Taking focus from the field also puts an on-screen keyboard away while the save runs.
    (document.activeElement as HTMLElement | null)?.blur();
    try {
      log("ChannelEditSheet.onTapSave()");
      validator.validate(nameRule, ValidatorPattern.NAME, name.text);
      // An invalid name ends the save before anything is sent. The finally block still runs on
      // this return, so the bar leaves its loading state and the user can correct the name.
      if (validator.hasError) return;
      // The current picture is read again at save time instead of being remembered from when the
      // sheet opened.
      const picture = pictureToSend(edit.avatar, conversationState.conversation.imageFile);
      await edit.updateChannel(picture, name.text.trim(), description.text.trim());
      // A refused save keeps the sheet open: nothing may look saved that the server did not take.
      if (edit.saveFailed) {
        saveFailed();
        return;
      }
      // Reached just when the save was not refused. The chat and the info screen are updated
      // before the sheet closes over them.
      setConversationName();
      updateNameAndDescription({ name: name.text, desc: description.text });
      close();
    } catch (error) {
      // A thrown error is logged and the sheet stays open with the entered texts, since close() is
      // skipped.
      logFailure("ChannelEditSheet.onTapSave(): Error: ", error);
    } finally {
      saving.stopLoading();
    }
  };

  // Offered in the picker sheet while there is a picture to remove. The info screen is told after
  // the removal went through; on a refusal it keeps its picture and an error is shown.
  const onRemoveAvatar = async () => {
    await edit.removeAvatar();
    if (edit.saveFailed) saveFailed();
    else onDeleteAvatar();
  };

  const openChangeAvatarSheet = async () => {
    const source = await showAppSheet<PickedSource>(
      <PickImage onRemove={edit.avatar !== null ? onRemoveAvatar : undefined} />,
      { backgroundColor: "transparent", maxPageHeight: 0.4, label: t("pickers.picture") },
    );
    // Any other result, such as the sheet being dismissed, ends here without opening a picker.
    if (source !== "gallery" && source !== "camera") return;
    // avatarState outlives a single choice, so it may still hold an earlier picture. If A was
    // chosen before and this round leaves it unchanged, picked equals before and nothing is set;
    // without the comparison A would be applied again. A new picture goes into the edit state
    // alone and is sent on Save.
    const before = avatarState.avatarLogo;
    await avatarState.chooseImage(source);
    const picked = avatarState.avatarLogo;
    if (picked !== null && picked !== before) edit.setAvatar(picked);
  };

  const openClearMessagesDialog = async () => {
    // Read when the dialog opens, so the question names the channel as it is called now, not as
    // typed in the field.
    const chatName = conversationState.conversation.name;
    const answer = await showAppDialog<DeleteMessagePopupType>(
      <ClearMessagesDialog
        chatType={conversationState.conversation.type}
        chatName={chatName}
        title={`${t("titles.want_delete_all_messages")} ${chatName}?`}
      />,
      { backgroundColor: "transparent", role: "alertdialog" },
    );
    // Clearing needs this exact answer; any other one, or none, leaves the messages alone.
    if (answer !== "FORME") return;
    // The edit state clears first, and the open chat's list is emptied after it reports success.
    // In the other order a failed clearing would leave the chat looking empty.
    if (await edit.deleteAllMessages()) await deleteMessages();
    else NotificationView.showCustom("ERROR", i18next.t("error.clear_messages_failed"));
  };

  // The promise is returned so that the caller's drop receives it. The confirmation is supplied as
  // a callback, which leaves it to leaveChannel when to ask.
  const openLeaveAndDeleteChannelDialog = () =>
    leaveChannel({ deleteChatCallback: (question) => showDeleteLeaveChannelDialog(question) });

  // The avatar draws the edit state's picture, so a newly chosen one is visible before it is
  // saved. Submitting the name field moves focus to the description through its ref and does not
  // save.
  return (
    <div className="dm-edit" onPointerDown={hideKeyboardOutsideFields} aria-labelledby={titleId}>
      <EditSheetBar
        titleId={titleId}
        saving={saving}
        onSave={() => drop(onTapSave(), "ChannelEditSheet.onTapSave")}
      />
      <div className="dm-edit-body">
        <div className="dm-edit-avatar">
          <Avatar
            size={122}
            fontSize={36}
            imageFile={edit.avatar}
            colors={conversation.colors ?? undefined}
            setColor={conversation.setColor ?? undefined}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
            label={t("pickers.picture")}
            onTap={() => drop(openChangeAvatarSheet(), "ChannelEditSheet.openChangeAvatarSheet")}
          />
        </div>
        <div className="dm-edit-card">
          <CustomTextField
            controller={name}
            label={t("titles.channel_name").toUpperCase()}
            hintText={t("titles.channel_name")}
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
            maxLines={1}
            textCapitalization="sentences"
            textInputAction="done"
            focusNode={descriptionField}
          />
        </div>
        <div className="channel-edit-rows">
          <CustomTransparentListTile
            title={t("buttons.clear_messages")}
            titleStyle={{ color: red }}
            leading={
              <VectorWidget assetPath="assets/vectors/razod/duotone/trash.svg.vec" size={22} color={red} />
            }
            topRadius={16}
            showDivider
            onTap={() => drop(openClearMessagesDialog(), "ChannelEditSheet._openClearMessagesDialog")}
          />
          <CustomTransparentListTile
            title={t("dialogs.leave_channel")}
            titleStyle={{ color: red }}
            leading={
              <VectorWidget
                assetPath="assets/vectors/logout.svg.vec"
                size={22}
                color={red}
                className="mirror-rtl"
              />
            }
            bottomRadius={16}
            onTap={() =>
              drop(openLeaveAndDeleteChannelDialog(), "ChannelEditSheet._openLeaveAndDeleteChannelDialog")
            }
          />
        </div>
      </div>
    </div>
  );
});
