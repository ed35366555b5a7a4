import type { MessageType } from "../../enums/message_type.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { WavesData } from "../../storage/embedded/waves_data.ts";
import type { ConversationState } from "../../store/conversation_state/conversation_state.ts";

/** Operations of the chat store that this page calls; the ones still to come are optional. */
export interface LaterStoreOperations {
  updateConversationDraft?(options?: { messageInputText?: string }): Promise<void>;
  updateConversationWithBE?(): Promise<void>;
  setForwardMessage?(messages: readonly Message[]): Promise<void>;
  sendSharedData?(data: unknown): Promise<void>;
  setReplyMessage?(message: Message | null): void;
  sendMessage?(
    type: MessageType,
    options: {
      text?: string;
      botStartParam?: string;
      path?: string;
      wavesData?: WavesData;
      audioDurationInMilliseconds?: number;
    },
  ): Promise<unknown>;
  /** Selects or unselects a row in selection mode; true when this call selected it. */
  onSelect?(index: number, message: Message): boolean;
}

/** The chat store with the operations of the page that other parts of the store bring. */
export function laterOperations(store: ConversationState): LaterStoreOperations {
  return store;
}
