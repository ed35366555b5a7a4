import { action, makeObservable, runInAction } from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { drop } from "../../helpers/drop.ts";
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

  private async open(): Promise<void> {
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
    this.initSubscriptions();
    this._setReactionOnConnectivity();
    runInAction(() => (this.selectedWallpaperId = conversation.wallpaperID));
    this.initialScrollIndex = conversation.unread > 0 ? conversation.unread - 1 : 0;
    drop(this._getDMStatus(), "ConversationState._getDMStatus");
    // The typing placeholder is read beside the first page, not after it.
    await Promise.all([this.getMessages(this.pageSize, { refresh: true }), this._getTypingMessage()]);
    this._setBotOptions();
    this.setAvatar();
    this._initMembers();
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

  /** The stored typing placeholder of a direct chat with a person or of a group. */
  async _getTypingMessage(): Promise<void> {
    const uid = this.conversation.uid;
    if (uid === null || (!this.isDirectWithPerson && this.conversation.type !== ChatType.GROUP)) return;
    const placeholder = await this.dataService.getTypingMessageByConversationUID(uid);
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
