import { ChatType } from "../../enums/chat_type.ts";
import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import type { AppFile } from "../../utils/app_utils.ts";
import { membersLoaded } from "./conversation_members.ts";

/**
 * The fields whose first value follows from the conversation. The store takes them at construction
 * and again once `init` has the stored copy, so nothing is written while a view renders.
 */
export interface LateFields {
  readonly readyForAck: boolean;
  readonly isMute: boolean;
  readonly hasBotOptions: boolean;
  readonly needJoinChannel: boolean;
  readonly canMakeCall: boolean | null;
  readonly channelStatus: ChannelStatusEnum;
  readonly showAcceptUser: boolean;
  readonly unreadMessagesCount: number;
  readonly chatName: string;
  readonly avatar: AppFile | null;
  readonly receiver: User | null;
  readonly isChatMember: boolean;
}

/** The peer of a direct chat; none elsewhere, and none while the members are not read yet. */
function receiverOf(conversation: Conversation): User | null {
  if (conversation.type !== ChatType.DIRECT || !conversation.members.isLoaded) return null;
  return conversation.user;
}

/** Whether the signed-in user is an open member; a group whose memberships are not read counts as none. */
function isOpenMember(conversation: Conversation, me: User | null): boolean {
  if (me === null || !membersLoaded(conversation)) return false;
  return conversation.notDeletedMembers.some((member) => member.userId === me.userId);
}

/** The shown name: the peer's in a direct chat, else the chat's own. */
export function chatNameOf(conversation: Conversation, receiver: User | null): string {
  return conversation.type === ChatType.DIRECT && receiver !== null ? receiver.fullName : conversation.name;
}

export function lateFieldsOf(conversation: Conversation, me: User | null): LateFields {
  const receiver = receiverOf(conversation);
  return {
    readyForAck: conversation.unread < 1,
    isMute: conversation.muted,
    hasBotOptions: false,
    needJoinChannel: conversation.type === ChatType.CHANNEL,
    canMakeCall: conversation.callsEnabled,
    channelStatus: ChannelStatusEnum.LOADING,
    showAcceptUser: receiver !== null && receiver.mobileHash !== null && !receiver.syncedInBE,
    unreadMessagesCount: conversation.unread,
    chatName: chatNameOf(conversation, receiver),
    avatar: conversation.imageFile,
    receiver,
    isChatMember: conversation.type !== ChatType.GROUP || isOpenMember(conversation, me),
  };
}
