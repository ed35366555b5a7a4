import type { Observable, Subscription } from "rxjs";
import { Mutex } from "../../helpers/mutex.ts";
import { accountState } from "../../http/account_state.ts";
import { AuthRepository } from "../../http/repositories/auth_repository.ts";
import { BotsRepository } from "../../http/repositories/bots_repository.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { ContactsRepository } from "../../http/repositories/contacts_repository.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { UserRepository } from "../../http/repositories/user_repository.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { DeviceCredentials } from "../../utils/device_credentials.ts";
import { db, type DBService } from "../db_service/db_service.ts";
import { BroadcastController, SingleListenerController } from "./stream_controllers.ts";

/** One message-stream event: the message stored or changed, and whether it belongs at the newest end. */
export interface MessageEvent {
  readonly message: Message;
  readonly sinkFromBottom: boolean;
}

/**
 * The data service's own state: the REST clients it owns, the two locks of the messaging engine, the
 * open conversation views and the five streams through which the engine tells the stores what
 * changed. The operations build on it in the classes above this one.
 */
export class DataServiceCore {
  protected readonly authRepository: AuthRepository;
  protected readonly contactsRepository = new ContactsRepository();
  protected readonly userRepository = new UserRepository();
  protected readonly groupRepository = new GroupRepository();
  protected readonly channelRepository = new ChannelRepository();
  protected readonly botsRepository = new BotsRepository();
  /** One incoming socket envelope is handled at a time. */
  readonly socketMutex = new Mutex();
  /** One download completion at a time. */
  readonly downloadMutex = new Mutex();
  /** Local ids of the conversations whose message view is open, in opening order. */
  readonly openConversationIds: number[] = [];

  private messageController: BroadcastController<MessageEvent> | undefined;
  private conversationController: SingleListenerController<Conversation> | undefined;
  private persistenceUnreadController: BroadcastController<UnreadConversations> | undefined;
  private persistenceDataController: BroadcastController<boolean> | undefined;
  private removedConversationController: BroadcastController<Conversation> | undefined;

  constructor(deviceCredentials: DeviceCredentials = new DeviceCredentials("release")) {
    this.authRepository = new AuthRepository(deviceCredentials);
  }

  /** The process's database service, the one start-up opened. */
  protected get _dbService(): DBService {
    return db();
  }

  /** The signed-in user; fails when nobody is signed in. */
  protected get _user(): User {
    const user = accountState().user;
    if (user === null) throw new Error("DataService._user: nobody is signed in");
    return user;
  }

  /** The signed-in user's server id. */
  protected get _userId(): string {
    return this._user.userId;
  }

  protected get _messageStreamController(): BroadcastController<MessageEvent> {
    this.messageController ??= new BroadcastController();
    return this.messageController;
  }

  protected get _conversationStreamController(): SingleListenerController<Conversation> {
    this.conversationController ??= new SingleListenerController();
    return this.conversationController;
  }

  protected get _persistenceUnreadStreamController(): BroadcastController<UnreadConversations> {
    this.persistenceUnreadController ??= new BroadcastController();
    return this.persistenceUnreadController;
  }

  protected get _persistenceDataStreamController(): BroadcastController<boolean> {
    this.persistenceDataController ??= new BroadcastController();
    return this.persistenceDataController;
  }

  protected get _removedConversationStreamController(): BroadcastController<Conversation> {
    this.removedConversationController ??= new BroadcastController();
    return this.removedConversationController;
  }

  get messageStream(): Observable<MessageEvent> {
    return this._messageStreamController.stream;
  }

  get conversationStream(): Observable<Conversation> {
    return this._conversationStreamController.stream;
  }

  get persistenceDataStream(): Observable<boolean> {
    return this._persistenceDataStreamController.stream;
  }

  get persistenceUnreadDataStream(): Observable<UnreadConversations> {
    return this._persistenceUnreadStreamController.stream;
  }

  protected _messageSink(message: Message, sinkFromBottom: boolean): void {
    this._messageStreamController.add({ message, sinkFromBottom });
  }

  protected _conversationSink(conversation: Conversation): void {
    this._conversationStreamController.add(conversation);
  }

  /** Conversations the engine deleted, which the chat list drops. */
  get removedConversationStream(): Observable<Conversation> {
    return this._removedConversationStreamController.stream;
  }

  protected _conversationRemovedSink(conversation: Conversation): void {
    this._removedConversationStreamController.add(conversation);
  }

  protected _persistenceDataSink(value: boolean): void {
    this._persistenceDataStreamController.add(value);
  }

  protected _persistenceUnreadDataSink(value: UnreadConversations): void {
    this._persistenceUnreadStreamController.add(value);
  }

  /** Whether the message's conversation has an open message view. */
  protected isConversationOpen(message: Message): boolean {
    const id = message.conversation.targetId;
    return id !== 0 && this.openConversationIds.includes(id);
  }

  /** The conversation view that opened last; none while no view is open. */
  get currentConversationId(): number | null {
    return this.openConversationIds.at(-1) ?? null;
  }

  /** A conversation view opens: it is counted as open and listens to the message stream. */
  subscribeToMessageListener(conversationId: number, callback: (event: MessageEvent) => void): Subscription {
    this.openConversationIds.push(conversationId);
    return this.messageStream.subscribe(callback);
  }

  /** A conversation view closes; an id that is not open changes nothing. */
  disposeMessageStreams(conversationId: number | null): void {
    if (conversationId === null) return;
    const index = this.openConversationIds.indexOf(conversationId);
    if (index >= 0) this.openConversationIds.splice(index, 1);
  }

  /** The chat list listens; it is the stream's only listener, so a second call fails. */
  subscribeToConversationListener(callback: (conversation: Conversation) => void): void {
    this._conversationStreamController.listen(callback);
  }

  subscribeToPersistenceListener(callback: (value: boolean) => void): Subscription {
    return this.persistenceDataStream.subscribe(callback);
  }

  subscribeToPersistenceUnreadListener(callback: (value: UnreadConversations) => void): Subscription {
    return this.persistenceUnreadDataStream.subscribe(callback);
  }

  subscribeToRemovedConversationListener(callback: (conversation: Conversation) => void): Subscription {
    return this.removedConversationStream.subscribe(callback);
  }
}
