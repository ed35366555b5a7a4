import i18next from "i18next";
import { ChatType } from "../../enums/chat_type.ts";
import type { DeleteChatType } from "../../enums/delete_chat_type.ts";
import { ToastMessageType } from "../../enums/toast_message_type.ts";
import { isHttpError, serverErrorDetails } from "../../http/repositories/endpoint_log.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { NotificationView } from "../toast_state/notification_view.ts";
import { AuthState } from "../auth_state/auth_state.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { leaveGroupPlan, needsServerMembers, type ServerMember } from "./leave_group_plan.ts";

/** The questions a row asks before it deletes or leaves; each answers null when dismissed. */
export interface ChatRowDialogs {
  askDeleteDirect(conversation: Conversation): Promise<boolean | null>;
  askDeleteGroup(conversation: Conversation): Promise<DeleteChatType | null>;
  askDeleteChannel(conversation: Conversation, isOwner: boolean): Promise<DeleteChatType | null>;
}

/** What the row actions work with; the application's stores by default. */
export interface ChatRowServices {
  chatList(): ChatListState;
  data(): DataService;
  /** The signed-in user. */
  me(): User | null;
}

export function registryServices(registry: ServiceRegistry = getIt): ChatRowServices {
  return {
    chatList: () => registry.get(ChatListState),
    data: () => registry.get(DataService),
    me: () => registry.get(AuthState).user,
  };
}

/** The server's refusal that tells a member to hand the group over instead. */
const cannotRemoveMember = "unable to delete the member";

/**
 * What a chat row does at the user's request: favourite, read, mute, and the questions and server
 * steps of deleting or leaving. A server step that fails keeps the chat and says so; `delete` true
 * (the long-press menu) also removes the chat from this device, false leaves that to the swipe cell.
 */
export class ChatRowActions {
  constructor(
    readonly conversation: Conversation,
    private readonly dialogs: ChatRowDialogs,
    private readonly services: ChatRowServices = registryServices(),
  ) {}

  private get chatList(): ChatListState {
    return this.services.chatList();
  }

  private get data(): DataService {
    return this.services.data();
  }

  private get me(): User | null {
    return this.services.me();
  }

  _favorite(): Promise<void> {
    return this.chatList.updateFavorite(this.conversation);
  }

  _read(): Promise<void> {
    return this.chatList.toggleReadUnread(this.conversation);
  }

  _mute(): Promise<void> {
    return this.chatList.muteUnMute(this.conversation, !this.conversation.muted);
  }

  /** Asks and deletes or leaves by the kind of chat; true when the row is gone. */
  _delete({ delete: deleteLocally = true }: { delete?: boolean } = {}): Promise<boolean> {
    log("FullChatItem._delete()");
    switch (this.conversation.type) {
      case ChatType.DIRECT:
        return this._deleteDm(deleteLocally);
      case ChatType.GROUP:
        return this._deleteGroup(deleteLocally);
      case ChatType.CHANNEL:
        return this._deleteChannel(deleteLocally);
      case ChatType.BUSINESS:
        return Promise.resolve(false);
    }
  }

  /** A direct chat (a bot's too) is deleted on this device only. */
  async _deleteDm(deleteLocally: boolean): Promise<boolean> {
    const confirmed = await this.dialogs.askDeleteDirect(this.conversation);
    if (confirmed !== true) return false;
    if (deleteLocally) await this.chatList.deleteConversation(this.conversation);
    return true;
  }

  async _deleteGroup(deleteLocally: boolean): Promise<boolean> {
    const answer = await this.dialogs.askDeleteGroup(this.conversation);
    if (answer === null || answer === "Cancel") return false;
    if (answer === "Leave") {
      if (!(await this._leaveGroup())) this.showFailure();
      // The chat stays in the list as a group the user has left.
      return false;
    }
    const left = (await this.isGroupOwner())
      ? await this.data.groups.deleteGroup(this.conversation.uid ?? "")
      : await this._leaveGroup();
    if (!left) {
      this.showFailure();
      return false;
    }
    if (deleteLocally) await this.chatList.deleteConversation(this.conversation);
    return true;
  }

  private async isGroupOwner(): Promise<boolean> {
    const me = this.me;
    if (me === null) return false;
    const memberships = await me.groupInfo.load();
    return memberships.find((info) => info.groupId === this.conversation.uid)?.isOwner === true;
  }

