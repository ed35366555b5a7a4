import i18next from "i18next";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { accountState } from "../../http/account_state.ts";
import type { IngressGroupSystemDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { getDateFromUUID } from "../../utils/uuid_utils.ts";
import { encryptionService } from "../encryption_service/encryption_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { LocalNotificationService } from "../notification_service/local_notification_service.ts";
import type { SystemMessageOptions } from "./group_operations.ts";
import { IncomingKinds } from "./incoming_kinds.ts";
import type { RoutingFlags } from "./incoming_messages.ts";

const noGroup = "00000000-0000-0000-0000-000000000000";

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

const t = (key: string): string => i18next.t(key);

/** A user's name as the lines show it. */
const nameOf = (user: User): string => user.fullName.trim();

/** The time a group's deletion is recorded with: 2024-05-01 10:20:30.123456Z. */
function deletionStamp(now: Date): string {
  return now
    .toISOString()
    .replace("T", " ")
    .replace(/\.(\d{3})Z$/, ".$1000Z");
}

/**
 * The server's word on groups and channels: members added and removed, a group or a channel gone, a
 * channel joined, and a member's keys renewed after a PIN reset. Each addition or removal leaves a
 * line in the group's history, dated by the event id.
 */
export abstract class IncomingSystemCommands extends IncomingKinds {
  /** Adds a local system message as the conversation's last message and stores both. */
  protected abstract _updateConversationWithSystemMessage(
    conversation: Conversation,
    systemType: SystemMessageType,
    text: string,
    user: User | null,
    options?: SystemMessageOptions,
  ): Promise<Conversation | null>;

  async _handleCommandSystem(
    envelope: IngressGroupSystemDto,
    { showNotification = true, sinkFromBottom = true }: RoutingFlags = {},
  ): Promise<void> {
    const type = envelope.type;
    if (type === TypeOfCommand.add_group_member)
      await this._handleAddNewMember(envelope, showNotification, sinkFromBottom);
    else if (type === TypeOfCommand.delete_group_member) await this._handleRemoveMember(envelope);
    else if (type === TypeOfCommand.delete_group) await this._handleGroupDelete(envelope, showNotification);
    else if (type === TypeOfCommand.re_invite_group_member) await this._reInviteMemberAfterResetPin(envelope);
    else if (type === TypeOfCommand.create_channel || type === TypeOfCommand.add_channel_member)
      await this._handleCreateChannel(envelope);
    else if (type === TypeOfCommand.delete_channel) await this._handleChannelDelete(envelope);
  }

  private isOpen(conversation: Conversation): boolean {
    return conversation.id !== null && this.openConversationIds.includes(conversation.id);
  }

  /** Shows the group's last message in its open view. */
  private async emitLastMessage(group: Conversation, sinkFromBottom: boolean): Promise<void> {
    const last = await group.lastMessage.load();
    if (last !== null) this._messageSink(last, sinkFromBottom);
  }

  private async notifyAboutGroup(group: Conversation, text: string): Promise<void> {
    const last = await group.lastMessage.load();
    await LocalNotificationService.displayLocalNotification(
      group.name,
      text,
      null,
      group.uid,
      last?.uid ?? null,
    );
  }

  /** The user's membership record of the group, loaded. */
  private async membershipOf(user: User, groupId: string): Promise<GroupInfo | undefined> {
    return (await user.groupInfo.load()).find((record) => record.groupId === groupId);
  }

  /**
   * Ends the signed-in user's open record of the group as stored, found, ended and written at once, so
   * a change of the user's other records made meanwhile stays; the held copy, which the open chat
   * reads, follows.
   */
  private async endMembership(current: User, groupId: string, end: string): Promise<void> {
    await this.endGroupMemberships(groupId, [current.userId], end);
    const record = await this.membershipOf(current, groupId);
    if (record !== undefined && record.deletedAt === null) record.deletedAt = end;
  }

  /** The members of the group whose membership is open, with their records loaded. */
  private async openMemberIds(group: Conversation): Promise<Set<string>> {
    for (const member of await group.members.load()) await member.groupInfo.load();
    return new Set(group.notDeletedMembers.map((member) => member.userId));
  }

  /** The user as stored, else as the server has it; the signed-in user as held. */
  private async knownUser(userId: string): Promise<User | null> {
    if (userId === this._userId) return this._user;
    return (
      (await this.getUserByUID(userId)) ?? (await this.getUserByUIDFromBE(userId, { waitForAvatar: false }))
    );
  }

  /**
   * Lines of one event: the first keeps the event id, each later one adds ":" and its user's index in
   * the event's list, since message ids are unique.
   */
  private lineId(eventId: string, index: number, first: boolean): string {
    return first ? eventId : `${eventId}:${index}`;
  }

  async _handleAddNewMember(
    envelope: IngressGroupSystemDto,
    showNotification: boolean,
    sinkFromBottom: boolean,
  ): Promise<void> {
    const { sender, data } = envelope;
    const current = this._user;
    const inviterIsMe = sender?.id === current.userId;
    const groupId = sender?.groupID ?? null;
    let group = await this.getGroupByUId(groupId);
    if (inviterIsMe && group === null) return;
    const createDate = getDateFromUUID(data.id);
    const senderId = sender?.id ?? null;
    let inviter = inviterIsMe ? current : await this.getUserByUID(senderId);
    if (group === null && hasText(groupId)) {
      group = await this._createGroupFromId(groupId);
      // A new member has seldom met the inviter: the group's members are stored now, else the server knows.
      if (inviter === null && senderId !== null) inviter = await this.knownUser(senderId);
      if (group !== null && inviter !== null) {
        const text = `${nameOf(inviter)} ${t("titles.invited_you")}`;
        const stored =
          (await this._updateConversationWithSystemMessage(
            group,
            SystemMessageType.addMember,
            text,
            inviter,
            {
              createDate,
              msgUID: data.id,
              updateUnreadCount: false,
            },
          )) ?? group;
        if (this.isOpen(stored)) {
          if (stored.id !== null) await this.addGroupMembers(stored.id, [current]);
          await this.emitLastMessage(stored, sinkFromBottom);
        } else if (showNotification && !stored.muted) {
          await this.notifyAboutGroup(stored, text);
        }
        await accountState().updateCurrentUser();
        this._conversationSink(stored);
        return;
      }
    }
    const members = group === null ? new Set<string>() : await this.openMemberIds(group);
    let first = true;
    for (const [index, userId] of data.affectedUsers.entries()) {
      if (members.has(userId)) continue;
      const addedIsMe = userId === current.userId;
      const added = await this.knownUser(userId);
      // Found, changed and written at once: a change of the user or the group made meanwhile stays.
      if (added !== null && !inviterIsMe && group !== null && group.id !== null)
        group = (await this.addGroupMembers(group.id, [added])) ?? group;
      const text =
        added === null || inviter === null
          ? null
          : [
              inviterIsMe ? t("titles.you") : nameOf(inviter),
              t("titles.invited"),
              addedIsMe ? t("titles.you") : nameOf(added),
              t("titles.to_the_group"),
            ].join(" ");
      if (group === null) continue;
      if (text !== null) {
        group =
          (await this._updateConversationWithSystemMessage(
            group,
            SystemMessageType.addMember,
            text,
            inviter,
            {
              createDate,
              msgUID: this.lineId(data.id, index, first),
              updateUnreadCount: false,
            },
          )) ?? group;
        first = false;
      }
      if (addedIsMe) await accountState().updateCurrentUser();
      if (this.isOpen(group)) await this.emitLastMessage(group, sinkFromBottom);
      else if (!inviterIsMe && showNotification && !group.muted && text !== null)
        await this.notifyAboutGroup(group, text);
    }
    if (group === null) return;
    this._conversationSink((await this.updateConversation(group)) ?? group);
  }

  async _handleRemoveMember(envelope: IngressGroupSystemDto): Promise<void> {
    const { sender, data } = envelope;
    // The event's first line carries its id: a repeated event finds it.
    if (sender === null || (await this.getMessagesByUID(data.id)) !== null) return;
    const [group, actor] = await this.getConversationAndUser(sender);
    if (group === null || group.uid === null) return;
    const current = this._user;
    const actorIsMe = actor !== null && actor.userId === current.userId;
    const createDate = getDateFromUUID(data.id);
    const line = (text: string, msgUID: string) =>
      this._updateConversationWithSystemMessage(group, SystemMessageType.removeMember, text, actor, {
        createDate,
        msgUID,
        updateUnreadCount: false,
      });
    if (!data.affectedUsers.includes(current.userId)) {
      let first = true;
      for (const [index, userId] of data.affectedUsers.entries()) {
        const removed = await this.knownUser(userId);
        if (removed === null) continue;
        const left = !actorIsMe && removed.userId === actor?.userId;
        const text = left
          ? `${nameOf(removed)} ${t("titles.left_group")}`
          : `${actorIsMe ? t("titles.you") : actor === null ? "" : nameOf(actor)} ${t("titles.removed")} ${removed.firstName.trim()}`;
        // Found, ended and written at once: a change of the user's records made meanwhile stays.
        await this.endGroupMemberships(group.uid, [removed.userId], new Date().toISOString());
        await line(text, this.lineId(data.id, index, first));
        first = false;
        if (this.isOpen(group)) await this.emitLastMessage(group, true);
      }
      this._conversationSink((await this.getConversationById(group.id ?? 0)) ?? group);
      return;
    }
    const text = actorIsMe
      ? `${t("titles.you_leave_in")} ${group.name} ${t("titles.group")}`
      : `${actor === null ? "" : nameOf(actor)} ${t("titles.removed_you")}`;
    const stored = (await line(text, data.id)) ?? group;
    if (this.isOpen(stored)) {
      if (!actorIsMe) await this.endMembership(current, group.uid, new Date().toISOString());
      await this.emitLastMessage(stored, true);
    }
    this._conversationSink(stored);
    await accountState().updateCurrentUser();
  }

  async _handleGroupDelete(envelope: IngressGroupSystemDto, showNotification: boolean): Promise<void> {
    const { sender, data } = envelope;
    const actor = await this.getUserByUID(sender?.id ?? null);
    const group = await this.getGroupByUId(sender?.groupID ?? null);
    if (group === null || group.uid === null) return;
    const current = this._user;
    await this.endMembership(current, group.uid, deletionStamp(new Date()));
    for (const member of [...(await group.members.load())])
      if (member.userId !== current.userId) group.members.remove(member);
    const text = `${t("titles.group_was_deleted")} ${actor === null ? "" : nameOf(actor)}`;
    const stored =
      (await this._updateConversationWithSystemMessage(group, SystemMessageType.addMember, text, actor, {
        createDate: getDateFromUUID(data.id),
        msgUID: data.id,
        updateUnreadCount: false,
        updateUsers: true,
      })) ?? group;
    this._conversationSink(stored);
    if (this.isOpen(stored)) await this.emitLastMessage(stored, true);
    else if (showNotification && !stored.muted) await this.notifyAboutGroup(stored, text);
  }

  /** A member reset its PIN: its old key is forgotten and the group's keys move on. */
  async _reInviteMemberAfterResetPin(envelope: IngressGroupSystemDto): Promise<void> {
    log("IMPORTANT REINIVTE USER");
    const { invitedUserId, groupId } = envelope.data;
    if (hasText(invitedUserId)) await this._cleanPublicKeyForUser(invitedUserId);
    if (!hasText(groupId) || groupId === noGroup) return;
    try {
      await encryptionService().finishKeyRotation(groupId);
    } catch (error) {
      logFailure(`DataService._reInviteMemberAfterResetPin(): Error: (${groupId}) => `, error);
    }
  }

  async _handleCreateChannel(envelope: IngressGroupSystemDto): Promise<void> {
    const channelId = envelope.sender?.channelID;
    if (!hasText(channelId) || (await this.getChannelByUid(channelId)) !== null) return;
    const channel = await this._createChannelFromUId(channelId);
    if (channel !== null) this._conversationSink(channel);
  }

  async _handleChannelDelete(envelope: IngressGroupSystemDto): Promise<void> {
    const channel = await this.getChannelByUid(envelope.sender?.channelID ?? null);
    if (channel === null) return;
    await this.deleteConversationById(channel);
    this._conversationRemovedSink(channel);
  }
}
