import { log } from "../../services/log_service/logger.ts";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { CompletionHandler } from "../../widgets/swipe_action_cell/swipe_action.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";

/** How long a swipe action keeps every row from taking another. */
export const busyGuardMs = 400;
/** The row animates away before its chat is deleted. */
export const deleteDelayMs = 250;

export interface SlidableOperations {
  /** Asks and leaves where needed, without deleting locally; true when the row goes. */
  readonly onDelete: () => Promise<boolean>;
  readonly onMute: () => Promise<void>;
  readonly onRead: () => Promise<void>;
}

/**
 * The swipe buttons' work on one chat row. A short busy guard on the chat list's loading flag keeps
 * a second action (on any row) from starting while the first one settles.
 */
export class SlidableActions {
  constructor(
    readonly conversation: Conversation,
    private readonly operations: SlidableOperations,
    private readonly chatListOf: () => ChatListState = () => getIt.get(ChatListState),
  ) {}

  private get chatList(): ChatListState {
    return this.chatListOf();
  }

  private get busy(): boolean {
    return this.chatList.loadingState.isLoading;
  }

  /** Sets the busy flag and clears it after the guard's time; nothing waits for it. */
  _debounceFunction(): void {
    const loading = this.chatList.loadingState;
    loading.startLoading();
    setTimeout(() => loading.stopLoading(), busyGuardMs);
  }

  async _readUnread(handler: CompletionHandler): Promise<void> {
    if (this.busy) return;
    this._debounceFunction();
    await this.operations.onRead();
    await handler(false);
  }

  async _pin(handler: CompletionHandler): Promise<void> {
    if (this.busy) return;
    this._debounceFunction();
    const list = this.chatList;
    await (this.conversation.pined ? list.unpin(this.conversation) : list.pin(this.conversation));
    await handler(false);
  }

  async _mute(handler: CompletionHandler): Promise<void> {
    if (this.busy) return;
    this._debounceFunction();
    await this.operations.onMute();
    await handler(false);
  }

  /** A failure while asking counts as not deleted: the cell closes and nothing is half done. */
  async _delete(handler: CompletionHandler): Promise<void> {
    log("SlidableConversationItem._delete()");
    if (this.busy) return;
    try {
      let deleted = false;
      try {
        deleted = await this.operations.onDelete();
      } catch (error) {
        log(`message: ${String(error)}`, { level: "error" });
      }
      if (deleted) {
        setTimeout(() => {
          this._debounceFunction();
          drop(this.chatList.deleteConversation(this.conversation), "ChatListState.deleteConversation");
        }, deleteDelayMs);
        await handler(true);
      } else {
        await handler(false);
      }
    } catch (error) {
      log(`SlidableConversationItem._delete(): Error: ${String(error)}`, { level: "error" });
    } finally {
      this.chatList.loadingState.stopLoading();
    }
  }
}