  /** Leaves the group on the server, then records the leave here; true when the server step succeeded. */
  async _leaveGroup(): Promise<boolean> {
    const me = this.me;
    const group = this.conversation;
    const groupId = group.uid;
    if (me === null || groupId === null) return false;
    try {
      const members = await group.members.load();
      await Promise.all(members.map((member) => member.groupInfo.load()));
      // Not a member (any more): nothing to leave on the server.
      if (!group.notDeletedMembers.some((member) => member.userId === me.userId)) return true;
      log("FullChatItem._leaveGroup()");
      const memberships = await me.groupInfo.load();
      const myMembership = memberships.find((info) => info.groupId === groupId) ?? null;
      let serverMembers: ServerMember[] | null = null;
      if (needsServerMembers(members)) serverMembers = await this.data.groups.getChatMembers(groupId);
      const plan = leaveGroupPlan({
        storedMembers: members,
        openMembers: group.notDeletedMembers,
        serverMembers,
        me: { userId: me.userId, storedIsOwner: myMembership?.isOwner === true },
      });
      let done: boolean;
      switch (plan.kind) {
        case "delete":
          done = await this.data.groups.deleteGroup(groupId);
          break;
        case "handOver":
          done = await this.handOver(groupId, plan.successor);
          break;
        case "removeSelf":
          done = await this.removeSelf(groupId, me.userId, plan.successor);
          break;
      }
      if (!done) return false;
      if (myMembership !== null) {
        myMembership.deletedAt = new Date().toISOString();
        const mine = members.find((member) => member.userId === me.userId);
        if (mine !== undefined && mine !== me) {
          group.members.remove(mine);
          group.members.add(me);
        }
        await this.data.updateConversations([group]);
        await this.data.updateUsers([me]);
        await this.chatList.reloadRow(group);
      }
      return true;
    } catch (error) {
      logFailure("FullChatItem._leaveGroup(): Error: ", error);
      return false;
    }
  }

  private async handOver(groupId: string, successor: string | null): Promise<boolean> {
    if (successor === null) throw new Error("nobody is left to take the group over");
    await this.data.groups.updateRank(groupId, successor);
    return this.data.groups.leaveGroupSentc(groupId);
  }

  private async removeSelf(groupId: string, userId: string, successor: string | null): Promise<boolean> {
    try {
      return await this.data.groups.deleteMembers(groupId, userId);
    } catch (error) {
      if (isHttpError(error) && serverErrorDetails(error) === cannotRemoveMember) {
        return this.handOver(groupId, successor);
      }
      if (isHttpError(error)) return false;
      throw error;
    }
  }

  async _deleteChannel(deleteLocally: boolean): Promise<boolean> {
    const channelId = this.conversation.uid ?? "";
    const channel = await this.chatList.channelRepository.getChannel(channelId).catch((error: unknown) => {
      logFailure("FullChatItem._deleteChannel(): Error: ", error);
      return null;
    });
    const member = channel?.member ?? null;
    const isOwner = member?.isOwner === true;
    const joined = member !== null && member.deletedAt === null;
    const answer = await this.dialogs.askDeleteChannel(this.conversation, isOwner);
    if (answer === null || answer === "Cancel") return false;
    if (answer === "Leave") {
      if (!(await this._leaveChannel(joined))) {
        this.showFailure();
        return false;
      }
    } else {
      // The owner cannot leave a channel; deleting it for all is the step that counts.
      await this._leaveChannel(joined);
      if (!(await this.data.channels.deleteChannel(channelId))) {
        this.chatList.updateSortedItem(this.conversation);
        this.showFailure();
        return false;
      }
    }
    if (deleteLocally) await this.chatList.deleteConversation(this.conversation);
    return true;
  }

  /** Leaves on the server when joined; a subscriber who never joined leaves on this device only. */
  async _leaveChannel(joined: boolean): Promise<boolean> {
    if (!joined) {
      this.chatList.removeConversation(this.conversation);
      return true;
    }
    log("FullChatItem._leaveChannel()");
    try {
      const left = await this.data.channels.leaveChannel(this.conversation.uid);
      if (left) this.chatList.removeConversation(this.conversation);
      return left;
    } catch (error) {
      logFailure("FullChatItem._leaveChannel(): Error: ", error);
      return false;
    }
  }

  private showFailure(): void {
    NotificationView.showCustom(ToastMessageType.ERROR, i18next.t("toasts.chat_not_left"));
  }
}
