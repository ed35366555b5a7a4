import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { logError } from "../log_service/logger.ts";
import { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { accountState } from "../../http/account_state.ts";
import { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Location } from "../../storage/collections/location.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { encryptionService } from "../encryption_service/encryption_service.ts";
import { CallHistoryService } from "../call_history_service/call_history_service.ts";
import { getIt } from "../../registry/service_registry.ts";
import { cdnService } from "../cdn_service/cdn_service.ts";
import { messageAuthor } from "../db_service/message_storage.ts";
import { AccountOperations } from "./account_operations.ts";
import { CallOperations } from "./call_operations.ts";
import { ChannelOperations } from "./channel_operations.ts";
import { GroupOperations, type SystemMessageOptions } from "./group_operations.ts";
import { SharedMessages, type SharedContent } from "./shared_messages.ts";
import { TransferListeners } from "./transfer_listeners.ts";

/**
 * The one object through which screens, stores and services read and change the messenger's data.
 * Its operations are grouped by concern in the classes it builds on; this one adds the lifecycle.
 */
export class DataService extends TransferListeners {
  private messageCreatorHelper: MessageCreatorHelper | undefined;
  private messageDataConverterService: MessageDataConverterService | undefined;

  private accountOperations: AccountOperations | undefined;
  private channelOperations: ChannelOperations | undefined;
  private groupOperations: GroupOperations | undefined;
  private callOperations: CallOperations | undefined;
  private sharedMessages: SharedMessages | undefined;

  /** Sign-in, profile, the end of the account and the block list. */
  get account(): AccountOperations {
    this.accountOperations ??= new AccountOperations({
      authRepository: this.authRepository,
      userRepository: this.userRepository,
      encryption: encryptionService,
      database: () => this._dbService,
      currentUserId: () => this._userId,
      updateMessage: (message) => this.updateMessage(message),
      updateConversation: (conversation, { updateDate }) => this.updateConversation(conversation, updateDate),
      sendToSocket: (command, type, data, envelopeId) => this._sendToSocket(command, type, data, envelopeId),
    });
    return this.accountOperations;
  }

  /** Groups on the server and in the encryption client, their pictures, and local system messages. */
  get groups(): GroupOperations {
    this.groupOperations ??= new GroupOperations({
      groupRepository: this.groupRepository,
      encryption: encryptionService,
      database: () => this._dbService,
      cdn: cdnService,
      messageCreator: () => this._messageCreatorHelper,
      currentUser: () => accountState().user,
      reloadCurrentUser: () => accountState().updateCurrentUser(),
      currentConversationId: () => this.currentConversationId,
      createMessages: (messages, conversation, sender) => this.createMessages(messages, conversation, sender),
      conversationSink: (conversation) => this._conversationSink(conversation),
      reloadCallHistory: () => getIt.get(CallHistoryService).getPaginated(true),
    });
    return this.groupOperations;
  }

  /** Call signalling over the socket, the call data's encryption and the stored call history. */
  get calls(): CallOperations {
    this.callOperations ??= new CallOperations({
      encryption: encryptionService,
      database: () => this._dbService,
      currentUser: () => this._user,
      callHistory: () => getIt.get(CallHistoryService),
      sendToSocket: (command, type, data, envelopeId) => this._sendToSocket(command, type, data, envelopeId),
      addSystemMessage: (conversation, type, text, user, options) =>
        this.groups._updateConversationWithSystemMessage(conversation, type, text, user, options),
      isConversationOpen: (conversationId) => this.openConversationIds.includes(conversationId),
      messageSink: (message, sinkFromBottom) => this._messageSink(message, sinkFromBottom),
      conversationSink: (conversation) => this._conversationSink(conversation),
    });
    return this.callOperations;
  }

  get channels(): ChannelOperations {
    this.channelOperations ??= new ChannelOperations({
      channelRepository: this.channelRepository,
      database: () => this._dbService,
      cdn: cdnService,
      currentUser: () => accountState().user,
      conversationSink: (conversation) => this._conversationSink(conversation),
      preparePicture: (avatarPath) => this.groups.preparePicture(avatarPath),
      addSystemMessage: (conversation, systemType, text, user, options) =>
        this.groups._updateConversationWithSystemMessage(conversation, systemType, text, user, options),
      sendToSocket: (command, type, data, envelopeId, options) =>
        this._sendToSocket(command, type, data, envelopeId, options),
    });
    return this.channelOperations;
  }

  /** Creates, stores and, where it can at once, sends messages for content shared into the chat. */
  sendSharedMessages(sharedContent: SharedContent, conversation: Conversation): Promise<void> {
    this.sharedMessages ??= new SharedMessages({
      messageCreatorHelper: () => this._messageCreatorHelper,
      currentUser: () => this._user,
      createMessages: (messages, chat, sender) => this.createMessages(messages, chat, sender),
      updateConversation: (chat, updateDate) => this.updateConversation(chat, updateDate),
      publishConversation: (chat) => this._conversationSink(chat),
      sendMessage: (...args) => this.sendMessage(...args),
    });
    return this.sharedMessages.sendSharedMessages(sharedContent, conversation);
  }

  protected get _messageCreatorHelper(): MessageCreatorHelper {
    this.messageCreatorHelper ??= new MessageCreatorHelper();
    return this.messageCreatorHelper;
  }

  protected get _messageDataConverterService(): MessageDataConverterService {
    this.messageDataConverterService ??= new MessageDataConverterService();
    return this.messageDataConverterService;
  }

  /**
   * Starts the work that follows a login; the dashboard calls it once. The socket's frames are
   * followed at once; the server steps wait for `serverSteps`, so that the stored chats paint first.
   */
  async init(serverSteps: Promise<void> = Promise.resolve()): Promise<void> {
    this._checkMessagesForUpload();
    this.subscribeToWebSocketMessages();
    await serverSteps;
    drop(accountState().updateUserFromDb(), "AuthState.updateUserFromDb");
    // The repair clears every deleted mark it finds: it goes before the refreshes that mark people.
    await this.account
      ._restoreDeletedUsers()
      .catch((error: unknown) => logError("DataService._restoreDeletedUsers", error));
    await this.groups.getGroups();
    await this.channels._getChannels();
    drop(this.account._getBlockedUsers(), "DataService._getBlockedUsers");
    await this._deleteTypingMessages();
  }

  /** Typing placeholders of the last run are stale. */
  private _deleteTypingMessages(): Promise<void> {
    return this._dbService.deleteTypingMessages();
  }

  /** Ends the instance; nothing may use it afterwards. */
  dispose(): void {
    this._conversationStreamController.close();
    this._persistenceDataStreamController.close();
    this._persistenceUnreadStreamController.close();
    this._removedConversationStreamController.close();
    this.uploadProgressSubscription?.unsubscribe();
    this.uploadProgressSubscription = null;
    this.downloadProgressSubscription?.unsubscribe();
    this.downloadProgressSubscription = null;
    this._messageStreamController.close();
    this.connectionReaction?.();
    this.connectionReaction = null;
    this.stopIncoming();
  }

  protected _createGroupFromId(groupId: string): Promise<Conversation | null> {
    return this.groups.createGroupFromId(groupId);
  }

  protected _createChannelFromUId(channelId: string): Promise<Conversation | null> {
    return this.channels.createChannelFromUId(channelId);
  }

  protected _updateConversationWithSystemMessage(
    conversation: Conversation,
    systemType: SystemMessageType,
    text: string,
    user: User | null,
    options?: SystemMessageOptions,
  ): Promise<Conversation | null> {
    return this.groups._updateConversationWithSystemMessage(conversation, systemType, text, user, options);
  }

  /** Stores new messages (tried once more on failure); a channel's messages have no sender. */
  createMessages(
    messages: readonly Message[],
    conversation: Conversation,
    sender: User | null,
    { updateConversation = true }: { updateConversation?: boolean } = {},
  ): Promise<[boolean, Message[]]> {
    return this._dbService.createMessages(
      messages,
      conversation,
      messageAuthor(conversation, sender),
      updateConversation,
    );
  }

  /** Moves the stored live location of a message; peers get the edit from the location service. */
  async updateLiveLocationMessage(message: Message, latitude: number, longitude: number): Promise<void> {
    const location = await this.locationOf(message);
    location.latitude = latitude;
    location.longitude = longitude;
    location.lastUpdatedDate = new Date();
    await this.storeLocationChange(message, location);
  }

  /** Ends the sharing of a live location on this device. */
  async cancelLiveLocation(message: Message): Promise<void> {
    const location = await this.locationOf(message);
    location.isActive = false;
    await this.storeLocationChange(message, location);
  }

  private async locationOf(message: Message): Promise<Location> {
    const location = await message.location.load();
    if (location === null) throw new Error("DataService: the message has no location");
    return location;
  }

  /** The message is written as stored, not from `message`: a receipt or a deletion may have come since it was read. */
  private async storeLocationChange(message: Message, location: Location): Promise<void> {
    await this.updateLocations([location]);
    if (message.id === null) throw new Error("DataService: the message has no local id");
    const stored = await this.changeMessage({ id: message.id }, () => true);
    if (stored === null) return;
    this._messageSink(stored, true);
    const conversationId = message.conversation.targetId;
    if (conversationId === 0) return;
    const conversation = await this.getConversationById(conversationId);
    if (conversation !== null) this._conversationSink(conversation);
  }
}
