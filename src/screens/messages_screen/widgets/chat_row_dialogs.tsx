/*
 * Asks the user before a chat is deleted and hands the answer back to whoever asked.
 * chatRowDialogs passes a question component to showAppDialog, and that component, once mounted,
 * closes its own stack entry with the chosen answer. Direct chats answer with a boolean, groups
 * and channels with a DeleteChatType. Nothing is deleted here.
 */
import { useTranslation } from "react-i18next";
import type { DeleteChatType } from "../../../enums/delete_chat_type.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { ChatRowDialogs } from "../../../store/messages_screen_state/chat_row_actions.ts";
import { closeDialog } from "../../../widgets/dialogs/dialog_closing.ts";
import {
  DeleteChannelDialog,
  DeleteChatDialog,
  DeleteConversationDialog,
} from "../../../widgets/dialogs/delete_dialogs.tsx";

/** "Delete the group Hikers?": the name isolated, so a right-to-left name keeps the sentence in order. */
function Title({ titleKey, name }: { readonly titleKey: string; readonly name: string }) {
  const { t } = useTranslation();
  return (
    <>
      {`${t(titleKey)} `}
      <bdi>{name.trim()}</bdi>
      {"?"}
    </>
  );
}

/**
 * Confirm answers true and cancel false; with null for a dismissal, a caller that tests for truth
 * treats both of the latter as a refusal.
 */
function DirectQuestion({ name }: { readonly name: string }) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  return (
    <DeleteChatDialog
      text={<Title titleKey="titles.delete_conversation" name={name} />}
      confirmText={t("titles.delete")}
      cancelText={t("buttons.cancel")}
      onConfirm={() => closeDialog(scope, true)}
      onCancel={() => closeDialog(scope, false)}
    />
  );
}

/**
 * Cancel answers the string "Cancel", which is truthy, so a caller has to compare the value and
 * also expect null.
 */
function GroupQuestion({ name }: { readonly name: string }) {
  const scope = useStackEntry();
  // answer("Leave") runs during render and only returns the click handler; calling closeDialog
  // directly here would close the dialog while it renders.
  const answer = (type: DeleteChatType) => () => closeDialog(scope, type);
  return (
    <DeleteConversationDialog
      text={<Title titleKey="titles.delete_the_group" name={name} />}
      onDeleteAndLeave={answer("DeleteAndLeave")}
      onLeave={answer("Leave")}
      onCancel={answer("Cancel")}
    />
  );
}

function ChannelQuestion({ name, isOwner }: { readonly name: string; readonly isOwner: boolean }) {
  const scope = useStackEntry();
  const answer = (type: DeleteChatType) => () => closeDialog(scope, type);
  // Someone who is not the owner gets undefined for onDeleteForAll but can still leave or cancel.
  // Deleting for all answers "DeleteAndLeave", the same value the group question uses.
  return (
    <DeleteChannelDialog
      text={<Title titleKey="titles.delete_channel" name={name} />}
      onDeleteForAll={isOwner ? answer("DeleteAndLeave") : undefined}
      onLeave={answer("Leave")}
      onCancel={answer("Cancel")}
    />
  );
}

/** The row's questions as the application's modal dialogs; dismissing one answers null. */
export function chatRowDialogs(navigator?: AppNavigator): ChatRowDialogs {
  const role = { role: "alertdialog" } as const;
  return {
    // The name is read when the question is asked, so a rename while the dialog is open does not
    // change its text.
    askDeleteDirect: (conversation: Conversation) =>
      showAppDialog<boolean>(<DirectQuestion name={conversation.name} />, role, navigator),
    askDeleteGroup: (conversation: Conversation) =>
      showAppDialog<DeleteChatType>(<GroupQuestion name={conversation.name} />, role, navigator),
    askDeleteChannel: (conversation: Conversation, isOwner: boolean) =>
      showAppDialog<DeleteChatType>(
        <ChannelQuestion name={conversation.name} isOwner={isOwner} />,
        role,
        navigator,
      ),
  };
}
