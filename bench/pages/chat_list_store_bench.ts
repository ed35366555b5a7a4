/*
 * Exposes the imported chat-list store cases on `window` for calls from outside the page.
 */
import { runChatListStoreBench, type ChatListStoreResult } from "../chat_list_store_cases.ts";

declare global {
  interface Window {
    runChatListStoreBench(conversations: number, repeats: number): Promise<ChatListStoreResult>;
  }
}

window.runChatListStoreBench = runChatListStoreBench;
