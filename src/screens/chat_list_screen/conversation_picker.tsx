import type { AppNavigator } from "../../router/navigator.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";

/** The chat picker in its sending form: resolves with the picked chats, in the order picked, or none. */
export type ConversationPicker = (navigator?: AppNavigator) => Promise<readonly Conversation[] | null>;

/** The send-to picker for received content, loaded when first opened. */
const sendToPicker: ConversationPicker = async (navigator) => {
  const { openChatListScreen } = await import("./chat_list_screen.tsx");
  return openChatListScreen({ isForward: false, navigator });
};

let current: ConversationPicker = sendToPicker;

/** Puts another picker in place; none restores the send-to picker. */
export function setConversationPicker(picker: ConversationPicker | undefined): void {
  current = picker ?? sendToPicker;
}

export function pickConversations(navigator?: AppNavigator): Promise<readonly Conversation[] | null> {
  return current(navigator);
}
