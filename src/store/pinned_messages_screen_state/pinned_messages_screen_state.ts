import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { drop } from "../../helpers/drop.ts";
import type { DataService } from "../../services/data_service/data_service.ts";
import type { Message } from "../../storage/collections/message.ts";

/**
 * The pinned messages a pinned-messages screen lists, newest first, read once by id. Ids of messages
 * no longer stored find nothing and are left out.
 */
export class PinnedMessagesScreenState {
  messages: Message[] = [];
  /** False until the lookup answered: the stored messages are read asynchronously here. */
  isLoaded = false;

  constructor(ids: readonly number[], dataService: DataService) {
    makeObservable(
      this,
      {
        messages: observableShallow,
        isLoaded: observable,
        resetRepliedMessage: action("_PinnedMessagesScreenState.resetRepliedMessage"),
        removeAt: action("_PinnedMessagesScreenState.removeAt"),
        clear: action("_PinnedMessagesScreenState.clear"),
      },
      { name: "_PinnedMessagesScreenState" },
    );
    drop(this._getMessages(ids, dataService), "PinnedMessagesScreenState._getMessages");
  }

  async _getMessages(ids: readonly number[], dataService: DataService): Promise<void> {
    try {
      const found = await dataService.getMessagesByIds(ids);
      runInAction(() => (this.messages = found));
    } finally {
      runInAction(() => (this.isLoaded = true));
    }
  }

  /** The first row, newest first, quoting the message loses its quote and is drawn again. */
  resetRepliedMessage(id: number): void {
    const index = this.messages.findIndex((message) => message.reply.targetId === id);
    const replying = this.messages[index];
    if (replying === undefined) return;
    replying.reply.target = null;
    this.messages.splice(index, 1, replying);
  }

  removeAt(index: number): void {
    this.messages.splice(index, 1);
  }

  clear(): void {
    this.messages = [];
  }

  toString(): string {
    return `messages: [${this.messages.map(String).join(", ")}]\n    `;
  }
}
