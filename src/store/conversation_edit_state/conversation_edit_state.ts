import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import type { GroupInfoDto } from "../../models/common_dto/group_info_dto.ts";
import type { AvatarInfoModel } from "../../models/common_model/avatar_info_model.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { createUserAvatarJson } from "../../utils/app_helpers.ts";
import { joinDirPath, type AppFile } from "../../utils/app_utils.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { ContactsState } from "../contacts_state/contacts_state.ts";
import type { ConversationState } from "../conversation_state/conversation_state.ts";
import { LoadingState } from "../loading_state/loading_state.ts";

export interface ConversationEditOptions {
  readonly registry?: ServiceRegistry;
}

/** A picture uploaded for a save: kept only once the server took it. */
interface UploadedPicture {
  readonly info: AvatarInfoModel;
  readonly extension: string;
}

/**
 * The store behind the edit sheets of a group, a channel and a direct chat: it saves names,
 * descriptions, pictures and the calls switch on the server and on the device, and clears a chat's
 * stored history. No operation throws; `saveFailed` tells a refused save from one with nothing to do.
 */
export class ConversationEditState {
  readonly conversationState: ConversationState;
  /** The first member; in a direct chat, the peer. */
  readonly sender: User | null;
  /** Guards `deleteAllMessages` and `updateSender` against running twice at once. */
  readonly loading = new LoadingState();
  private readonly registry: ServiceRegistry;

  historyVisibility: boolean;
  membersCount: number;
  groupName: string;
  description: string;
  private callsValue: boolean | null = null;
  avatar: AppFile | null;
  channelAdmins: User[] = [];
  channelSubscribers: User[] = [];
  /** The last save reached the server and was refused, or failed on the way. */
  saveFailed = false;

  constructor(conversationState: ConversationState, { registry = getIt }: ConversationEditOptions = {}) {
    this.conversationState = conversationState;
    this.registry = registry;
    const conversation = conversationState.conversation;
    this.sender = conversation.members.isLoaded ? conversation.user : null;
    this.historyVisibility = conversation.historyVisibility;
    this.membersCount = conversationState.notDeletedMembers.length;
    this.groupName = conversation.name;
    this.description = conversation.description;
    this.avatar = conversation.imageFile;
    makeObservable<this, "callsValue">(
      this,
      {
        historyVisibility: observable,
        membersCount: observable,
        groupName: observable,
        description: observable,
        callsValue: observable,
        canMakeCall: computed,
        avatar: observableRef,
        channelAdmins: observableShallow,
        channelSubscribers: observableShallow,
        saveFailed: observable,
        setAvatar: action("_ConversationEditState.setAvatar"),
        updateSettingsProperties: action("_ConversationEditState.updateSettingsProperties"),
        updateChannel: action("_ConversationEditState.updateChannel"),
        updateSender: action("_ConversationEditState.updateSender"),
      },
      { name: "_ConversationEditState" },
    );
  }

