import { Subject, type Subscription } from "rxjs";
import { ChatType } from "../../enums/chat_type.ts";
import type { TypingTimerModel } from "../../models/common_model/typing_timer_model.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { drop } from "../../helpers/drop.ts";
import { log } from "../log_service/logger.ts";

/** What the typing timers read and change through the data service. */
export interface TypingTimerHost {
  readonly openConversationIds: readonly number[];
  getConversationByUId(uid: string): Promise<Conversation | null>;
  getAllTypingMessagesByConversationUID(uid: string): Promise<Message[]>;
  getTypingMessageByConversationUID(uid: string): Promise<Message | null>;
  deleteSelectedMessages(ids: readonly number[]): Promise<number>;
  getMessages(conversationId: number, direction: null, limit: number): Promise<Message[]>;
  updateConversation(conversation: Conversation, updateDate: boolean): Promise<Conversation | null>;
  updateMessage(message: Message): Promise<Message>;
}

/** The chat list as far as a typing message's end moves a chat in it. */
export interface SortedChatList {
  updateSortedItem(conversation: Conversation): void;
}

/** One typing-stream event: the typing message, and whether its conversation's indicator has ended. */
export interface TypingEvent {
  readonly message: Message;
  readonly ended: boolean;
}

const expiryMs = 5_000;

const samePair = (a: TypingTimerModel, b: TypingTimerModel) =>
  a.conversationUid === b.conversationUid && a.userId === b.userId;

/**
 * Peers never say that they stopped typing, so each indicator ends by itself: one 5-second timer per
 * (conversation, user), restarted by every new typing content.
 */
export class TypingTimerService {
  private readonly entries: TypingTimerModel[] = [];
  private stream: Subject<TypingEvent> | undefined;

  constructor(
    private readonly host: () => TypingTimerHost,
    private readonly chatList: () => SortedChatList,
  ) {}

  private get typingStream(): Subject<TypingEvent> {
    this.stream ??= new Subject();
    return this.stream;
  }

  /** Starts, or starts again, the timer of the entry's pair. */
  addMessage(entry: TypingTimerModel): void {
    this._cancelTimer(entry, "addMessage");
    entry.timer = setTimeout(() => this.expire(entry), expiryMs);
    this.entries.push(entry);
  }

  subscribeToTypingMessageListener(callback: (event: TypingEvent) => void): Subscription {
    return this.typingStream.subscribe(callback);
  }

  dispose(): void {
    this.stream?.complete();
  }

  private expire(entry: TypingTimerModel): void {
    if (entry.isGroup) drop(this._groupFunctional(entry), "TypingTimerService._groupFunctional");
    else drop(this._dmFunctional(entry), "TypingTimerService._dmFunctional");
  }

  private async isChannelOrBot(conversation: Conversation): Promise<boolean> {
    if (conversation.type === ChatType.CHANNEL) return true;
    await conversation.members.load();
    return conversation.isBot;
  }

  private isOpen(conversation: Conversation): boolean {
    return conversation.id !== null && this.host().openConversationIds.includes(conversation.id);
  }

  /** Ends the indicator of a direct chat: every typing message of the chat goes. */
  async _dmFunctional(entry: TypingTimerModel): Promise<void> {
    const host = this.host();
    const conversation = await host.getConversationByUId(entry.conversationUid);
    let reason = "_dmFunctional: conversation == null";
    if (conversation !== null && !(await this.isChannelOrBot(conversation))) {
      const typing = await host.getAllTypingMessagesByConversationUID(entry.conversationUid);
      reason = "_dmFunctional: message == null";
      const last = typing.at(-1);
      if (last !== undefined && conversation.id !== null) {
        await host.deleteSelectedMessages(
          typing.flatMap((message) => (message.id === null ? [] : [message.id])),
        );
        const [newest] = await host.getMessages(conversation.id, null, 1);
        conversation.lastMessage.target = newest ?? null;
        const stored = (await host.updateConversation(conversation, true)) ?? conversation;
        this.chatList().updateSortedItem(stored);
        if (this.isOpen(stored)) this.typingStream.next({ message: last, ended: true });
        reason = "_dmFunctional: END";
      }
    }
    this._cancelTimer(entry, reason, { only: entry });
  }

  /** Ends one user's part of a group's indicator; the last one ends it all. */
  async _groupFunctional(entry: TypingTimerModel): Promise<void> {
    const host = this.host();
    const conversation = await host.getConversationByUId(entry.conversationUid);
    if (conversation === null || (await this.isChannelOrBot(conversation))) {
      this._cancelTimer(entry, "_groupFunctional: conversation == null");
      return;
    }
    const message = await host.getTypingMessageByConversationUID(entry.conversationUid);
    if (message === null) {
      this._cancelTimer(entry, "_groupFunctional: message == null");
      return;
    }
    const users = await message.typingUsers.load();
    if (users.length <= 1) {
      await this._dmFunctional(entry);
      return;
    }
    const user = users.find((typing) => typing.userId === entry.userId);
    // The entry stays listed until a new indicator of the pair replaces it.
    if (user === undefined) return;
    message.typingUsers.remove(user);
    const stored = await host.updateMessage(message);
    if (this.isOpen(conversation)) this.typingStream.next({ message: stored, ended: false });
  }

  /**
   * Ends the running entry of the pair. With `only`, the entry must be that one: a direct step that
   * ends after a newer indicator of its pair started leaves the newer one running.
   */
  _cancelTimer(entry: TypingTimerModel, reason: string, { only }: { only?: TypingTimerModel } = {}): void {
    const index = this.entries.findIndex((running) => samePair(running, entry));
    const running = this.entries[index];
    if (running === undefined || (only !== undefined && running !== only)) return;
    log(`TypingTimerService._cancelTimer() ${reason}`);
    if (running.timer !== null) clearTimeout(running.timer);
    this.entries.splice(index, 1);
  }
}
