import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { drop } from "../../helpers/drop.ts";
import { afterCommit } from "../db_service/db_transaction.ts";
import { BotItemDtoExtension, type BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import type { ContactInfoDto } from "../../models/common_dto/contact_info_dto.ts";
import type { ContactResponseDto } from "../../models/common_dto/contact_response_dto.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { joinDirPath } from "../../utils/app_utils.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { globalIsolate } from "../../workers/global_isolate.ts";
import type { SyncContact, SyncUser } from "../../workers/sync_users_task.ts";
import { attachmentIdHash } from "../cdn_service/attachment_id_hash.ts";
import { cdnService } from "../cdn_service/cdn_service.ts";
import { encryptionService } from "../encryption_service/encryption_service.ts";
import { publicKeyEntry } from "../encryption_service/key_storage.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { MessageSenders } from "./message_senders.ts";

/** A picture record of the server's avatar form, or none for the empty text or one that cannot be read. */
function readPicture(text: string | null | undefined, logName: string | null): UserAvatarDto | null {
  if (text === null || text === undefined || text === "") return null;
  if (logName !== null) log(`${logName} creating avatar dto`);
  try {
    return UserAvatarDto.fromJson(JSON.parse(text));
  } catch (error) {
    if (logName !== null) logFailure(`${logName} creating avatar dto Error: `, error);
    return null;
  }
}

/** A new attachment id, or the stored one whose file is missing, is due for download. */
function needsDownload(attachmentId: string | null | undefined, stored: User | null): boolean {
  if (attachmentId === null || attachmentId === undefined || attachmentId === "") return false;
  if (stored === null) return true;
  return attachmentId !== stored.imageAttachmentId || stored.imagePath === null || stored.imagePath === "";
}

function toSyncUser(user: User): SyncUser {
  return {
    id: user.id,
    userId: user.userId,
    mobile: user.mobile,
    mobileHash: user.mobileHash,
    firstName: user.firstName,
    lastName: user.lastName,
    imageAttachmentId: user.imageAttachmentId,
    imageExt: user.imageExt,
    imagePath: user.imagePath,
    avatarProcessType: user.avatarProcessType,
    syncedInBE: user.syncedInBE,
    colorsHex: user.colorsHex === null ? null : [...user.colorsHex],
    setColorHex: user.setColorHex,
  };
}

/**
 * Other people and bots: fetched from the server and merged into the stored users, their pictures,
 * their direct chats, the phone-book relay, and the conversation and user an incoming sender stands for.
 */
export abstract class UsersAndBots extends MessageSenders {
  /** The group the server knows by this id, stored with the signed-in user as member. */
  protected abstract _createGroupFromId(groupId: string): Promise<Conversation | null>;
  /** The channel the server knows by this id, stored. */
  protected abstract _createChannelFromUId(channelId: string): Promise<Conversation | null>;

  /**
   * The user as the server has it, merged into `existedUser` when given, stored; none when the
   * server gives no user (a user deleted there is marked deleted).
   */
  async getUserByUIDFromBE(
    userId: string,
    { existedUser = null, waitForAvatar = true }: { existedUser?: User | null; waitForAvatar?: boolean } = {},
  ): Promise<User | null> {
    const [info, deleted] = await this.userRepository.getUserByUID(userId);
    if (info === null) {
      if (existedUser === null || !deleted) return null;
      existedUser.deleted = true;
      // On the user as stored: a change stored since the caller read its copy stays.
      return this._dbService.mergeUser(userId, (stored) => {
        const user = stored ?? existedUser;
        user.deleted = true;
        return user;
      });
    }
    const picture = readPicture(info.avatar, "DBService.getUserByUIDFromBE()");
    const attachmentId = picture?.attachmentId ?? null;
    let download = false;
    // Merged into the user as stored when the write runs: one stored since the caller looked, by a
    // sender's message say, is brought up to date rather than refused as a second user under the id.
    const user = await this._dbService.mergeUser(userId, (stored): User => {
      const known = stored ?? existedUser;
      download = needsDownload(attachmentId, known);
      const state = download ? AvatarProcessType.NEEDDOWNLOAD : AvatarProcessType.DOWNLOADED;
      if (known === null) {
        const color = getRandomColor();
        const withPicture = attachmentId !== null && attachmentId !== "";
        return new User(info.firstName, info.mobile, userId, {
          lastName: info.lastName,
          email: info.email,
          mobileHash: info.mobileHash,
          bio: info.bio,
          imageExt: withPicture ? (picture?.extension ?? null) : null,
          imageAttachmentId: withPicture ? attachmentId : null,
          avatarProcessType: state,
          colorsHex: [...color.colorsHex],
          setColorHex: color.setColorHex,
        });
      }
      if (known.mobile === known.fullName.trim()) {
        known.firstName = info.firstName;
        known.lastName = info.lastName;
      }
      known.mobile = info.mobile;
      known.avatarProcessType = state;
      known.imageAttachmentId = attachmentId === "" ? null : attachmentId;
      return known;
    });
    if (!download) return user;
    if (waitForAvatar) return this.downloadUserAvatar(user);
    drop(this.downloadUserAvatar(user), "DataService.downloadUserAvatar");
    return user;
  }

  /** Downloads the user's picture, or removes it when the server has none any more. */
  async downloadUserAvatar(user: User): Promise<User> {
    log("DataService.downloadUserAvatar()");
    try {
      if (user.imageAttachmentId === null || user.imageAttachmentId === "") {
        if (user.imagePath === null || user.imagePath === "") return user;
        await FileManagerProvider.deleteFile(joinDirPath(user.imagePath));
        if (user.imagePathThumbnail)
          await FileManagerProvider.deleteFile(joinDirPath(user.imagePathThumbnail));
        await this.changeUser(user, (target) => {
          target.imagePath = null;
          target.imagePathThumbnail = null;
          target.avatarProcessType = AvatarProcessType.DOWNLOADED;
        });
        await this.showChatOf(user);
        return user;
      }
      await this.changeUser(user, (target) => (target.avatarProcessType = AvatarProcessType.DOWNLOAD));
      const path = await cdnService().downloadFile(
        user.imageAttachmentId,
        (user.imageExt ?? "").replaceAll(".", ""),
        `avatar_${user.userId}`,
        0,
        { isUserAvatar: true, userId: user.userId, encryptedDownload: false },
      );
      if (path !== null) {
        await this.changeUser(user, (target) => {
          target.imagePath = path;
          target.imagePathThumbnail = path;
          target.avatarProcessType = AvatarProcessType.DOWNLOADED;
        });
        await this.showChatOf(user);
      }
    } catch (error) {
      logFailure("DataService.downloadUserAvatar(): Error: ", error);
    }
    return user;
  }

  /**
   * Makes a change on the caller's copy of the user and on the stored user, read and written in one
   * transaction: what another writer stored since the copy was read (a name, a picture) stays.
   */
  async changeUser(user: User, set: (target: User) => void): Promise<void> {
    set(user);
    await this._dbService.mergeUser(user.userId, (stored) => {
      const target = stored ?? user;
      set(target);
      return target;
    });
  }

  /**
   * Shows the user's direct chat again, with the new picture. The picture is the user's, so the chat's
   * row is only read: a copy written back would undo a mute or a draft stored meanwhile.
   */
  private async showChatOf(user: User): Promise<void> {
    const chat = await this.getConversationByUserAndType(user.userId);
    if (chat !== null) this._conversationSink(chat);
  }

  /** Downloads, one after another, the pictures that are due. */
  async updateUsersAvatars(users: readonly User[]): Promise<void> {
    for (const user of users) {
      const state = user.avatarProcessType;
      if (state === AvatarProcessType.NEEDDOWNLOAD || state === AvatarProcessType.DOWNLOAD)
        await this.downloadUserAvatar(user);
    }
  }

  /**
   * The bot of a bot chat as the server has it, with its commands, verified flag and pictures
   * brought up to date; (none, chat) when the server does not know it, none on failure.
   */
  async getBotFormBE(conversation: Conversation): Promise<[BotItemDto | null, Conversation] | null> {
    try {
      const [bot, notFound] = await this.botsRepository.getBotInfo(conversation.uid ?? "");
      if (notFound) return [null, conversation];
      if (bot === null) return null;
      const user = await this.getUserByUID(bot.id);
      if (user !== null) {
        user.botCommands = [...bot.commands];
        await this.updateUsers([user]);
        await conversation.members.load();
        conversation.members.clear();
        conversation.members.add(user);
      }
      conversation.isVerified = bot.isVerified;
      await this.updateConversation(conversation, false, false, true);
      await this._downloadBotAvatar(bot);
      await this._downloadBotDescriptionAvatar(bot);
      const current = (await this.getConversationByUId(conversation.uid ?? "")) ?? conversation;
      this._conversationSink(current);
      return [bot, current];
    } catch (error) {
      logFailure("DataService.getBotFormBE(): Error: ", error);
      return null;
    }
  }

  async _downloadBotAvatar(bot: BotItemDto): Promise<void> {
    log("DataService.downloadBotAvatar()");
    try {
      const picture = readPicture(bot.avatar, null);
      const user = await this.getUserByUID(bot.id);
      if (user === null) return;
      user.nickName = bot.desc;
      if (!needsDownload(picture?.attachmentId, user)) return;
      user.imageAttachmentId = picture?.attachmentId ?? null;
      user.avatarProcessType = AvatarProcessType.NEEDDOWNLOAD;
      user.imageExt = picture?.extension ?? null;
      await this.updateUsers([user]);
      await this.downloadUserAvatar(user);
    } catch (error) {
      logFailure("DataService.downloadBotAvatar(): Error: ", error);
    }
  }

  /** The bot's description picture, downloaded once under the name its views build too. */
  async _downloadBotDescriptionAvatar(bot: BotItemDto): Promise<void> {
    const picture = readPicture(bot.picture, null);
    if (picture === null && bot.picture !== "") throw new Error("The bot's picture cannot be read");
    if (picture === null) return;
    const path = FileManagerProvider.createBotDescriptionPath(attachmentIdHash(picture.attachmentId));
    if (await appDirectory().exists(path)) return;
    await cdnService().downloadBotDescriptionFile(picture.attachmentId);
  }

  /** The direct chat with a bot, made (and the bot stored) when there is none yet; none for an unknown bot. */
  async getConversationFromBotUid(botUserId: string): Promise<Conversation | null> {
    return (await this.botChat(botUserId))[0];
  }

  private async botChat(botUserId: string): Promise<[Conversation | null, User | null]> {
    const stored = await this.getUserByUID(botUserId);
    if (stored !== null) {
      return [
        (await this.getConversationByUserAndType(botUserId)) ?? (await this.createDMFromUser(stored)),
        stored,
      ];
    }
    const [bot] = await this.botsRepository.getBotInfo(botUserId);
    if (bot === null) return [null, null];
    const user = BotItemDtoExtension.convertBotToUser(bot);
    const chat = await this.createDMFromUser(user, { isVerified: bot.isVerified });
    return [chat, chat.user ?? user];
  }

  /** A new stored direct chat with the user. */
  createDMFromUser(user: User, { isVerified = false }: { isVerified?: boolean } = {}): Promise<Conversation> {
    return this._dbService.createDirectFromUser(user, { isVerified });
  }

  /**
   * The conversation and the user an incoming sender stands for, made when new: a bot chat, a group,
   * a channel (whose posts carry no user unless they are the signed-in user's own) or a direct chat.
   */
  async getConversationAndUser(sender: SenderDto): Promise<[Conversation | null, User | null]> {
    const { botID, groupID, channelID } = sender;
    const has = (id: string | null) => id !== null && id !== "";
    if (has(botID)) return this.botChat(botID as string);
    if (has(groupID) && has(channelID)) return [null, null];
    if (has(groupID)) {
      const group = (await this.getGroupByUId(groupID)) ?? (await this._createGroupFromId(groupID as string));
      return [group, await this._createUserFromSender(sender)];
    }
    if (has(channelID)) {
      const channel =
        (await this.getChannelByUid(channelID)) ?? (await this._createChannelFromUId(channelID as string));
      const own = sender.id !== null && sender.id === this._userId;
      return [channel, own ? this._user : null];
    }
    const user = await this._createUserFromSender(sender);
    if (user === null) return [null, null];
    const chat =
      (await this.getConversationByUserAndType(user.userId)) ?? (await this.createDMFromUser(user));
    return [chat, user];
  }

  getContactsBE(): Promise<ContactInfoDto> {
    return this.contactsRepository.getContacts();
  }

  putContactsBE(keys: readonly string[]): Promise<ContactInfoDto> {
    return this.contactsRepository.putContacts(keys);
  }

  /** Kept for the contacts store's call; pushes read names from the store themselves. */
  async convertUsersForNotifications(): Promise<void> {}

  /**
   * Merges the server's matched contacts into the stored users and contacts on the background
   * worker, and stores what it gives back in one write.
   */
  async createUsersByUIDs(matches: readonly ContactResponseDto[]): Promise<void> {
    const users = await this._dbService.getPersonUsers(this._userId);
    const contacts = await this._dbService.getContacts();
    const phones = await Promise.all(contacts.map((contact) => contact.phones.load()));
    const result = await globalIsolate.syncUsersAsync({
      contacts: contacts.map((contact, index): SyncContact => ({
        id: contact.id,
        firstName: contact.firstName,
        lastName: contact.lastName,
        userUID: contact.userUID,
        colorsHex: contact.colorsHex === null ? null : [...contact.colorsHex],
        setColorHex: contact.setColorHex,
        phones: (phones[index] ?? []).map((p) => ({ phoneNumber: p.phoneNumber, phoneHash: p.phoneHash })),
      })),
      dbUsers: users.map(toSyncUser),
      beContacts: matches.map((match) => match.toJson()),
      currentUserID: this._userId,
      currentUserMobile: this._user.mobile,
    });
    const byId = new Map(users.map((user) => [user.id, user]));
    const merged = result.users.map((plain) => {
      const user = (plain.id === null ? undefined : byId.get(plain.id)) ?? new User("", "", plain.userId);
      Object.assign(user, {
        userId: plain.userId,
        mobile: plain.mobile,
        mobileHash: plain.mobileHash,
        firstName: plain.firstName,
        lastName: plain.lastName,
        imageAttachmentId: plain.imageAttachmentId,
        imageExt: plain.imageExt,
        avatarProcessType: plain.avatarProcessType,
        syncedInBE: plain.syncedInBE,
        colorsHex: plain.colorsHex,
        setColorHex: plain.setColorHex,
      });
      return user;
    });
    const contactsById = new Map(contacts.map((contact) => [contact.id, contact]));
    const changed = result.contacts.flatMap((plain) => {
      const contact = plain.id === null ? undefined : contactsById.get(plain.id);
      if (contact === undefined) return [];
      contact.firstName = plain.firstName;
      contact.lastName = plain.lastName;
      contact.userUID = plain.userUID;
      return [contact];
    });
    await this._dbService.createUsersByUIDs(merged, changed);
  }

  /** The stored user of a sender, or one made for it; a due picture starts downloading. */
  async _createUserFromSender(sender: SenderDto): Promise<User | null> {
    const stored = await this.getUserByUID(sender.id);
    if (stored === null) return this.createUserByMeta(sender.mobile ?? "", sender.id ?? "");
    const state = stored.avatarProcessType;
    // A sender may be read inside a batch of stored envelopes: the download starts once it is kept.
    if (state === AvatarProcessType.NEEDDOWNLOAD || state === AvatarProcessType.DOWNLOAD)
      afterCommit(() => drop(this.downloadUserAvatar(stored), "DataService.downloadUserAvatar"));
    return stored;
  }

  /** The user as the server has it, or else one named after the phone-book contact with the number. */
  async createUserByMeta(mobile: string, userId: string): Promise<User | null> {
    return (
      (await this.getUserByUIDFromBE(userId, { waitForAvatar: false })) ??
      (await this._dbService.createUserByMeta(mobile, userId))
    );
  }

  /** Forgets a peer's cached public key, so that the next encryption for the peer fetches it again. */
  async _cleanPublicKeyForUser(userId: string): Promise<void> {
    log(`CleanPublicKeyForUser: ${userId}`);
    const storage = encryptionService().keyStorage;
    if (storage === undefined) throw new Error("The encryption key storage is not started");
    await storage.delete(publicKeyEntry(userId));
  }
}