  get conversation(): Conversation {
    return this.conversationState.conversation;
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  private get chatListState(): ChatListState {
    return this.registry.get(ChatListState);
  }

  /** Whether the group allows calls; the group sheet writes it when it opens, before any read. */
  get canMakeCall(): boolean {
    if (this.callsValue === null)
      throw new Error("ConversationEditState.canMakeCall is read before it is set");
    return this.callsValue;
  }

  set canMakeCall(value: boolean) {
    this.callsValue = value;
  }

  setAvatar(file: AppFile | null): void {
    this.avatar = file;
  }

  private setSaveFailed(failed: boolean): void {
    runInAction(() => (this.saveFailed = failed));
  }

  /** Saves a group's changes; the server's group, or none when nothing was sent or it was refused. */
  async updateSettingsProperties(
    avatar: AppFile | null,
    description: string,
    name: string,
    callEnabled: boolean,
  ): Promise<GroupInfoDto | null> {
    let picture: UploadedPicture | null = null;
    try {
      if (
        name === this.groupName &&
        description === this.description &&
        avatar === null &&
        callEnabled === this.canMakeCall
      ) {
        this.setSaveFailed(false);
        return null;
      }
      log("ConversationEditState.updateSettingsProperties()");
      picture = avatar === null ? null : await this.uploadPicture(avatar);
      const photo = await this.photoText(picture);
      const uid = this.conversation.uid;
      if (uid === null) {
        this.keepOffline(picture, avatar !== null);
        return null;
      }
      const group = await this.dataService.groups.updateGroup(
        uid,
        new CreateUpdateGroupPayloadDto({
          name: StringExtension.removeSpaces(name),
          description,
          photo,
          encryptionMeta: null,
          callEnabled,
          visibility: true,
          type: 0,
        }),
      );
      runInAction(() => {
        this.groupName = group.name;
        this.description = group.description;
      });
      const conversation = this.conversation;
      conversation.callsEnabled = group.callEnabled;
      await this.saved(picture);
      this.setSaveFailed(avatar !== null && picture === null);
      return group;
    } catch (error) {
      logFailure("ConversationEditState.updateSettingsProperties(): Error: ", error);
      await this.dropUnsaved(picture);
      this.setSaveFailed(true);
      return null;
    }
  }

  /** Saves a channel's changes with its other settings as the server has them. */
  async updateChannel(avatar: AppFile | null, name: string, description: string): Promise<void> {
    if (name === this.groupName && description === this.description && avatar === null) {
      this.setSaveFailed(false);
      return;
    }
    log("ConversationEditState.updateChannel()");
    let picture: UploadedPicture | null = null;
    try {
      const uid = this.conversation.uid;
      if (uid === null) {
        picture = avatar === null ? null : await this.uploadPicture(avatar);
        this.keepOffline(picture, avatar !== null);
        return;
      }
      // Sent without them, the channel would turn private with reactions off.
      const info = await this.channelSettings(uid);
      if (info === null) throw new Error("the channel's settings could not be read");
      picture = avatar === null ? null : await this.uploadPicture(avatar);
      const photo = await this.photoText(picture);
      const updated = await this.dataService.channels.updateChannel(
        channelUpdate(info, StringExtension.removeSpaces(name), description, photo),
        uid,
      );
      if (updated === null) throw new Error("the server refused the channel update");
      runInAction(() => {
        this.conversationState.channelInfo = updated;
        this.groupName = updated.name;
        this.description = updated.description ?? description;
      });
      await this.saved(picture);
      this.setSaveFailed(avatar !== null && picture === null);
    } catch (error) {
      logFailure("ConversationEditState.updateChannel(): Error: ", error);
      await this.dropUnsaved(picture);
      this.setSaveFailed(true);
    }
  }

  /**
   * Copies the picture into the files folder and uploads it; none when the copy or the upload gave
   * nothing. The conversation keeps its picture until a save is accepted.
   */
  async updateGroupAvatar(file: AppFile): Promise<AvatarInfoModel | null> {
    log("ConversationEditState.updateGroupAvatar()");
    try {
      return (await this.uploadPicture(file))?.info ?? null;
    } catch (error) {
      logFailure("ConversationEditState.updateGroupAvatar(): Error: ", error);
      return null;
    }
  }

  private async uploadPicture(file: AppFile): Promise<UploadedPicture | null> {
    this.setAvatar(file);
    const copy = await FileManagerProvider.copyFileToCacheFolder(file.path);
    if (copy === null) return null;
    const info = await this.dataService.groups.uploadAvatar(copy);
    if (info === null) {
      await FileManagerProvider.deleteFile(joinDirPath(copy));
      return null;
    }
    return { info, extension: info.avatar.extension.replaceAll(".", "") };
  }

  /** The "photo" text: the new upload, else the picture the conversation has, else none. */
  private async photoText(picture: UploadedPicture | null): Promise<string | null> {
    if (picture !== null) return createUserAvatarJson([picture.info.avatar.attachmentId, picture.extension]);
    const { imageAttachmentId, imageExt } = this.conversation;
    if (imageAttachmentId === null || imageExt === null) return null;
    return createUserAvatarJson([imageAttachmentId, imageExt]);
  }

  /** A chat the server does not know yet: a new picture shows on it in memory only. */
  private keepOffline(picture: UploadedPicture | null, wanted: boolean): void {
    if (picture !== null) this.conversation.image = picture.info.path;
    this.setSaveFailed(wanted && picture === null);
  }

  /**
   * The server took the save: the new picture replaces the old one (whose file goes only now), and
   * the conversation, the chat list and the call history follow.
   */
  private async saved(picture: UploadedPicture | null): Promise<void> {
    const conversation = this.conversation;
    if (picture !== null) {
      const old = conversation.imageFile;
      conversation.image = picture.info.path;
      conversation.imageAttachmentId = picture.info.avatar.attachmentId;
      conversation.imageExt = picture.extension;
      if (old !== null && old.path !== conversation.imageFile?.path)
        await FileManagerProvider.deleteFile(old.path);
    }
    conversation.name = this.groupName;
    conversation.description = this.description;
    this.followSave(conversation);
  }

  private followSave(conversation: Conversation): void {
    drop(this.dataService.updateConversation(conversation), "DataService.updateConversation");
    drop(this.chatListState.getChats(), "ChatListState.getChats");
    drop(this.registry.get(CallHistoryService).getPaginated(true), "CallHistoryService.getPaginated");
  }

  /** A picture uploaded for a save the server did not take: nothing refers to its copy. */
  private async dropUnsaved(picture: UploadedPicture | null): Promise<void> {
    if (picture !== null) await FileManagerProvider.deleteFile(joinDirPath(picture.info.path));
  }

  /** The channel's current settings: those the chat holds, else the server's; none when unreadable. */
  private async channelSettings(uid: string): Promise<ChannelInfoDto | null> {
    const held = this.conversationState.channelInfo;
    if (held !== null) return held;
    const read = await this.conversationState.channelRepository.getChannel(uid);
    if (read !== null) runInAction(() => (this.conversationState.channelInfo = read));
    return read;
  }

  /**
   * Removes the group's or channel's picture on the server, keeping its other settings; the file and
   * the picture fields go once the server took it.
   */
  async removeAvatar(): Promise<void> {
    log("ConversationEditState.removeAvatar()");
    try {
      const conversation = this.conversation;
      const uid = conversation.uid;
      if (uid !== null) {
        if (conversation.type === ChatType.CHANNEL) await this.removeChannelPicture(uid);
        else await this.removeGroupPicture(uid);
      }
      const file = conversation.imageFile;
      conversation.image = null;
      conversation.imageAttachmentId = null;
      conversation.imageExt = null;
      this.setAvatar(null);
      this.setSaveFailed(false);
      if (uid === null) return;
      await FileManagerProvider.deleteFile(file?.path);
      drop(this.chatListState.getChats(), "ChatListState.getChats");
      await this.dataService.updateConversation(conversation);
    } catch (error) {
      logFailure("ConversationEditState.removeAvatar(): Error: ", error);
      this.setSaveFailed(true);
    }
  }

  private async removeGroupPicture(uid: string): Promise<void> {
    // The group's own calls switch: sending "on" would switch calls back on, and a member may not.
    const calls = this.conversationState.canMakeCall ?? this.conversation.callsEnabled;
    await this.dataService.groups.updateGroup(
      uid,
      new CreateUpdateGroupPayloadDto({
        name: this.groupName,
        description: this.description,
        photo: "",
        encryptionMeta: null,
        callEnabled: calls,
        visibility: true,
        type: 0,
      }),
    );
  }

  private async removeChannelPicture(uid: string): Promise<void> {
    const info = await this.channelSettings(uid);
    if (info === null) throw new Error("the channel's settings could not be read");
    const updated = await this.dataService.channels.updateChannel(
      channelUpdate(info, this.groupName, this.description, ""),
      uid,
    );
    if (updated === null) throw new Error("the server refused the channel update");
    runInAction(() => (this.conversationState.channelInfo = updated));
  }

  /** Deletes the chat's stored messages (on this device only); answers whether it did. */
  async deleteAllMessages(): Promise<boolean> {
    if (this.loading.isLoading) return false;
    this.loading.startLoading();
    try {
      log("ConversationEditState.deleteAllMessages()");
      await this.dataService.deleteAllMessages(this.conversation);
      drop(this.chatListState.getChats(), "ChatListState.getChats");
      return true;
    } catch (error) {
      logFailure("ConversationEditState.deleteAllMessages(): Error: ", error);
      return false;
    } finally {
      this.loading.stopLoading();
    }
  }

  /**
   * Renames the peer of a direct chat in the phone book and in the chat; the peer's new full name,
   * or none while busy or on failure (the peer's names are put back then).
   */
  async updateSender(firstName: string, lastName: string): Promise<string | null> {
    if (this.loading.isLoading) return null;
    this.loading.startLoading();
    log("ConversationEditState.updateSender()");
    const sender = this.sender;
    const before = sender === null ? null : { first: sender.firstName, last: sender.lastName };
    try {
      if (sender === null) throw new Error("the chat has no peer");
      sender.firstName = StringExtension.removeSpaces(firstName);
      sender.lastName = StringExtension.removeSpaces(lastName);
      drop(this.chatListState.getChats(), "ChatListState.getChats");
      const contacts = this.registry.get(ContactsState);
      const contact = (await contacts.getSingleContactFromDevice(sender.userId)) ?? (await contactOf(sender));
      await contacts.editContact(this.conversation, firstName, lastName, contact);
      await contacts.syncAfterEditContact();
      const conversation = this.conversation;
      conversation.name = firstName;
      await this.dataService.updateConversation(conversation);
      drop(this.registry.get(CallHistoryService).getPaginated(true), "CallHistoryService.getPaginated");
      this.setSaveFailed(false);
      return sender.fullName;
    } catch (error) {
      logFailure("ConversationEditState.updateSender(): Error: ", error);
      if (sender !== null && before !== null) {
        sender.firstName = before.first;
        sender.lastName = before.last;
        drop(this.chatListState.getChats(), "ChatListState.getChats");
      }
      this.setSaveFailed(true);
      return null;
    } finally {
      this.loading.stopLoading();
    }
  }

  toString(): string {
    const entries: [string, unknown][] = [
      ["historyVisibility", this.historyVisibility],
      ["membersCount", this.membersCount],
      ["groupName", this.groupName],
      ["canMakeCall", this.callsValue],
      ["description", this.description],
      ["avatar", this.avatar?.path ?? null],
      ["channelAdmins", `[${this.channelAdmins.map((user) => user.userId).join(", ")}]`],
      ["channelSubscribers", `[${this.channelSubscribers.map((user) => user.userId).join(", ")}]`],
    ];
    return entries.map(([name, value]) => `${name}: ${String(value)}`).join("\n");
  }
}

function channelUpdate(
  info: ChannelInfoDto,
  name: string,
  description: string,
  photo: string | null,
): CreateChannelDto {
  return new CreateChannelDto({
    name,
    description,
    photo,
    visibility: info.visibility,
    joinWithApprove: info.joinWithApprove,
    emojisCount: info.emojisCount,
    allowedEmojis: info.allowedEmojis,
  });
}

/** A phone-book contact for a peer who has none: no device identifier, the number and its hash. */
async function contactOf(user: User): Promise<Contact> {
  const contact = new Contact({
    colorsHex: user.colorsHex,
    contactIdentifier: "",
    emails: user.email === null || user.email === "" ? [] : [user.email],
    firstName: user.firstName,
    lastName: user.lastName,
    setColorHex: user.setColorHex,
    userUID: user.userId,
    nickname: user.nickName,
  });
  contact.phones.add(
    new ContactPhones({
      label: user.phoneLabel ?? "",
      phoneNumber: user.mobile,
      phoneHash: await StringExtension.hashWithSHA256(user.mobile),
    }),
  );
  return contact;
}
