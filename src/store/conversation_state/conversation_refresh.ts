import { action, makeObservable, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { drop } from "../../helpers/drop.ts";
import { accountState } from "../../http/account_state.ts";
import { isHttpError } from "../../http/repositories/endpoint_log.ts";
import { JoinItem } from "../../models/common_model/join_item.ts";
import type { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import { fillMembership } from "../../services/data_service/group_operations.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { ContactsState } from "../contacts_state/contacts_state.ts";
import { askPermissionsContact } from "../contacts_state/contact_permission.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { ConversationChannel } from "./conversation_channel.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { loadMembers } from "./conversation_members.ts";
import { dashboardRoute } from "./conversation_membership.ts";

/** The screen's opening animation runs first; the refreshes then start together. */
const refreshDelayMs = 350;

/**
 * A member's end date from the server: a date at or after 1970; none for the server's zero date
 * ("0001-01-01T00:00:00Z"), any other earlier date, and text that is no date.
 */
export function memberDeletedAt(text: string | null): string | null {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) || time < 0 ? null : text;
}

/** A member the device has not stored, from the server's data; none without it. */
function newMember(record: ChatMemberDto): User | null {
  const info = record.user;
  if (info === null) return null;
  const color = getRandomColor();
  return new User(info.firstName, info.mobile, record.userId, {
    status: NetworkStatus.ONLINE,
    mobileHash: info.mobileHash,
    lastName: info.lastName,
    email: info.email,
    bio: info.bio,
    colorsHex: [...color.colorsHex],
    setColorHex: color.setColorHex,
  });
}

/**
 * The server's word on a member written over the user and its membership record in place: a name
 * that is only the number gives way to the server's, and an end date the server gives is kept.
 */
function fillMember(record: ChatMemberDto, user: User, membership: GroupInfo): void {
  const info = record.user;
  if (info !== null && user.mobile === user.fullName.trim()) {
    user.firstName = info.firstName;
    user.lastName = info.lastName;
  }
  fillMembership(record, membership);
  const end = memberDeletedAt(record.deletedAt);
  if (end !== null) membership.deletedAt = end;
}

/**
 * Brings the opened chat up to date from the server by kind (the peer of a direct chat, the bot,
 * the group with its call and members, the channel), and the member and contact operations of the
 * chat's info screens.
 */
export abstract class ConversationRefresh extends ConversationChannel {
  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      _updateDM: action,
      _updateBot: action,
      _updateGroup: action,
      _checkCall: action,
      getGroupMembers: action,
      addContact: action,
      updateSender: action,
      checkIfAddedContact: action,
    });
  }

  /** Starts the four refreshes once the screen has settled; none of them is awaited. */
  async updateConversationWithBE(): Promise<void> {
    const current = this.openingCheck();
    await new Promise((done) => setTimeout(done, refreshDelayMs));
    if (!current()) return;
    drop(this._updateGroup(), "ConversationState._updateGroup");
    drop(this._updateBot(), "ConversationState._updateBot");
    drop(this._updateDM(), "ConversationState._updateDM");
    drop(this._updateChannel(), "ConversationState._updateChannel");
  }

  private get groupId(): string | null {
    return this.conversation.type === ChatType.GROUP ? this.conversation.uid : null;
  }

  /** The peer of a direct chat with a person, as the server has it now. */
  async _updateDM(): Promise<void> {
    if (!this.isDirectWithPerson) return;
    const peer = this.conversation.user;
    if (peer === null) return;
    const current = this.openingCheck();
    const user = await this.dataService.getUserByUIDFromBE(peer.userId, { existedUser: peer });
    if (!current() || user === null) return;
    runInAction(() => {
      const conversation = this.conversation;
      conversation.members.clear();
      conversation.members.add(user);
      this.chatListState.updateSortedItem(conversation);
      if (user.deleted) {
        this.receiver = user;
        this.receiverDeleted = true;
      }
      this.avatar = user.avatarFile;
    });
  }

  /** The bot as the server has it; a bot the server no longer knows takes its chat with it. */
  async _updateBot(): Promise<void> {
    if (this.conversation.type !== ChatType.DIRECT) return;
    if (this.conversation.user?.type !== UserAccountType.BOT) return;
    const current = this.openingCheck();
    const answer = await this.dataService.getBotFormBE(this.conversation);
    if (!current() || answer === null) return;
    const [bot, conversation] = answer;
    if (bot === null) {
      await this.chatListState.deleteConversation(this.conversation);
      if (current()) this.navigator.popUntilRouteWithName(dashboardRoute);
      return;
    }
    runInAction(() => {
      this.botItem = bot;
      this.conversation = conversation;
      if (this.receiver !== null) this.receiver.botCommands = [...bot.commands];
    });
  }

  /**
   * The group, its call, its owner and the user's membership as the server has them. A 400 answer
   * means the user is no longer in the group; other HTTP failures are logged, the rest passed on.
   */
  async _updateGroup(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === null) return;
    const current = this.openingCheck();
    try {
      // The server refuses the call check of a group the user is no longer in: that must not keep
      // the refresh from learning so.
      await this._checkCall().catch((error: unknown) =>
        logFailure("ConversationState._checkCall(): Error: ", error),
      );
      await loadMembers(this.conversation);
      if (!current()) return;
      runInAction(() => (this.notDeletedMembers = this.conversation.notDeletedMembers));
      log("ConversationState._updateGroup()");
      const endsAtRead = await this.dataService.membershipEnds(groupId);
      const [fetched, group] = await this.dataService.groups.getGroup(this.conversation, groupId);
      if (!current()) return;
      runInAction(() => {
        this.canMakeCall = group.callEnabled ?? false;
        this.groupOwnerUserUID = (group.members ?? []).find((member) => member.isOwner)?.userId ?? "";
      });
      const me = accountState().user;
      if (me !== null) await this.openMembership(me, fetched, endsAtRead);
      // Read again: the copy the server's answer came in holds the memberships as they were before.
      const stored =
        (fetched.id === null ? null : await this.dataService.getConversationById(fetched.id)) ?? fetched;
      await loadMembers(stored);
      if (!current()) return;
      runInAction(() => {
        this.conversation = stored;
        this.isChatMember = stored.notDeletedMembers.some((member) => member.userId === me?.userId);
        // Another member may have renamed the group or changed its picture: the header follows.
        this.setConversationName();
        this.avatar = stored.imageFile;
      });
      if (stored.members.length === 1) await this.getGroupMembers();
    } catch (error) {
      if (!isHttpError(error)) throw error;
      if (error.response?.status === 400 && current()) await this.leftGroup(groupId, current);
      logFailure(`ConversationState._updateGroup(): ${error.type}: `, error);
    }
  }

  /**
   * The server lists the user in the group: its record is open and the chat holds the user. The
   * server's answer may predate a leave or removal stored since the read began (`endsAtRead`): that
   * end stays. Both are changed on the stored user and group in one transaction, so a change stored
   * since the account's copy was read (its name, its other groups) stays; the copy then follows.
   */
  private async openMembership(
    me: User,
    conversation: Conversation,
    endsAtRead: ReadonlyMap<number, string | null>,
  ): Promise<void> {
    if (conversation.id === null) return;
    await this.dataService.addGroupMembers(conversation.id, [me], { endsAtRead });
    await accountState().updateCurrentUser();
  }

  /**
   * The server no longer lists the user in the group: the stored record gets one end date, kept once
   * set, and the account's copy follows.
   */
  private async leftGroup(groupId: string, current: () => boolean): Promise<void> {
    runInAction(() => (this.isChatMember = false));
    const me = accountState().user;
    if (me === null) return;
    await this.dataService.endGroupMemberships(groupId, [me.userId], new Date().toISOString());
    await accountState().updateCurrentUser();
    const id = this.conversation.id;
    const stored = id === null ? null : await this.dataService.getConversationById(id);
    if (stored === null) return;
    await this.chatListState.getChats();
    if (current()) runInAction(() => (this.conversation = stored));
  }

  /** Whether a call runs in the group: the server's answer names it with its token. */
  async _checkCall(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === null) return;
    const current = this.openingCheck();
    const { data } = await this.dataService.calls.checkCall(uuidv4(), groupId);
    if (!current()) return;
    const { callID, token } = data;
    if (callID === null || callID === "" || token === null || token === "") return;
    runInAction(() => (this.callItem = new JoinItem(callID, token, data.encryptedCallData)));
  }

  /**
   * The group's members as the server lists them, stored in one transaction under the group's lock:
   * a membership message or an addition handled while the list was on its way stays. The signed-in
   * user is shown first.
   */
  async getGroupMembers(): Promise<void> {
    const groupId = this.groupId;
    const id = this.conversation.id;
    if (groupId === null || id === null) return;
    const current = this.openingCheck();
    try {
      const endsAtRead = await this.dataService.membershipEnds(groupId);
      const atRead = await this.dataService.getConversationById(id);
      const linkedAtRead = new Set(((await atRead?.members.load()) ?? []).map((member) => member.userId));
      const records = await this.dataService.groups.getChatMembers(groupId);
      if (!current()) return;
      const listed = new Map<string, ChatMemberDto>();
      const users: User[] = [];
      let owner: string | null = null;
      for (const record of records) {
        listed.set(record.userId, record);
        if (record.isOwner) owner = record.userId;
        const user = (await this.dataService.getUserByUID(record.userId)) ?? newMember(record);
        if (user !== null) users.push(user);
      }
      if (!current()) return;
      if (owner !== null) {
        const ownerId = owner;
        runInAction(() => (this.groupOwnerUserUID = ownerId));
      }
      const fill = (user: User, membership: GroupInfo) => {
        const record = listed.get(user.userId);
        if (record === undefined) return;
        fillMember(record, user, membership);
        this.dataService.groups.addMemberAvatarInfo(record, user);
      };
      await this.changeMembers(() =>
        this.dataService.addGroupMembers(id, users, { fill, endsAtRead, linkedAtRead }),
      );
      if (!current()) return;
      const shown = [...this.notDeletedMembers];
      const mine = shown.findIndex((member) => member.userId === accountState().user?.userId);
      if (mine > 0) [shown[0], shown[mine]] = [shown[mine] as User, shown[0] as User];
      runInAction(() => (this.notDeletedMembers = shown));
      this.chatListState.updateSortedItem(this.conversation);
    } catch (error) {
      logFailure("ConversationState.getGroupMembers(): Error: ", error);
    }
  }

  /**
   * Adds the user to a group on the server, then to the stored group under the group's lock, between
   * its membership messages. Failures reach the caller.
   */
  async addMemberToGroup(conversation: Conversation, user: User): Promise<void> {
    const groupId = conversation.uid;
    const id = conversation.id;
    if (groupId === null || id === null)
      throw new Error("ConversationState.addMemberToGroup: the group is not stored or has no server id");
    await this.dataService.groups.addMembers(groupId, user.userId);
    await this.changeMembers(() => this.dataService.addGroupMembers(id, [user]), conversation);
    await this.chatListState.getChats();
  }

  /** Local ids of the stored groups the user is an open member of. */
  async findUserGroupsId(user: User): Promise<number[]> {
    const known = (await this.dataService.getUserByUID(user.userId)) ?? user;
    const ids: number[] = [];
    for (const conversation of await known.conversations.load()) {
      if (conversation.type !== ChatType.GROUP || conversation.id === null) continue;
      await loadMembers(conversation);
      for (const member of conversation.notDeletedMembers)
        if (member.userId === user.userId) ids.push(conversation.id);
    }
    return ids;
  }

  /** Adds the peer to the phone's contacts, once the user allows it. */
  async addContact(): Promise<void> {
    if (this.contactLoadingState.isLoading) return;
    this.contactLoadingState.startLoading();
    try {
      log("ConversationState.addContact()");
      const contacts = this.registry.get(ContactsState);
      if (!(await askPermissionsContact(contacts))) return;
      const receiver = this.receiver;
      if (receiver === null) throw new Error("the chat has no peer");
      const contact = await contacts.addContact(receiver.fullName, receiver.mobile);
      await this.updateSender(contact.contactIdentifier);
    } catch (error) {
      logFailure("ConversationState.addContact(): Error: ", error);
    } finally {
      this.contactLoadingState.stopLoading();
    }
  }

  async updateSender(contactId: string): Promise<void> {
    log("ConversationState.updateSender()");
    try {
      if (this.receiver !== null) await this.dataService.updateUsers([this.receiver]);
      await this.chatListState.getChats();
      runInAction(() => (this.isUserInContacts = contactId !== ""));
    } catch (error) {
      logFailure("ConversationState.updateSender(): Error: ", error);
    }
  }

  /** Whether the peer's number is in the stored contacts; a peer without a number counts as in them. */
  async checkIfAddedContact(): Promise<void> {
    if (this.contactLoadingState.isLoading) return;
    this.contactLoadingState.startLoading();
    try {
      log("ConversationState.checkIfAddedContact()");
      const mobile = this.receiver?.mobile ?? "";
      const inContacts = mobile === "" || (await this.dataService.getContactByPhone(mobile)) !== null;
      runInAction(() => (this.isUserInContacts = inContacts));
    } catch (error) {
      logFailure("ConversationState.checkIfAddedContact(): Error: ", error);
    } finally {
      this.contactLoadingState.stopLoading();
    }
  }
}
