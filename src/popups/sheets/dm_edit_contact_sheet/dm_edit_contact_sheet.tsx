/*
 * Renames the other person of a direct chat and clears the chat's messages. The two name fields
 * are drafts in text controllers; editContact validates and trims them, has ConversationEditState
 * store them and passes the resulting name to the open chat and the info screen through the
 * callbacks. clearHistory goes the same way for messages: confirmation, the edit store, then the
 * callback that empties the visible list. Saving and clearing use separate loading states.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { UserAccountType } from "../../../enums/user_account_type.ts";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import { ConversationEditState } from "../../../store/conversation_edit_state/conversation_edit_state.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import type { DeleteMessagePopupType } from "../../../enums/delete_message_popup_type.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { CustomTextField } from "../../../widgets/custom_text_field.tsx";
import { ClearMessagesDialog } from "../../../widgets/dialogs/delete_dialogs.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { hideKeyboardOutsideFields } from "../../../widgets/hide_keyboard.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { AnimatedAvatar, avatarSmallSize } from "./animated_avatar.tsx";
import { EditSheetBar, nameRule, nameValidator } from "./edit_sheet_parts.tsx";
import "./dm_edit_contact_sheet.css";

export const dmEditContactSheetId = "DMEditContactSheet";

/**
 * The callbacks run only after the edit store has reported success, so what the screens behind
 * show does not run ahead of the stored data.
 */
export interface DMEditContactSheetProps {
  readonly conversationState: ConversationState;
  /** Empties the open chat's message list. */
  readonly deleteMessages: () => Promise<void>;
  /** Shows the new name in the open chat. */
  readonly setConversationName: () => void;
  /** Shows the new name on the info screen. */
  readonly updateNameAndDescription: (values: { name?: string; desc?: string }) => void;
}

