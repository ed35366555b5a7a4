import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { ConversationState } from "../../store/conversation_state/conversation_state.ts";

/** What stands under the messages: the input bar, a banner, or nothing. */
export type InputArea =
  | { readonly kind: "deletedUser" }
  | { readonly kind: "empty" }
  | { readonly kind: "channelJoinRequest" }
  | { readonly kind: "botStart" }
  | { readonly kind: "input" }
  /** With `canAccept` the banner offers Delete and Accept; without (groups) it shows its text alone. */
  | { readonly kind: "contactRequest"; readonly canAccept: boolean };

/** The peer fields the choices read. */
export interface PeerFacts {
  readonly userId: string;
  readonly mobile: string;
  readonly deleted: boolean;
  readonly isBot: boolean;
}

export interface InputAreaFacts {
  readonly chatType: ChatType;
  /** A direct chat with a known peer that is not a bot. */
  readonly isDM: boolean;
  /** A direct chat whose peer is a bot. */
  readonly isBot: boolean;
  /** None until the store knows the peer of a direct chat (or outside direct chats). */
  readonly receiver: PeerFacts | null;
  readonly isApproveNewMembersOn: boolean;
  readonly channelMember: { readonly waitingForApproval: boolean } | null;
  readonly hasChannelInfo: boolean;
  readonly canWriteInChannel: boolean;
  readonly hasMessages: boolean;
  readonly isChatMember: boolean;
  readonly showAcceptUser: boolean;
}

/** A peer that never had a real number (one character) is shown as a deleted account. */
const placeholderMobile = (peer: PeerFacts | null): boolean => peer !== null && peer.mobile.length === 1;

/** The first rule that holds decides; a direct chat whose peer is not known yet skips the peer rules. */
export function inputAreaFor(facts: InputAreaFacts): InputArea {
  const peer = facts.receiver;
  if (facts.isDM && peer !== null && peer.deleted) return { kind: "deletedUser" };
  if (facts.isDM && placeholderMobile(peer)) return { kind: "deletedUser" };
  if (
    facts.chatType === ChatType.CHANNEL &&
    facts.isApproveNewMembersOn &&
    (facts.channelMember === null || facts.channelMember.waitingForApproval)
  ) {
    return facts.hasChannelInfo ? { kind: "channelJoinRequest" } : { kind: "empty" };
  }
  if (facts.chatType === ChatType.CHANNEL && !facts.canWriteInChannel) return { kind: "empty" };
  if (facts.isBot && !facts.hasMessages) return { kind: "botStart" };
  if (facts.isChatMember && !facts.showAcceptUser) return { kind: "input" };
  return { kind: "contactRequest", canAccept: facts.chatType !== ChatType.GROUP };
}

/** What the header's action area shows outside selection mode. */
export type HeaderActions = "channel" | "none" | "callRow" | "join";

export interface HeaderFacts {
  readonly chatType: ChatType;
  readonly isDM: boolean;
  readonly receiver: PeerFacts | null;
  readonly myUserId: string;
  readonly isChatMember: boolean;
  /** None while the group's call right is not known yet. */
  readonly canMakeCall: boolean | null;
  /** A group call runs in this chat. */
  readonly hasCallItem: boolean;
}

export function headerActionsFor(facts: HeaderFacts): HeaderActions {
  const peer = facts.receiver;
  if (facts.chatType === ChatType.CHANNEL) return "channel";
  if (facts.chatType === ChatType.DIRECT && (peer === null || peer.isBot)) return "none";
  if (facts.isDM && peer !== null && peer.userId === facts.myUserId) return "none";
  if (facts.isDM && placeholderMobile(peer)) return "none";
  if (!facts.isChatMember) return "none";
  if (facts.isDM && peer !== null && peer.deleted) return "none";
  if (facts.chatType === ChatType.GROUP && facts.canMakeCall === false) return "none";
  return facts.hasCallItem ? "join" : "callRow";
}

/** A channel's owner, or an administrator of the chat, may delete others' messages for everyone. */
export function canModerate(
  chatType: ChatType,
  member: Pick<ChannelMemberDto, "isOwner" | "isAdmin"> | null,
): boolean {
  if (chatType === ChatType.CHANNEL && member?.isOwner === true) return true;
  return member?.isAdmin ?? false;
}

export interface DeletedMessageFacts {
  /** The sender's local id is the signed-in user's. */
  readonly isMine: boolean;
  readonly deleted: boolean;
  /** The server knows the message (it has a uid). */
  readonly isSent: boolean;
}

/** Whether the user may delete the message for the other members too. */
export function forAllAllowed(message: DeletedMessageFacts, moderates: boolean): boolean {
  return (message.isMine && !message.deleted) || moderates;
}

/** Whether a delete for everyone can reach anyone: never for an unsent message; in a bot chat, only for moderators. */
export function forAllPossible(
  message: DeletedMessageFacts,
  isBotChat: boolean,
  moderates: boolean,
): boolean {
  if (!message.isSent) return false;
  if (!isBotChat) return true;
  return moderates;
}

export interface SelectBarEnabling {
  readonly delete: boolean;
  readonly share: boolean;
  readonly forward: boolean;
}

export function selectBarEnabling(
  selectedCount: number,
  canShare: boolean,
  hasSelectedDeletedMessage: boolean,
): SelectBarEnabling {
  const any = selectedCount > 0;
  const shareable = any && canShare && !hasSelectedDeletedMessage;
  return { delete: any, share: shareable, forward: shareable };
}

// ---- Reading the facts from the store ----

/**
 * Whether the chat is a direct chat with a person or with a bot, read from the store's peer: until
 * the chat's members are loaded there is no peer, and the chat is neither.
 */
export function directKindOf(store: ConversationState): { readonly isDM: boolean; readonly isBot: boolean } {
  const peer = store.receiver;
  if (store.conversation.type !== ChatType.DIRECT || peer === null) return { isDM: false, isBot: false };
  const isBot = peer.type === UserAccountType.BOT;
  return { isDM: !isBot, isBot };
}

function peerFacts(store: ConversationState): PeerFacts | null {
  const user = store.receiver;
  if (user === null) return null;
  return {
    userId: user.userId,
    mobile: user.mobile,
    deleted: store.receiverDeleted,
    isBot: user.type === UserAccountType.BOT,
  };
}

export function inputAreaFacts(store: ConversationState): InputAreaFacts {
  const chat = store.conversation;
  return {
    chatType: chat.type,
    ...directKindOf(store),
    receiver: peerFacts(store),
    isApproveNewMembersOn: store.isApproveNewMembersOn,
    channelMember: store.channelMemberDto,
    hasChannelInfo: store.channelInfo !== null,
    canWriteInChannel: store.canWriteInChannel,
    hasMessages: store.messages.length > 0,
    isChatMember: store.isChatMember,
    showAcceptUser: store.showAcceptUser,
  };
}

export function headerFacts(store: ConversationState): HeaderFacts {
  const chat = store.conversation;
  return {
    chatType: chat.type,
    isDM: directKindOf(store).isDM,
    receiver: peerFacts(store),
    myUserId: store.currentSender.userId,
    isChatMember: store.isChatMember,
    canMakeCall: store.canMakeCall,
    hasCallItem: store.callItem !== null,
  };
}

/** The delete dialog's facts about one message, for the signed-in user in this chat. */
export function deletedMessageFacts(message: Message, store: ConversationState): DeletedMessageFacts {
  const me = store.currentSender.id;
  return {
    isMine: me !== null && message.sender.targetId === me,
    deleted: message.deleted,
    isSent: message.uid !== null && message.uid !== "",
  };
}
