import { action, makeObservable } from "mobx";
import { accountState } from "../../http/account_state.ts";
import { isHttpError } from "../../http/repositories/endpoint_log.ts";
import { isMap } from "../../http/reply_reader.ts";
import type { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { drop } from "../../helpers/drop.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { loadMembers } from "../conversation_state/conversation_members.ts";
import type { LoadingState } from "../loading_state/loading_state.ts";

/** Whether the user is the group's last member, owns it, and who takes it over. */
export interface LeaveFacts {
  readonly alone: boolean;
  readonly owner: boolean;
  readonly successor: string | null;
}

/** The facts from the server's member list, asked when the device holds the user alone. */
export function factsFromServer(members: readonly ChatMemberDto[], userId: string): LeaveFacts {
  if (members.length === 1) return { alone: true, owner: false, successor: null };
  return {
    alone: false,
    owner: members.find((member) => member.userId === userId)?.isOwner === true,
    successor: members.find((member) => member.userId !== userId)?.userId ?? null,
  };
}

/** The facts from what the device stores of the group. */
export function factsFromDevice(conversation: Conversation, me: User): LeaveFacts {
  const members = conversation.notDeletedMembers;
  return {
    alone: members.length === 1,
    owner: me.groupInfo.items.find((info) => info.groupId === conversation.uid)?.isOwner === true,
    successor: members.find((member) => member.userId !== me.userId)?.userId ?? null,
  };
}

const ownerAnswer = "unable to delete the member";

/** The server refused a member's own removal because the member owns the group. */
function refusedAsOwner(error: unknown): boolean {
  const body = isHttpError(error) ? error.response?.data : undefined;
  return isMap(body) && body.details === ownerAnswer;
}

/**
 * Leaves a group: the last member deletes it, the owner hands it to another member in the key set
 * and leaves that, anyone else removes their own membership; the device follows what the server did.
 */
export class LeaveGroupDialogState {
  readonly loading: LoadingState;
  private readonly registry: ServiceRegistry;

  constructor(loading: LoadingState, registry: ServiceRegistry = getIt) {
    this.loading = loading;
    this.registry = registry;
    makeObservable(
      this,
      { leave: action("_LeaveGroupDialogStateState.leave") },
      { name: "_LeaveGroupDialogStateState" },
    );
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  /** Answers whether the user is off the group; on false nothing changed here. */
  async leave(conversation: Conversation): Promise<boolean> {
    this.loading.startLoading();
    log("LeaveGroupDialogStateState.leave()");
    try {
      const data = this.dataService;
      const userId = accountState().user?.id ?? null;
      const me = userId === null ? null : await data.getUserByID(userId);
      if (me === null) return false;
      const uid = conversation.uid;
      if (uid === null) throw new Error("the group has no server id");
      await Promise.all([me.groupInfo.load(), loadMembers(conversation)]);
      const facts =
        conversation.members.length === 1
          ? factsFromServer(await data.groups.getChatMembers(uid), me.userId)
          : factsFromDevice(conversation, me);
      if (facts.alone) {
        // A group the server kept would come back with its next message: the chat stays then.
        if (!(await data.groups.deleteGroup(uid))) return false;
        drop(
          this.registry.get(ChatListState).deleteConversation(conversation),
          "ChatListState.deleteConversation",
        );
        return true;
      }
      const left = facts.owner
        ? await this.leaveAsOwner(uid, facts.successor)
        : await this.leaveAsMember(uid, me.userId, facts.successor);
      if (!left) return false;
      for (const info of me.groupInfo.items.filter((each) => each.groupId === uid)) me.groupInfo.remove(info);
      const mine = conversation.members.items.find((member) => member.userId === me.userId);
      if (mine !== undefined) conversation.members.remove(mine);
      const stored = await data.updateConversation(conversation, false, false, true);
      if (stored !== null) drop(this.registry.get(ChatListState).getChats(), "ChatListState.getChats");
      return true;
    } catch (error) {
      logFailure("LeaveGroupDialogStateState.leave(): Error: ", error);
      return false;
    } finally {
      this.loading.stopLoading();
    }
  }

  private async leaveAsOwner(uid: string, successor: string | null): Promise<boolean> {
    if (successor === null) throw new Error("no member to hand the group to");
    await this.dataService.groups.updateRank(uid, successor);
    return this.dataService.groups.leaveGroupSentc(uid);
  }

  private async leaveAsMember(uid: string, userId: string, successor: string | null): Promise<boolean> {
    try {
      return await this.dataService.groups.deleteMembers(uid, userId);
    } catch (error) {
      if (refusedAsOwner(error)) return this.leaveAsOwner(uid, successor);
      if (isHttpError(error)) return false;
      throw error;
    }
  }
}
