import { CallType } from "../../../../enums/call_type.ts";
import { ChatType } from "../../../../enums/chat_type.ts";
import { JoinToCallEvent } from "../../../../services/call_bloc/call_events.ts";
import { JoinItem } from "../../../../models/common_model/join_item.ts";
import type { Call } from "../../../../storage/collections/call.ts";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { Message } from "../../../../storage/collections/message.ts";

export const isMissed = (call: Call | null): boolean => call !== null && call.type === CallType.Missed;

export const _isVideCall = (message: Message): boolean => message.systemMessageType === "videoCall";

/** The badge's icon: the record's, else the incoming call's. */
export function callIcon(call: Call | null): string {
  return call?.getVector ?? "assets/vectors/call-incoming.svg.vec";
}

/** The title's keys: missed or not, then the kind of call. */
export function callTitleKeys(message: Message, call: Call | null): readonly string[] {
  const kind = _isVideCall(message) ? "titles.video_call" : "menuActionType.audioCall";
  return isMissed(call) ? ["callType.missed", kind] : [kind];
}

/**
 * The join a tap on a call record asks for: none in a group whose calls are off, for a message
 * without a server id, without a stored record, or for a record without its join token.
 */
export function joinEvent(
  message: Message,
  conversation: Conversation | null,
  call: Call | null,
): JoinToCallEvent | null {
  if (conversation?.type === ChatType.GROUP && conversation.callsEnabled === false) return null;
  if ((message.uid ?? "") === "" || call === null || call.token === null || call.token === "") return null;
  return new JoinToCallEvent({
    joinItem: new JoinItem(call.callID, call.token, call.encryptedCallData),
    receiverId: call.callerID,
    name: call.callerName ?? "",
    isGroup: call.isGroup,
    isVideo: call.isVideo,
    startCallOnFailure: true,
  });
}
