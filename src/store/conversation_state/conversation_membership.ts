import i18next from "i18next";
import { action, makeObservable, runInAction } from "mobx";
import { DeleteChatType } from "../../enums/delete_chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { Mutex } from "../../helpers/mutex.ts";
import { accountState } from "../../http/account_state.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { NotificationView } from "../toast_state/notification_view.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { loadMembers } from "./conversation_members.ts";
import { chatNameOf } from "./late_fields.ts";
import { ConversationReading } from "./conversation_reading.ts";

/** The route the app returns to when the open chat is gone. */
export const dashboardRoute = "DashboardRoute";

/** The leave dialog: asked with whether the user owns the channel and the shown name. */
export type DeleteChatCallback = (question: {
  readonly isOwner: boolean;
  readonly chatName: string;
}) => Promise<DeleteChatType | null>;

/** Upload form of a phone-number hash: the first 42 hex digits of its SHA-256. */
const uploadHashLength = 42;

/**
 * One lock per stored group, whichever chat's store takes it: the group's membership messages and
 * changes of its members run one at a time, in the order they arrived. A member can be added from
 * another chat's info screen while the group's own chat handles the echo.
 */
const groupLocks = new Map<number, Mutex>();

function groupLock(conversationId: number): Mutex {
  let lock = groupLocks.get(conversationId);
  if (lock === undefined) {
    lock = new Mutex();
    groupLocks.set(conversationId, lock);
  }
  return lock;
}

/**
 * Who the chat is with and what the user may do in it: the group's members as membership messages
 * change them, accepting a direct chat's peer as a contact, unblocking it, and leaving a channel.
 */
