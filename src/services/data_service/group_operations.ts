import { GroupRank } from "../../enums/group_rank.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import type { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import type { GroupInfoDto } from "../../models/common_dto/group_info_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import type { CDNService } from "../cdn_service/cdn_service.ts";
import type { DBService } from "../db_service/db_service.ts";
import type { EncryptionService } from "../encryption_service/encryption_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { downloadConversationPhoto } from "./conversation_photo.ts";

/** Options of a local system message; see `_updateConversationWithSystemMessage`. */
export interface SystemMessageOptions {
  /** The message's creation time; now when not given. */
  createDate?: Date | null;
  /** The message's server id, when it stands for a server's message. */
  msgUID?: string | null;
  updateUnreadCount?: boolean;
  /** Stores the conversation's members along with it. */
  updateUsers?: boolean;
}

/** What the group operations need from the data service they belong to. */
export interface GroupHost {
  readonly groupRepository: GroupRepository;
  encryption(): EncryptionService;
  database(): DBService;
  cdn(): CDNService;
  messageCreator(): MessageCreatorHelper;
  /** The signed-in user; none while nobody is. */
  currentUser(): User | null;
  /** The local id of the conversation on screen, if any. */
  currentConversationId(): number | null;
  /** Stores new messages of the conversation from the sender (none in a channel). */
  createMessages(
    messages: readonly Message[],
    conversation: Conversation,
    sender: User | null,
  ): Promise<unknown>;
  /** Publishes a changed conversation to the chat list. */
  conversationSink(conversation: Conversation): void;
  /** Reloads the call history, which shows group names. */
  reloadCallHistory(): Promise<void>;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether the server asks this member to finish a key rotation (after a member's PIN reset). */
function needsKeyRotation(encryptionMeta: unknown): boolean {
  return isMap(encryptionMeta) && isMap(encryptionMeta.result) && encryptionMeta.result.key_update === true;
}

/**
 * Groups change in two places, the REST group and its encryption group; the keys come first so that
 * no member is on the server without a way to read the group.
 */
export class GroupOperations {
  constructor(private readonly host: GroupHost) {}

  /**
   * A failure after the server made the group (members, member list, storing) still answers none
   * and leaves the group on the server.
   */
  async createGroup(
    name: string,
    users: readonly User[],
    callsEnabled: boolean,
  ): Promise<Conversation | null> {
    log("DataService.createGroup()");
    try {
      const userIds = users.map((user) => user.userId);
      const encryptionMeta = JSON.parse(await this.host.encryption().prepareGroupCreate()) as Record<
        string,
        unknown
      >;
      const group = await this.host.groupRepository.createGroup(
        new CreateUpdateGroupPayloadDto({
          name,
          description: "",
          photo: null,
          encryptionMeta,
          callEnabled: callsEnabled,
          visibility: true,
          type: 1,
        }),
      );
      for (const userId of userIds) await this.addMembers(group.id, userId);

      const current = this.host.currentUser();
      const members: User[] = [];
      for (const member of await this.host.groupRepository.getGroupMembers(group.id)) {
        const user =
          users.find((chosen) => chosen.userId === member.userId) ??
          (member.userId === current?.userId ? current : undefined);
        if (user === undefined) continue;
        user.groupInfo.add(
          new GroupInfo({
            userId: member.userId,
            title: member.title,
            custom: member.custom,
            groupId: group.id,
            isOwner: member.isOwner,
            rank: member.isOwner ? GroupRank.Creator : GroupRank.Moderator,
          }),
        );
        members.push(user);
      }
      const database = this.host.database();
      await database.updateUsers(members);
      return (
        (await database.getGroupByUId(group.id)) ??
        (await database.createGroup(callsEnabled, group.id, group.name, members))
      );
    } catch (error) {
      logFailure("DataService.createGroup(): Error: ", error);
      return null;
    }
  }

  /** Keys first, then the server; the session the server opened completes the member's keys. */
  async addMembers(groupId: string, userId: string): Promise<void> {
    const encryption = this.host.encryption();
    const keys = await encryption.prepareKeysForNewMember(groupId, userId);
    const answer = await this.host.groupRepository.addMembers(groupId, keys);
    const sessionId = answer?.sessionID;
    if (sessionId) await encryption.handleInviteSessionKeysForNewMember(groupId, sessionId, userId);
  }

  /** The open group refreshed from the server; an unchanged group stores and publishes nothing. */
  async getGroup(conversation: Conversation, groupId: string): Promise<[Conversation, GroupInfoDto]> {
    try {
      const group = await this.host.groupRepository.getGroup(groupId);
      if (needsKeyRotation(group.encryptionMeta)) {
        try {
          log(`NEED TO DO FINISH_KEY_ROTATION ON GROUP: ${groupId}`, { isImportant: true });
          await this.host.encryption().finishKeyRotation(groupId);
          log(`DONE FINISH_KEY_ROTATION ON GROUP: ${groupId}`, { isImportant: true });
        } catch (error) {
          log(`ERROR FINISH_KEY_ROTATION ON GROUP ${groupId}: ERROR: ${String(error)}`, {
            isImportant: true,
            level: "error",
          });
        }
      }
      if (conversation.name !== group.name) await this.host.reloadCallHistory();
      const photo = group.photo ?? "";
      const samePicture =
        conversation.imageAttachmentId === null
          ? photo === ""
          : photo.includes(conversation.imageAttachmentId);
      if (
        conversation.name === group.name &&
        conversation.description === group.description &&
        conversation.callsEnabled === group.callEnabled &&
        samePicture
      ) {
        return [conversation, group];
      }
      conversation.callsEnabled = group.callEnabled;
      conversation.name = group.name;
      conversation.description = group.description;
      const stored = (await this.host.database().updateConversation(conversation)) ?? conversation;
      const refreshed = await this.downloadGroupAvatar(group, stored);
      this.host.conversationSink(refreshed);
      return [refreshed, group];
    } catch (error) {
      logFailure("DataService.getGroup(): rethrow error: ", error);
      throw error;
    }
  }

  /** The stored group the user was added to, made when missing; none on failure. */
  async createGroupFromId(groupId: string): Promise<Conversation | null> {
    log("DataService.createGroupFromId()");
    try {
      const group = await this.host.groupRepository.getGroup(groupId);
      const current = this.host.currentUser();
      if (current === null) return null;
      current.groupInfo.add(
        new GroupInfo({ userId: current.userId, groupId, isOwner: false, rank: GroupRank.Moderator }),
      );
      const database = this.host.database();
      await database.updateUsers([current]);
      const conversation =
        (await database.getGroupByUId(group.id)) ??
        (await database.createGroup(group.callEnabled, group.id, group.name, [current]));
      return await this.downloadGroupAvatar(group, conversation);
    } catch (error) {
      logFailure("DataService.createGroupFromId(): Error: ", error);
      return null;
    }
  }

  /** The group's picture as the server has it; fetched even while the device reports no connection. */
  downloadGroupAvatar(group: GroupInfoDto, conversation: Conversation): Promise<Conversation> {
    return downloadConversationPhoto(group.photo, conversation, {
      cdn: this.host.cdn(),
      database: this.host.database(),
      checkForConnection: false,
      name: "DataService.downloadGroupAvatar",
    });
  }

  /**
   * Adds a local system message as the conversation's last message and stores both. It raises the
   * unread count only for a conversation that is not on screen and a message about someone else.
   */
  async _updateConversationWithSystemMessage(
    conversation: Conversation,
    systemType: SystemMessageType,
    text: string,
    user: User | null,
    {
      createDate = null,
      msgUID = null,
      updateUnreadCount = true,
      updateUsers = false,
    }: SystemMessageOptions = {},
  ): Promise<Conversation | null> {
    const [message] = await this.host
      .messageCreator()
      .createNewMessage(MessageType.SYSTEM, { systemMessageType: systemType, text, uuid: msgUID });
    if (message === undefined) throw new Error("DataService: no system message was made");
    if (createDate !== null) message.createdAt = createDate;
    if (
      updateUnreadCount &&
      (conversation.id === null || conversation.id !== this.host.currentConversationId()) &&
      (user === null || user.userId !== this.host.currentUser()?.userId)
    ) {
      conversation.unread = conversation.unread === -1 ? 1 : conversation.unread + 1;
    }
    conversation.lastMessage.target = message;
    conversation.draftedDate = message.createdAt ?? new Date();
    await this.host.createMessages([message], conversation, user);
    return this.host
      .database()
      .updateConversation(conversation, { updateDate: true, updateUnread: true, updateUsers });
  }

  getChatMembers(groupId: string): Promise<ChatMemberDto[]> {
    return this.host.groupRepository.getGroupMembers(groupId);
  }

  updateGroup(groupId: string, payload: CreateUpdateGroupPayloadDto): Promise<GroupInfoDto> {
    return this.host.groupRepository.updateGroup(payload, groupId);
  }

  /** The switch shows the new state at once; the server learns of it in the background. */
  updateGroupMuteInBE(groupId: string, muted: boolean): void {
    drop(this.host.groupRepository.muteGroup(groupId, muted), "DataService.updateGroupMuteInBE");
  }

  async deleteMembers(groupId: string | null, userId: string): Promise<boolean> {
    if (groupId === null) return false;
    return this.host.groupRepository.deleteMembers(groupId, userId);
  }

  async updateRank(groupId: string, userId: string): Promise<void> {
    try {
      await this.host.encryption().updateRank(groupId, userId);
    } catch (error) {
      logFailure("DataService.updateRank(): error: ", error);
      throw error;
    }
  }

  async leaveGroupSentc(groupId: string): Promise<boolean> {
    try {
      return await this.host.encryption().leaveGroup(groupId);
    } catch (error) {
      logFailure("DataService.leaveGroup(): error: ", error);
      return false;
    }
  }

  async deleteGroup(groupId: string): Promise<boolean> {
    try {
      return await this.host.groupRepository.deleteChat(groupId);
    } catch {
      return false;
    }
  }
}
