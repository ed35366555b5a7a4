import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  type IReactionDisposer,
  type ObservableMap,
} from "mobx";
import type { Subscription } from "rxjs";
import { ChatType } from "../../enums/chat_type.ts";
import type { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { accountState } from "../../http/account_state.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import type { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import type { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import type { JoinItem } from "../../models/common_model/join_item.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { router } from "../../router/navigator.ts";
import { ConnectivityService } from "../../services/connectivity_service/connectivity_service.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { TypingTimerService } from "../../services/typing_timer_service/typing_timer_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import type { AsyncProcessHandler } from "../../utils/async_process_handler.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { lateFieldsOf } from "./late_fields.ts";

/** The inline video's player: the video element of its bubble. */
export type VideoPlayerController = Pick<
  HTMLVideoElement,
  "paused" | "volume" | "currentTime" | "play" | "pause"
>;

/** The row store of the message under edit, as far as the edit needs it. */
export interface EditableMessageRow {
  readonly message: Message;
  /** The row shows its message again. */
  notifyChanged(): void;
  /** Prepares the message as a new one: makes its link preview (the caller stores it). */
  _updateMessagesInProcess(): Promise<void>;
}

/** The navigator as far as reading goes: which entry (page, sheet, dialog or menu) is on top. */
export interface TopEntrySource {
  readonly top: { readonly name: string } | undefined;
}

/** The navigator as the store uses it: the top entry, and the way back to a route when a chat goes. */
export interface ConversationNavigator extends TopEntrySource {
  popUntilRouteWithName(name: string): boolean;
}

export interface ConversationStateOptions {
  readonly registry?: ServiceRegistry;
  readonly navigator?: ConversationNavigator;
}

/** (first, last) visible list index; 0 is the newest row. */
export type VisibleRange = readonly [first: number, last: number];

/**
 * The per-chat store's state: every field with its first value, the computed values and the
 * collaborators. The operations are added by the classes built on it.
 */
export abstract class ConversationFields {
  // ---- Plain fields ----
  readonly messagesLoadingState = new LoadingState();
  readonly contactLoadingState = new LoadingState();
  readonly acceptLoadingState = new LoadingState();
  readyForAck: boolean;
  /** Local id of the oldest unread message of the loaded window. */
  firstUnreadMessageId: number | null = null;
  initialScrollIndex = 0;
  conversation: Conversation;
  selectedVideoController: VideoPlayerController | null = null;
  readonly pageSize = 180;
  readonly maxSelectedMessages = 30;
  shouldFetchMessages = false;
  hasOlderMessages = true;
  hasNewerMessages = false;
  textBeforeEdit: string | null = null;
  channelSubscribersCount = 0;
  isTypingSent = false;
  /** The channel's member records held in memory; replaced whole through `setChannelMembers`. */
  channelMembers: readonly ChannelMemberDto[] = [];
  /** Local id of the message to highlight after a jump; −1 for none. */
  highlightedMessageId = -1;
  readonly unpinnedMessageIds: number[] = [];
  connectivityReactionDisposer: IReactionDisposer | null = null;
  private messageCreatorHelper: MessageCreatorHelper | undefined;
  _subscriptionMessage: Subscription | null = null;
  _subscriptionTypingMessage: Subscription | null = null;
  _subscriptionPersistence: Subscription | null = null;
  readonly channelRepository = new ChannelRepository();

  // ---- Observable fields, in the order of the text form ----
  selectedVideoId = -1;
  selectedWallpaperId = 0;
  hasSelectedDeletedMessage = false;
  isUserBlocked = false;
  isMessageSearchOn = false;
  isUserInContacts = true;
  searchMessageIndex = 0;
  searchedMessagesIds: number[] = [];
  readonly useInteractiveKeyboard = true;
  isApproveNewMembersOn = false;
  isMute: boolean;
  hasBotOptions: boolean;
  needJoinChannel: boolean;
  canMakeCall: boolean | null;
  groupOwnerUserUID = "";
  canWriteInChannel = false;
  channelStatus: ChannelStatusEnum;
  channelMemberDto: ChannelMemberDto | null = null;
  callItem: JoinItem | null = null;
  canBouncing = true;
  readonly shouldRetain = false;
  showAcceptUser: boolean;
  readonly members: ObservableMap<string, User> = observable.map<string, User>({}, { deep: false });
  notDeletedMembers: User[] = [];
  bottomBarHeight = 300;
  botOptionsHeight = 300;
  unreadMessagesCount: number;
  chatName: string;
  avatar: AppFile | null;
  receiver: User | null;
  /**
   * Whether the peer of a direct chat is known to be deleted. Apart from `receiver`, whose object a
   * refresh marks in place, so that views see the mark change while the chat is open.
   */
  receiverDeleted: boolean;
  replyMessage: Message | null = null;
  openMention = false;
  openBotCommands = false;
  isSelectAll = false;
  isSheetOpened = false;
  canShare = true;
  shouldResize = true;
  showAudioToolbar = false;
  editableMessageState: EditableMessageRow | null = null;
  /** The selected rows by message id. */
  readonly selectedMessageIndexes: ObservableMap<number, Message> = observable.map<number, Message>(
    {},
    { deep: false },
  );
  pinnedMessages: Message[] = [];
  /** The loaded window, newest first: row 0 is the newest message. */
  messages: Message[] = [];
  visibleRangeOfMessages: VisibleRange | null = null;
  visibleMessageDate: string | null = null;
  showMessageDate = false;
  botItem: BotItemDto | null = null;
  channelInfo: ChannelInfoDto | null = null;
  isChatMember: boolean;
  typingMessage: Message | null = null;

  readonly registry: ServiceRegistry;
  protected readonly navigator: ConversationNavigator;

  constructor(
    conversation: Conversation,
    { registry = getIt, navigator = router() }: ConversationStateOptions = {},
  ) {
    this.conversation = conversation;
    this.registry = registry;
    this.navigator = navigator;
    const late = lateFieldsOf(conversation, accountState().user);
    this.readyForAck = late.readyForAck;
    this.isMute = late.isMute;
    this.hasBotOptions = late.hasBotOptions;
    this.needJoinChannel = late.needJoinChannel;
    this.canMakeCall = late.canMakeCall;
    this.channelStatus = late.channelStatus;
    this.showAcceptUser = late.showAcceptUser;
    this.unreadMessagesCount = late.unreadMessagesCount;
    this.chatName = late.chatName;
    this.avatar = late.avatar;
    this.receiver = late.receiver;
    this.receiverDeleted = late.receiver?.deleted === true;
    this.isChatMember = late.isChatMember;
    makeObservable<this, "resolveLateFields">(
      this,
      {
        highlightedMessageId: observable,
        firstUnreadMessageId: observable,
        selectedVideoId: observable,
        selectedWallpaperId: observable,
        hasSelectedDeletedMessage: observable,
        isUserBlocked: observable,
        isMessageSearchOn: observable,
        isUserInContacts: observable,
        searchMessageIndex: observable,
        searchedMessagesIds: observableShallow,
        channelMembers: observableShallow,
        channelSubscribersCount: observable,
        setChannelMembers: action,
        isApproveNewMembersOn: observable,
        isMute: observable,
        hasBotOptions: observable,
        needJoinChannel: observable,
        canMakeCall: observable,
        groupOwnerUserUID: observable,
        canWriteInChannel: observable,
        channelStatus: observable,
        channelMemberDto: observableRef,
        callItem: observableRef,
        canBouncing: observable,
        showAcceptUser: observable,
        notDeletedMembers: observableShallow,
        bottomBarHeight: observable,
        botOptionsHeight: observable,
        unreadMessagesCount: observable,
        chatName: observable,
        avatar: observableRef,
        receiver: observableRef,
        receiverDeleted: observable,
        replyMessage: observableRef,
        openMention: observable,
        openBotCommands: observable,
        isSelectAll: observable,
        isSheetOpened: observable,
        canShare: observable,
        shouldResize: observable,
        showAudioToolbar: observable,
        editableMessageState: observableRef,
        pinnedMessages: observableShallow,
        messages: observableShallow,
        visibleRangeOfMessages: observableRef,
        visibleMessageDate: observable,
        showMessageDate: observable,
        botItem: observableRef,
        channelInfo: observableRef,
        isChatMember: observable,
        typingMessage: observableRef,
        currentSender: computed,
        isGroupOwner: computed,
        channelPaddingDisabled: computed,
        resolveLateFields: action,
        setVisibleRangeOfMessages: action,
        setVisibleMessageDate: action,
        setShowMessageDate: action,
      },
      { name: "_ConversationState" },
    );
  }

  /** Takes the late fields again from the conversation, once `init` holds its stored copy. */
  protected resolveLateFields(): void {
    const late = lateFieldsOf(this.conversation, accountState().user);
    this.readyForAck = late.readyForAck;
    this.isMute = late.isMute;
    this.hasBotOptions = late.hasBotOptions;
    this.needJoinChannel = late.needJoinChannel;
    this.canMakeCall = late.canMakeCall;
    this.channelStatus = late.channelStatus;
    this.showAcceptUser = late.showAcceptUser;
    this.unreadMessagesCount = late.unreadMessagesCount;
    this.chatName = late.chatName;
    this.avatar = late.avatar;
    this.receiver = late.receiver;
    this.receiverDeleted = late.receiver?.deleted === true;
    this.isChatMember = late.isChatMember;
  }

  // ---- Computed values and getters ----

  /** The signed-in user; a conversation is only open while someone is signed in. */
  get currentSender(): User {
    const user = accountState().user;
    if (user === null) throw new Error("ConversationState.currentSender: nobody is signed in");
    return user;
  }

  get isGroupOwner(): boolean {
    const me = accountState().user;
    return me !== null && this.groupOwnerUserUID === me.userId;
  }

  get channelPaddingDisabled(): boolean {
    return this.conversation.type === ChatType.CHANNEL && !this.canWriteInChannel;
  }

  /** The channel's allowed reactions as user-perceived characters; none before the channel is read. */
  get channelAllowedEmojis(): string[] | null {
    if (this.channelInfo === null) return null;
    const segments = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(
      this.channelInfo.allowedEmojis.trim(),
    );
    return Array.from(segments, ({ segment }) => segment).filter((segment) => segment.trim() !== "");
  }

  /** Who the call screen calls: the group, else the peer. */
  get callReceiverId(): string | null {
    return this.conversation.type === ChatType.GROUP
      ? this.conversation.uid
      : (this.receiver?.userId ?? null);
  }

  get _messageCreatorHelper(): MessageCreatorHelper {
    this.messageCreatorHelper ??= new MessageCreatorHelper();
    return this.messageCreatorHelper;
  }

  /** Replaces the channel's member records: the hand-over candidates and the subscribers' first page follow. */
  setChannelMembers(members: readonly ChannelMemberDto[]): void {
    this.channelMembers = members;
  }

  // ---- Setters the screen's scroll listeners write through ----

  setVisibleRangeOfMessages(range: VisibleRange | null): void {
    this.visibleRangeOfMessages = range;
  }

  setVisibleMessageDate(date: string | null): void {
    this.visibleMessageDate = date;
  }

  setShowMessageDate(show: boolean): void {
    this.showMessageDate = show;
  }

  // ---- Collaborators ----

  protected get dataService(): DataService {
    return this.registry.get(DataService);
  }

  /** The application's one queue of message preparations, which the engine's media jobs share. */
  get messageActionQueue(): AsyncProcessHandler {
    return this.dataService.mediaJobs;
  }

  protected get typingTimerService(): TypingTimerService {
    return this.registry.get(TypingTimerService);
  }

  protected get connectivityService(): ConnectivityService {
    return this.registry.get(ConnectivityService);
  }

  protected get chatListState(): ChatListState {
    return this.registry.get(ChatListState);
  }

  /** Whether a message is the signed-in user's own. */
  protected isMine(message: Message): boolean {
    const sender = message.sender.target;
    return sender !== null && sender.userId === accountState().user?.userId;
  }
}