export abstract class ConversationMembership extends ConversationReading {
  /** Counts the store's closings: a refresh belongs to the opening it started in. */
  private closings = 0;

  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      acceptUser: action,
      blockUser: action,
      unblockUser: action,
      leaveChannel: action,
      _leaveChannel: action,
      setConversationName: action,
    });
  }

  /** Ends the refreshes under way: whatever they learn later is not written into the store. */
  protected endRefreshes(): void {
    this.closings += 1;
  }

  /** Whether the store is still in the opening that called this: false once it was disposed. */
  protected openingCheck(): () => boolean {
    const at = this.closings;
    return () => at === this.closings;
  }

  protected applyMembershipMessage(message: Message): Promise<void> {
    const chatId = message.conversation.targetId;
    if (chatId === 0) return Promise.resolve();
    return groupLock(chatId).runExclusive(async () => {
      const stored = await this.dataService.getConversationById(chatId);
      if (stored === null) return;
      await loadMembers(stored);
      const me = accountState().user;
      const memberships = me === null ? [] : await me.groupInfo.load();
      runInAction(() => {
        const conversation = this.conversation;
        if (message.systemMessageType === SystemMessageType.addMember) {
          this.isChatMember = true;
        } else {
          const removed = stored.members.items.some((member) => member.userId === me?.userId);
          const ended = memberships.some(
            (record) => record.groupId === conversation.uid && record.deletedAt !== null,
          );
          if (removed && ended) this.isChatMember = false;
        }
        this.showMembers(stored);
      });
    });
  }

  /**
   * Runs `write`, a change of the stored members of `group` (this chat unless told), under the
   * group's lock, between its membership messages; this chat then shows its members as stored. A
   * message handled meanwhile could otherwise show, or write back, the members as they were before.
   */
  async changeMembers(write: () => Promise<unknown>, group: Conversation = this.conversation): Promise<void> {
    const id = group.id;
    if (id === null) throw new Error("ConversationState.changeMembers: the group is not stored");
    await groupLock(id).runExclusive(async () => {
      try {
        await write();
      } finally {
        const stored = id === this.conversation.id ? await this.dataService.getConversationById(id) : null;
        if (stored !== null) {
          await loadMembers(stored);
          runInAction(() => this.showMembers(stored));
        }
      }
    });
  }

  private showMembers(stored: Conversation): void {
    const conversation = this.conversation;
    conversation.members.clear();
    for (const member of stored.members.items) conversation.members.add(member);
    this.notDeletedMembers = stored.notDeletedMembers;
  }

  /** Accepts the peer of a direct chat as a contact: the banner goes, the server learns of it. */
  async acceptUser(): Promise<void> {
    if (this.acceptLoadingState.isLoading) return;
    this.acceptLoadingState.startLoading();
    try {
      log("ConversationScreen._acceptContact()");
      const receiver = this.receiver;
      if (receiver !== null) {
        const hash = await StringExtension.hashWithSHA256(receiver.mobile);
        drop(
          this.dataService.putContactsBE([hash.slice(0, uploadHashLength)]),
          "ContactsRepository.putContacts",
        );
      }
      runInAction(() => (this.showAcceptUser = false));
      if (receiver !== null) {
        await this.dataService.changeUser(receiver, (user) => (user.syncedInBE = true));
        const conversation = this.conversation;
        conversation.members.clear();
        conversation.members.add(receiver);
        this.chatListState.updateSortedItem(conversation);
      }
    } catch (error) {
      logFailure("ConversationScreen._acceptContact(): Error: ", error);
    } finally {
      this.acceptLoadingState.stopLoading();
    }
  }

  /** Composes, stores and shows a message of this chat, and sends the kinds that leave the device. */
  abstract sendMessage(
    type: MessageType,
    args?: { readonly text?: string | null; readonly systemMessageType?: SystemMessageType | null },
  ): Promise<Message>;

  /**
   * Blocks the peer; the chat then shows a local line saying so. The line comes first: sending
   * unblocks a peer marked blocked. A refusal changes nothing.
   */
  async blockUser(): Promise<void> {
    const uid = this.receiver?.userId ?? this.conversation.uid;
    if (uid === null || !(await this.dataService.account.blockUser(uid))) return;
    await this.sendMessage(MessageType.SYSTEM, { systemMessageType: SystemMessageType.block, text: "" });
    runInAction(() => (this.isUserBlocked = true));
  }

  /** Unblocks the peer; the chat then shows a local line saying so. A refusal changes nothing. */
  async unblockUser(): Promise<void> {
    const uid = this.conversation.uid;
    if (uid === null || !(await this.dataService.account.unBlockUser(uid))) return;
    runInAction(() => (this.isUserBlocked = false));
    await this.sendMessage(MessageType.SYSTEM, { systemMessageType: SystemMessageType.unBlock, text: "" });
  }

  /**
   * Asks how to leave the channel and does it. The chat goes from this device only once the user
   * is off the channel on the server; otherwise it stays, with an error toast, and the answer is none.
   */
  async leaveChannel({
    deleteChatCallback,
  }: {
    deleteChatCallback: DeleteChatCallback;
  }): Promise<DeleteChatType | null> {
    const uid = this.conversation.uid;
    let channel: ChannelInfoDto | null = null;
    try {
      if (uid === null) throw new Error("the channel has no server id");
      channel = await this.channelRepository.getChannel(uid);
    } catch (error) {
      logFailure("FullChatItem._deleteChannel(): Error: ", error);
    }
    const member = channel?.member ?? null;
    const isOwner = member?.isOwner === true;
    const isMember = member !== null && member.deletedAt === null;
    const answer = await deleteChatCallback({ isOwner, chatName: this.chatName });
    if (answer === null || answer === DeleteChatType.Cancel) return answer;
    let gone = await this._leaveChannel(isMember);
    if (answer === DeleteChatType.DeleteAndLeave && uid !== null) {
      // An owner cannot leave a channel it owns: for the owner the deletion is the way off it.
      const deleted = await this.dataService.channels.deleteChannel(uid);
      gone ||= deleted;
    }
    if (!gone) {
      NotificationView.showCustom("ERROR", i18next.t("error.leave_channel_failed"));
      return null;
    }
    await this.chatListState.deleteConversation(this.conversation);
    this.navigator.popUntilRouteWithName(dashboardRoute);
    return answer;
  }

  /** Leaves the channel on the server when a member; answers whether the user is off it. */
  async _leaveChannel(isMember: boolean): Promise<boolean> {
    if (!isMember) {
      this.chatListState.removeConversation(this.conversation);
      return true;
    }
    log("FullChatItem._leaveChannel()");
    try {
      const left = await this.dataService.channels.leaveChannel(this.conversation.uid);
      if (left) this.chatListState.removeConversation(this.conversation);
      return left;
    } catch (error) {
      logFailure("FullChatItem._leaveChannel(): Error: ", error);
      return false;
    }
  }

  /** The shown name again, after a rename: the peer's name in a direct chat, else the chat's. */
  setConversationName(): void {
    // The chat's own member: a refresh from the server may have put a newer copy of the peer there.
    const conversation = this.conversation;
    const peer = conversation.members.isLoaded ? conversation.user : this.receiver;
    this.chatName = chatNameOf(conversation, peer);
  }
}
