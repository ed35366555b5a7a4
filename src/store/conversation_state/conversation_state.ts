import { action, makeObservable, runInAction } from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { MessageEvent } from "../../services/data_service/data_service_core.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { loadMembers } from "./conversation_members.ts";
import { ConversationSelection } from "./conversation_selection.ts";

function show(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  // Records and entities bring their own text forms.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/**
 * The store behind one open chat: a direct chat, a group, a channel or a bot chat. The screen makes
 * it, calls `init` after its first frame and `dispose` when it closes; both may be repeated.
 */
export class ConversationState extends ConversationSelection {
  private initRun: Promise<void> | null = null;

  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      init: action,
      setAvatar: action,
      _initMembers: action,
      _getDMStatus: action,
      _getTypingMessage: action,
      dispose: action,
    });
  }

  /**
   * Opens the chat. Catches nothing: a failing read or first page rejects it. A later call loads
   * nothing again; after `dispose` it subscribes and reacts again.
   */
  init(): Promise<void> {
    if (this.initRun !== null) {
      this.initSubscriptions();
      this._setReactionOnConnectivity();
      return this.initRun;
    }
    this.initRun = this.open();
    return this.initRun;
  }

  /**
   * Messages published while the first page is read, in their order; they apply to the window once
   * it holds the page. None while no opening reads.
   */
  private heldArrivals: MessageEvent[] | null = null;

  override _handleMessage(event: MessageEvent): void {
    if (this.heldArrivals !== null) this.heldArrivals.push(event);
    else super._handleMessage(event);
  }

  /**
   * A backlog stored while the first page is read: the rows behind the window are looked up once the
   * window holds the page. Looked up before, they would be every row, put in front of the page.
   */
  private backlogHeld = false;

  override _handlePersistenceMessage(flag: boolean): void {
    if (this.heldArrivals === null) super._handlePersistenceMessage(flag);
    else if (flag) this.backlogHeld = true;
  }

  private async open(): Promise<void> {
    // Followed before anything is read, so that nothing stored meanwhile is missed: the page read
    // may or may not hold what arrives, and applying it to the page afterwards settles both.
    this.heldArrivals = [];
    this.initSubscriptions();
    this._setReactionOnConnectivity();
    try {
      await this.readOpening();
    } catch (error) {
      this.heldArrivals = null;
      this.dispose();
      throw error;
    }
  }

  /**
   * The stored chat, the first page and the typing placeholder, read side by side. The page is
   * asked for by the unread count of the copy the page was opened with, and read again in the rare
   * case that the stored chat has more unread than it covers.
   */
  private async readOpening(): Promise<void> {
    const chat = this.readStoredChat();
    let [first] = await Promise.all([
      this.readFirstPage(this.pageSizeFor(this.pageSize)),
      chat,
      this._getTypingMessage(chat),
    ]);
    const size = this.pageSizeFor(this.pageSize);
    if (size > first.size) first = await this.readFirstPage(size);
    const arrivals = this.heldArrivals ?? [];
    this.heldArrivals = null;
    runInAction(() => {
      this.showFirstPage(first);
      for (const event of arrivals) super._handleMessage(event);
    });
    if (this.backlogHeld) {
      this.backlogHeld = false;
      super._handlePersistenceMessage(true);
    }
    await this.markFirstUnread();
    this._setBotOptions();
    this.setAvatar();
    this._initMembers();
  }

  private async readStoredChat(): Promise<void> {
    if (this.conversation.id !== null) {
      const stored = await this.dataService.getConversationById(this.conversation.id);
      if (stored !== null) this.conversation = stored;
    }
    await loadMembers(this.conversation);
    this.resolveLateFields();
    const conversation = this.conversation;
    // Marked unread by hand in the chat list: opening the chat reads it.
    if (conversation.unread === -1) {
      drop(this.chatListState.toggleReadUnread(conversation), "ChatListState.toggleReadUnread");
    }
    runInAction(() => (this.selectedWallpaperId = conversation.wallpaperID));
    this.initialScrollIndex = conversation.unread > 0 ? conversation.unread - 1 : 0;
    drop(this._getDMStatus(), "ConversationState._getDMStatus");
  }

  setAvatar(): void {
    this.avatar = this.conversation.imageFile;
  }

  /** The chat's users by server id, the signed-in user among them as `currentSender`. */
  _initMembers(): void {
    const members = new Map<string, User>();
    for (const member of this.conversation.members.items) members.set(member.userId, member);
    const me = this.currentSender;
    members.set(me.userId, me);
    this.members.replace(members);
  }

  /** Whether the peer of a direct chat with a person is on the stored block list. */
  async _getDMStatus(): Promise<void> {
    if (!this.isDirectWithPerson) return;
    const blocked = (await StorageUtils.getBlockedUsersUIDs()) ?? [];
    const uid = this.conversation.uid;
    runInAction(() => (this.isUserBlocked = uid !== null && blocked.includes(uid)));
  }

  /**
   * The stored typing placeholder of a direct chat with a person or of a group. It is read beside
   * the stored chat, whose members tell whether a direct chat's peer is a person.
   */
  async _getTypingMessage(storedChat: Promise<void>): Promise<void> {
    const type = this.conversation.type;
    if (type !== ChatType.DIRECT && type !== ChatType.GROUP) return;
    const [placeholder] = await Promise.all([
      this.dataService.getTypingMessageByConversationId(this.conversationId),
      storedChat,
    ]);
    if (!this.isDirectWithPerson && this.conversation.type !== ChatType.GROUP) return;
    runInAction(() => (this.typingMessage = placeholder));
  }

  /** Ends the subscriptions and reactions; a second call does nothing. */
  dispose(): void {
    this.callItem = null;
    this.endRefreshes();
    this.endSubscriptions();
    this.endReactions();
  }

  override toString(): string {
    const entries: [string, unknown][] = [
      ["selectedVideoId", this.selectedVideoId],
      ["selectedWallpaperId", this.selectedWallpaperId],
      ["hasSelectedDeletedMessage", this.hasSelectedDeletedMessage],
      ["isUserBlocked", this.isUserBlocked],
      ["isMessageSearchOn", this.isMessageSearchOn],
      ["isUserInContacts", this.isUserInContacts],
      ["searchMessageIndex", this.searchMessageIndex],
      ["searchedMessagesIds", this.searchedMessagesIds],
      ["useInteractiveKeyboard", this.useInteractiveKeyboard],
      ["isApproveNewMembersOn", this.isApproveNewMembersOn],
      ["isMute", this.isMute],
      ["hasBotOptions", this.hasBotOptions],
      ["needJoinChannel", this.needJoinChannel],
      ["canMakeCall", this.canMakeCall],
      ["groupOwnerUserUID", this.groupOwnerUserUID],
      ["canWriteInChannel", this.canWriteInChannel],
      ["channelStatus", this.channelStatus],
      ["channelMemberDto", this.channelMemberDto],
      ["callItem", this.callItem],
      ["canBouncing", this.canBouncing],
      ["shouldRetain", this.shouldRetain],
      ["showAcceptUser", this.showAcceptUser],
      ["members", `{${[...this.members.entries()].map(([id, user]) => `${id}: ${show(user)}`).join(", ")}}`],
      ["notDeletedMembers", this.notDeletedMembers],
      ["bottomBarHeight", this.bottomBarHeight],
      ["botOptionsHeight", this.botOptionsHeight],
      ["unreadMessagesCount", this.unreadMessagesCount],
      ["chatName", this.chatName],
      ["avatar", this.avatar?.path],
      ["receiver", this.receiver],
      ["replyMessage", this.replyMessage],
      ["openMention", this.openMention],
      ["openBotCommands", this.openBotCommands],
      ["isSelectAll", this.isSelectAll],
      ["isSheetOpened", this.isSheetOpened],
      ["canShare", this.canShare],
      ["shouldResize", this.shouldResize],
      ["showAudioToolbar", this.showAudioToolbar],
      ["editableMessageState", this.editableMessageState],
      ["selectedMessageIndexes", `{${[...this.selectedMessageIndexes.keys()].join(", ")}}`],
      ["pinnedMessages", this.pinnedMessages],
      ["messages", `${this.messages.length} messages`],
      ["visibleRangeOfMessages", this.visibleRangeOfMessages],
      ["visibleMessageDate", this.visibleMessageDate],
      ["showMessageDate", this.showMessageDate],
      ["botItem", this.botItem],
      ["channelInfo", this.channelInfo],
      ["isChatMember", this.isChatMember],
      ["typingMessage", this.typingMessage],
      ["currentSender", this.currentSender],
      ["isGroupOwner", this.isGroupOwner],
      ["channelPaddingDisabled", this.channelPaddingDisabled],
    ];
    return entries.map(([name, value]) => `${name}: ${show(value)}`).join(",\n");
  }
}
