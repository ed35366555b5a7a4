import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { GroupRank } from "../../enums/group_rank.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { SystemMessageType } from "../../enums/system_message_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import type { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import type { GroupInfoDto } from "../../models/common_dto/group_info_dto.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import type { AvatarInfoModel } from "../../models/common_model/avatar_info_model.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { AvatarMeta } from "../../storage/embedded/avatar_meta.ts";
import type { GroupInfo } from "../../storage/embedded/group_info.ts";
import { createUserAvatarJson } from "../../utils/app_helpers.ts";
import { joinDirPath } from "../../utils/app_utils.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import type { CDNService } from "../cdn_service/cdn_service.ts";
import type { DBService } from "../db_service/db_service.ts";
import type { EncryptionService } from "../encryption_service/encryption_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { downloadConversationPhoto, readPhoto } from "./conversation_photo.ts";

/** A new group's or channel's uploaded picture: the "photo" text for the server, and what is stored. */
export interface PreparedPicture {
  readonly photo: string;
  readonly filePath: string;
  readonly avatarInfo: AvatarMeta;
}

/** Options of a local system message; see `_updateConversationWithSystemMessage`. */
export interface SystemMessageOptions {
  /** The message's creation time; now when not given. */
  createDate?: Date | null;
  /** The message's server id, when it stands for a server's message. */
  msgUID?: string | null;
  updateUnreadCount?: boolean;
  /** Takes off the stored conversation every member the given copy no longer holds. */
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
  /** Reads the signed-in user again after its stored memberships changed. */
  reloadCurrentUser(): Promise<void>;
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

/** The extension of a path with its dot, or "" when the file name has none. */
function dottedExtension(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether the server asks this member to finish a key rotation (after a member's PIN reset). */
function needsKeyRotation(encryptionMeta: unknown): boolean {
  return isMap(encryptionMeta) && isMap(encryptionMeta.result) && encryptionMeta.result.key_update === true;
}

/** The server's word on a member's record of a group: its title, and whether it owns the group. */
export function fillMembership(member: ChatMemberDto, record: GroupInfo): void {
  record.title = member.title;
  record.custom = member.custom;
  record.isOwner = member.isOwner;
  record.rank = member.isOwner ? GroupRank.Creator : GroupRank.Moderator;
}

/** The record of a group the user was added to or found on the server: a plain member's. */
function addedMember(_: User, record: GroupInfo): void {
  record.title = null;
  record.custom = null;
  record.isOwner = false;
  record.rank = GroupRank.Moderator;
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
    avatarPath: string | null,
    users: readonly User[],
    callsEnabled: boolean,
  ): Promise<Conversation | null> {
    log("DataService.createGroup()");
    try {
      const picture = await this.preparePicture(avatarPath);
      const userIds = users.map((user) => user.userId);
      const encryptionMeta = JSON.parse(await this.host.encryption().prepareGroupCreate()) as Record<
        string,
        unknown
      >;
      const group = await this.host.groupRepository.createGroup(
        new CreateUpdateGroupPayloadDto({
          name,
          description: "",
          photo: picture?.photo ?? null,
          encryptionMeta,
          callEnabled: callsEnabled,
          visibility: true,
          type: 1,
        }),
      );
      for (const userId of userIds) await this.addMembers(group.id, userId);

      const current = this.host.currentUser();
      const members: User[] = [];
      const listed = new Map<string, ChatMemberDto>();
      for (const member of await this.host.groupRepository.getGroupMembers(group.id)) {
        const user =
          users.find((chosen) => chosen.userId === member.userId) ??
          (member.userId === current?.userId ? current : undefined);
        if (user === undefined) continue;
        members.push(user);
        listed.set(member.userId, member);
      }
      const database = this.host.database();
      const stored =
        (await database.getGroupByUId(group.id)) ??
        (await database.createGroup(callsEnabled, group.id, group.name, members, picture ?? {}));
      const joined = await this.openMemberships(stored, members, (user, record) => {
        const member = listed.get(user.userId);
        if (member !== undefined) fillMembership(member, record);
      });
      await this.host.reloadCurrentUser();
      return joined;
    } catch (error) {
      logFailure("DataService.createGroup(): Error: ", error);
      return null;
    }
  }

  /**
   * A picked picture copied into the cache folder and uploaded, with its "photo" text built on a
   * short-lived worker; none without a picture or when the copy or the upload gave nothing.
   */
  async preparePicture(avatarPath: string | null): Promise<PreparedPicture | null> {
    if (avatarPath === null) return null;
    const copied = await FileManagerProvider.copyFileToCacheFolder(avatarPath);
    if (copied === null) return null;
    const uploaded = await this.uploadAvatar(copied);
    if (uploaded === null) return null;
    const { attachmentId, extension } = uploaded.avatar;
    return {
      photo: await createUserAvatarJson([attachmentId, extension]),
      filePath: uploaded.path,
      avatarInfo: new AvatarMeta({
        imageExt: extension.replaceAll(".", ""),
        imageAttachmentId: attachmentId,
      }),
    };
  }

  /**
   * Puts a picture of the application directory on the object store; none when that gave no
   * attachment. Each upload has a key of its own: the transfer service runs one upload per key.
   */
  async uploadAvatar(relativePath: string): Promise<AvatarInfoModel | null> {
    log("DataService.uploadAvatar()");
    try {
      const upload = await this.host
        .cdn()
        .uploadFile(crypto.randomUUID(), joinDirPath(relativePath), true, MessageType.IMAGE);
      const attachmentId = upload?.attachmentId;
      if (attachmentId === undefined || attachmentId === null || attachmentId === "") return null;
      return {
        path: relativePath,
        avatar: new UserAvatarDto({ attachmentId, extension: dottedExtension(relativePath) }),
      };
    } catch (error) {
      logFailure("DataService.uploadAvatar(): Error: ", error);
      return null;
    }
  }

  /** The first fetch of the user's groups, newest last as the server lists them; nothing when any is stored. */
  async getGroups(): Promise<void> {
    const database = this.host.database();
    if (await database.hasGroups()) return;
    const groups = (await this.host.groupRepository.getGroups()).reverse();
    const current = this.host.currentUser();
    if (current === null) return;
    const fresh: Conversation[] = [];
    for (const group of groups) {
      if ((await database.getGroupByUId(group.id)) !== null) continue;
      const now = new Date();
      const color = getRandomColor();
      const conversation = new Conversation({
        type: ChatType.GROUP,
        uid: group.id,
        name: group.name,
        searchText: group.name.toLowerCase(),
        callsEnabled: group.callEnabled,
        createdAt: now,
        draftedDate: now,
        updatedAt: now,
        colorsHex: [...color.colorsHex],
        setColorHex: color.setColorHex,
      });
      conversation.members.add(current);
      fresh.push(conversation);
    }
    if (fresh.length > 0) await database.updateConversations(fresh);
    for (const conversation of fresh) await this.openMemberships(conversation, [current], addedMember);
    if (fresh.length > 0) await this.host.reloadCurrentUser();
    for (const group of groups) {
      const stored = await database.getGroupByUId(group.id);
      if (stored === null) continue;
      const refreshed = await this.downloadGroupAvatar(group, stored);
      this.host.conversationSink((await database.getGroupByUId(group.id)) ?? refreshed);
    }
  }

  hasGroups(): Promise<boolean> {
    return this.host.database().hasGroups();
  }

  /**
   * Takes a member's picture record from the server into the user, marking a changed picture for
   * download; the caller stores the user.
   */
  addMemberAvatarInfo(member: ChatMemberDto, user: User): User {
    const avatar = readPhoto(member.user?.avatar);
    if (avatar !== null) {
      if (avatar.attachmentId !== user.imageAttachmentId) {
        user.avatarProcessType = AvatarProcessType.NEEDDOWNLOAD;
      } else {
        user.avatarProcessType ??= AvatarProcessType.DOWNLOADED;
      }
      user.imageAttachmentId = avatar.attachmentId;
      user.imageExt = avatar.extension;
    } else if (user.imageAttachmentId !== null) {
      user.imageAttachmentId = null;
      user.imageExt = null;
      user.imagePath = null;
      user.imagePathThumbnail = null;
    }
    return user;
  }

  /** Keys first, then the server; the session the server opened completes the member's keys. */
  async addMembers(groupId: string, userId: string): Promise<void> {
    const encryption = this.host.encryption();
    const keys = await encryption.prepareKeysForNewMember(groupId, userId);
    const answer = await this.host.groupRepository.addMembers(groupId, keys);
    const sessionId = answer?.sessionID;
    if (sessionId) await encryption.handleInviteSessionKeysForNewMember(groupId, sessionId, userId);
  }

  /**
   * Opens the users' memberships of the stored group, each on the user as stored: a rename stored
   * since the caller's copies were read stays. None when the group is no longer stored.
   */
  private openMemberships(
    group: Conversation,
    users: readonly User[],
    fill: (user: User, record: GroupInfo) => void,
  ): Promise<Conversation | null> {
    if (group.id === null) return Promise.resolve(null);
    return this.host.database().addGroupMembers(group.id, users, { fill });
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
      const database = this.host.database();
      const stored =
        (await database.getGroupByUId(group.id)) ??
        (await database.createGroup(group.callEnabled, group.id, group.name, [current]));
      const conversation = (await this.openMemberships(stored, [current], addedMember)) ?? stored;
      await this.host.reloadCurrentUser();
      return await this.downloadGroupAvatar(group, conversation);
    } catch (error) {
      logFailure("DataService.createGroupFromId(): Error: ", error);
      return null;
    }
  }

  /** The group's picture as the server has it; fetched even while the device reports no connection. */
  downloadGroupAvatar(group: GroupInfoDto, conversation: Conversation): Promise<Conversation> {
    return downloadConversationPhoto(group.photo, conversation, {
      cdn: () => this.host.cdn(),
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
    const raiseUnread =
      updateUnreadCount &&
      (conversation.id === null || conversation.id !== this.host.currentConversationId()) &&
      (user === null || user.userId !== this.host.currentUser()?.userId);
    if (conversation.id === null) throw new Error("DataService: the conversation has no local id");
    await this.host.createMessages([message], conversation, user);
    // Only what the message changes, on the row as stored: a rename or mute made meanwhile stays.
    const members = updateUsers ? await conversation.members.load() : null;
    return this.host.database().addLastMessage(conversation.id, message, {
      raiseUnread,
      keepMembers: members === null ? undefined : new Set(members.map((member) => member.userId)),
    });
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
