/*
 * Builds the questions asked before messages are cleared or a chat, group or channel is deleted or
 * left. Some dialogs read their own stack entry and close it with the answer; the cards that take
 * handlers only draw and call what the caller gave them. The channel question joins both: a
 * component bound to the entry wraps the card and supplies closing handlers, and its answer
 * reaches the caller as a promise. Names enter translated sentences through a placeholder that is
 * cut out again after translation, so that each name stays an element of its own.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { ChatType } from "../../enums/chat_type.ts";
import type { DeleteChatType } from "../../enums/delete_chat_type.ts";
import type { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { Avatar } from "../avatar/avatar.tsx";
import { PressEffect } from "../press_effect.tsx";
import { TransparentFrameWidget } from "../transparent_frame_widget.tsx";
import { dialogColors, PlainButton, PlainCard } from "./dialog_cards.tsx";
import { closeDialog, removeAndPopToConversationScreen } from "./dialog_closing.ts";

/**
 * Passed to the translation in place of the name, then used as the cut mark. A NUL character does
 * not turn up in ordinary translated text, so the cut falls where the translation puts the name,
 * whatever the word order of the language.
 */
export const namePlaceholder = "\u0000";

/**
 * A translated sentence with a person's or chat's name in it. The name is isolated so that a
 * right-to-left name cannot reorder the sentence around it.
 */
export function WithName({ text, name }: { readonly text: string; readonly name: string }) {
  const [before = "", after = ""] = text.split(namePlaceholder);
  return (
    <>
      {before}
      <bdi>{name}</bdi>
      {after}
    </>
  );
}

/** The delete-for-all label: for everyone in a group, else for me and the chat's name. */
export function DeleteForAllLabel({
  chatType,
  chatName,
}: {
  readonly chatType: ChatType;
  readonly chatName: string;
}) {
  const { t } = useTranslation();
  // A group's label carries no name, so `chatName` goes unused here; every other chat type,
  // channels included, takes the sentence with the name.
  if (chatType === "GROUP") return <>{t("dialogs.delete_for_everyone")}</>;
  return <WithName text={t("dialogs.delete_for_me_and", { name: namePlaceholder })} name={chatName} />;
}

/**
 * Takes children instead of a string label because the delete-for-all label is an element with an
 * isolated name inside.
 */
function RedCardButton({ children, onTap }: { readonly children: ReactNode; readonly onTap: () => void }) {
  return (
    <TransparentFrameWidget topRadius={14} bottomRadius={14} color="var(--pop-up-button-color)">
      <PressEffect onTap={onTap} className="clear-messages-button" style={{ color: dialogColors.red }}>
        {children}
      </PressEffect>
    </TransparentFrameWidget>
  );
}

/** Asks how messages are deleted: for me, for everyone (own sent messages only) or not at all. */
export function ClearMessagesDialog({
  chatType,
  chatName,
  title,
  avatarFile,
  popToConversation = false,
  canDeleteForAll = false,
  isSentMessage = false,
}: {
  readonly chatType: ChatType;
  readonly chatName: string;
  readonly title: string;
  readonly avatarFile?: AppFile | null | undefined;
  readonly popToConversation?: boolean;
  readonly canDeleteForAll?: boolean;
  readonly isSentMessage?: boolean;
}) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  // The default serves the plain "delete for me" button, which calls this without an argument.
  // Both red buttons go through here, so both obey `popToConversation`; cancel closes the dialog
  // directly and leaves the screens below as they are.
  const answer = (type: DeleteMessagePopupType = "FORME") => {
    if (popToConversation) {
      // This path is asynchronous, since it waits for the dialog's result before popping further
      // screens. The tap handler cannot await it, so the promise goes to `drop` with a label.
      drop(
        removeAndPopToConversationScreen(scope, type),
        "ClearMessagesDialog._removeAndPopToConversationScreen",
      );
    } else {
      closeDialog(scope, type);
    }
  };
  return (
    <div className="clear-messages-dialog">
      <div className="clear-messages-card">
        {avatarFile != null && (
          <Avatar
            size={80}
            imageFile={avatarFile}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
          />
        )}
        <h2 className="clear-messages-title clamp" style={{ WebkitLineClamp: 2 }}>
          {title}
        </h2>
        {canDeleteForAll && isSentMessage && (
          <RedCardButton onTap={() => answer("DELETEFORALL")}>
            <DeleteForAllLabel chatType={chatType} chatName={chatName} />
          </RedCardButton>
        )}
        <RedCardButton onTap={() => answer()}>{t("buttons.delete_for_me")}</RedCardButton>
      </div>
      <div className="clear-messages-card">
        <PressEffect
          onTap={() => closeDialog(scope, "CANCEL" satisfies DeleteMessagePopupType)}
          safeChoice
          className="clear-messages-button cancel"
        >
          {t("buttons.cancel")}
        </PressEffect>
      </div>
    </div>
  );
}