/** The sheet in which the user renames the peer of a direct chat and clears the chat's history. */
export const DMEditContactSheet = observer(function DMEditContactSheet({
  conversationState,
  deleteMessages,
  setConversationName,
  updateNameAndDescription,
}: DMEditContactSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [edit] = useState(() => new ConversationEditState(conversationState));
  const [saving] = useState(() => new LoadingState());
  const [validator] = useState(nameValidator);
  // May be missing, hence the optional access throughout: the sheet then opens with empty fields
  // and a placeholder avatar.
  const sender = edit.sender;
  // The initial text is taken once, so later changes to the sender do not replace what the user
  // has typed.
  const [firstName] = useState(() => new TextController(sender?.firstName ?? ""));
  const [lastName] = useState(() => new TextController(sender?.lastName ?? ""));
  const titleId = useId();
  const lastNameField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Ties the controllers to the sheet: their dependencies do not change, so they are disposed when
  // it unmounts and not on a redraw.
  useEffect(
    () => () => {
      firstName.dispose();
      lastName.dispose();
    },
    [firstName, lastName],
  );

  // Saves the name. Unchanged names close the sheet directly, a failed rename keeps it open with
  // an error, and success updates both screens before closing.
  const editContact = async () => {
    // Turns away a second tap before it enters the try, whose finally would end the loading state
    // of the running save.
    if (saving.isLoading) return;
    saving.startLoading();
    (document.activeElement as HTMLElement | null)?.blur();
    try {
      log("DMEditContactSheet.editContact()");
      // Only the first name is checked; the last name may be empty.
      validator.validate(nameRule, ValidatorPattern.NAME, firstName.text);
      if (validator.rules.get(nameRule)?.errorText != null) return;
      const first = firstName.text.trim();
      const last = lastName.text.trim();
      // Compares the trimmed texts with the stored ones. With Anna and Lee stored, typing a blank
      // after Anna still counts as unchanged, and the sheet closes without calling updateSender.
      // Without a sender the first comparison is false, as a string never equals undefined, so
      // sender.lastName is not read.
      if (first === sender?.firstName && last === sender.lastName) {
        close();
        return;
      }
      const name = await edit.updateSender(first, last);
      // Null is how updateSender reports failure. Returning here skips both callbacks, so the old
      // name stays on the screens behind.
      if (name === null) {
        NotificationView.showCustom("ERROR", i18next.t("error.rename_failed"));
        return;
      }
      setConversationName();
      // Passes on the name that updateSender returned, not the typed parts, and leaves desc out
      // because a direct chat's sheet has no description field.
      updateNameAndDescription({ name });
      close();
    } catch (error) {
      logFailure("DMEditContactSheet.editContact(): Error: ", error);
    } finally {
      // Runs on the unchanged, invalid and failed paths too, so the save button does not stay
      // blocked by the guard at the top.
      saving.stopLoading();
    }
  };

  // Asks, deletes through the edit store and, once that has worked, empties the open chat's list.
  const clearHistory = async () => {
    const fullName = sender?.fullName ?? "";
    const answer = await showAppDialog<DeleteMessagePopupType>(
      <ClearMessagesDialog
        chatType={conversationState.conversation.type}
        chatName={fullName}
        title={`${t("titles.want_delete_messages")} ${fullName}?`}
        popToConversation
      />,
      { backgroundColor: "transparent", role: "alertdialog" },
    );
    // The loading check comes after the await because another action of the edit store may have
    // started while the question was open.
    if (answer !== "FORME" || edit.loading.isLoading) return;
    // The order matters: emptying the list first would hide messages that still exist if the
    // deletion then failed.
    if (await edit.deleteAllMessages()) await deleteMessages();
    else NotificationView.showCustom("ERROR", i18next.t("error.clear_messages_failed"));
  };

  // A bot is shown by its nickname under the user name label, other peers by their mobile number,
  // or an empty text without one.
  const isBot = sender?.type === UserAccountType.BOT;
  const avatarFile = sender?.avatarFile ?? null;
  // The body is inert while the edit store is loading, so its fields and the clear row take no
  // input then. The bar lies outside that part, which keeps Cancel usable. A peer with a picture
  // gets the avatar that grows on tap; one without gets initials at the same small size, so the
  // layout keeps its place.
  return (
    <div className="dm-edit" onPointerDown={hideKeyboardOutsideFields} aria-labelledby={titleId}>
      <EditSheetBar
        titleId={titleId}
        saving={saving}
        onSave={() => drop(editContact(), "DMEditContactSheet.editContact")}
      />
      <div className="dm-edit-body" inert={edit.loading.isLoading}>
        <div className="dm-edit-avatar">
          {avatarFile !== null ? (
            <AnimatedAvatar file={avatarFile} />
          ) : (
            <Avatar
              size={avatarSmallSize}
              fontSize={15}
              initials={sender?.initials}
              colors={sender?.colors ?? undefined}
              setColor={sender?.setColor ?? undefined}
              placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
              label={sender?.fullName}
            />
          )}
        </div>
        <h3 className="dm-edit-caption">{t("titles.info").toUpperCase()}</h3>
        <div className="dm-edit-card dm-edit-info">
          <span className="dm-edit-info-label">{t(isBot ? "titles.user_name" : "titles.mobile")}</span>
          <span className="dm-edit-info-value one-line" dir="ltr">
            {isBot ? sender.nickName : (sender?.mobile ?? "")}
          </span>
        </div>
        <h3 className="dm-edit-caption">{t("buttons.personal").toUpperCase()}</h3>
        <div className="dm-edit-card">
          <CustomTextField
            controller={firstName}
            label={t("titles.first_name").toUpperCase()}
            hintText={t("titles.first_name")}
            validatorKey={nameRule}
            validatorRules={validator.rules}
            maxLines={1}
            textCapitalization="sentences"
            textInputAction="next"
            onFieldSubmitted={() => lastNameField.current?.focus()}
          />
          <hr className="kit-divider" />
          <CustomTextField
            controller={lastName}
            label={t("titles.last_name").toUpperCase()}
            hintText={t("titles.last_name")}
            maxLines={1}
            textCapitalization="sentences"
            textInputAction="done"
            focusNode={lastNameField}
          />
        </div>
        <p className="dm-edit-hint">{t("titles.enter_info")}</p>
        <h3 className="dm-edit-caption">{t("titles.account").toUpperCase()}</h3>
        <CustomTransparentListTile
          title={t("buttons.clear_messages")}
          titleStyle={{ color: "var(--destructive-color)" }}
          leading={
            <VectorWidget
              assetPath="assets/vectors/razod/duotone/trash.svg.vec"
              size={22}
              color="var(--destructive-color)"
            />
          }
          topRadius={16}
          bottomRadius={16}
          onTap={() => drop(clearHistory(), "DMEditContactSheet.clearHistory")}
        />
      </div>
    </div>
  );
});
