import i18next from "i18next";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { PendingSheet } from "../spaces/pending_sheet.tsx";

/** The chat picker in its sending form: resolves with the picked chats, in the order picked, or none. */
export type ConversationPicker = (navigator?: AppNavigator) => Promise<readonly Conversation[] | null>;

/** The picker's sheet; until the chat list is built, it says so and picks nothing. */
const pendingPicker: ConversationPicker = (navigator) =>
  showAppSheet<readonly Conversation[]>(
    <PendingSheet title={i18next.t("shell.share_picker_title")} />,
    { id: "ChatListScreen", backgroundColor: "var(--bottom-sheet-color)", useBottomSafeArea: false },
    navigator,
  );

let current: ConversationPicker = pendingPicker;

/** Puts another picker in place; none restores the sheet. */
export function setConversationPicker(picker: ConversationPicker | undefined): void {
  current = picker ?? pendingPicker;
}

export function pickConversations(navigator?: AppNavigator): Promise<readonly Conversation[] | null> {
  return current(navigator);
}