/**
 * Holds the question to two lines; a longer text, for example one with a long chat name, is cut
 * there.
 */
function Message({ text }: { readonly text: ReactNode }) {
  return (
    <p className="kit-card-message clamp" style={{ WebkitLineClamp: 2 }}>
      {text}
    </p>
  );
}

/** A question with two answers whose texts and handlers the caller gives. */
export function DeleteChatDialog({
  text,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: {
  readonly text: ReactNode;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}) {
  // Nothing here closes the dialog: both handlers come from the caller, who must close it in each
  // of them.
  return (
    <PlainCard message={<Message text={text} />}>
      <PlainButton label={confirmText} destructive onTap={onConfirm} />
      <PlainButton label={cancelText} safeChoice onTap={onCancel} />
    </PlainCard>
  );
}

/** Asks how a group is left: deleting it too, only leaving, or not at all. */
export function DeleteConversationDialog({
  text,
  onDeleteAndLeave,
  onLeave,
  onCancel,
}: {
  readonly text: ReactNode;
  readonly onDeleteAndLeave: () => void;
  readonly onLeave: () => void;
  readonly onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <PlainCard message={<Message text={text} />}>
      <PlainButton label={t("dialogs.delete_and_leave_group")} destructive onTap={onDeleteAndLeave} />
      <PlainButton label={t("dialogs.leave_group")} destructive onTap={onLeave} />
      <PlainButton label={t("dialogs.cancel")} safeChoice onTap={onCancel} />
    </PlainCard>
  );
}

/** Asks how a channel is left; deleting it for all is offered only with its handler. */
export function DeleteChannelDialog({
  text,
  onDeleteForAll,
  onLeave,
  onCancel,
}: {
  readonly text: ReactNode;
  /**
   * Absent means the user may not delete for all: the button is then left out, not disabled.
   */
  readonly onDeleteForAll?: (() => void) | undefined;
  readonly onLeave: () => void;
  readonly onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <PlainCard message={<Message text={text} />}>
      {onDeleteForAll !== undefined && (
        <PlainButton label={t("dialogs.delete_channel_for_all")} destructive onTap={onDeleteForAll} />
      )}
      <PlainButton label={t("dialogs.leave_channel")} destructive onTap={onLeave} />
      <PlainButton label={t("dialogs.cancel")} safeChoice onTap={onCancel} />
    </PlainCard>
  );
}

function LeaveChannelQuestion({
  chatName,
  isOwner,
}: {
  readonly chatName: string;
  readonly isOwner: boolean;
}) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  // Returns a handler, so `answer("Leave")` in the markup closes nothing until the tap. The
  // parameter type matters: `closeDialog` accepts any value, so this is where the answers are held
  // to what the opener's promise declares.
  const answer = (type: DeleteChatType) => () => closeDialog(scope, type);
  return (
    <DeleteChannelDialog
      text={
        <WithName text={t("dialogs.delete_channel_question", { name: namePlaceholder })} name={chatName} />
      }
      onDeleteForAll={isOwner ? answer("DeleteAndLeave") : undefined}
      onLeave={answer("Leave")}
      onCancel={answer("Cancel")}
    />
  );
}

/** Asks a channel's member how to leave it; null when the dialog was dismissed. */
export function showDeleteLeaveChannelDialog(
  { chatName, isOwner }: { readonly chatName: string; readonly isOwner: boolean },
  navigator?: AppNavigator,
): Promise<DeleteChatType | null> {
  // The type argument names what the question closes with. A caller has two ways to hear no:
  // "Cancel" from the button, and null from a dismissal without an answer.
  return showAppDialog<DeleteChatType>(
    <LeaveChannelQuestion chatName={chatName} isOwner={isOwner} />,
    { role: "alertdialog" },
    navigator,
  );
}
