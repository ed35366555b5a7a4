/*
 * Takes one call envelope from the server and turns it into calls on the call log, the running
 * call and the chat. _handleCallCmd picks a handler by the envelope's type and may then start the
 * writing of a chat line, which runs on its own. The class keeps no state itself: the user id, the
 * lookups of groups and contacts, the open conversations and the sinks are inherited, and the call
 * services come from the registry at each use.
 */
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { drop } from "../../helpers/drop.ts";
import type { IngressCallSystemDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { CallHistoryService } from "../call_history_service/call_history_service.ts";
import { CallBloc } from "../call_bloc/call_bloc.ts";
import { OnCallDeclinedEvent } from "../call_bloc/call_events.ts";
import { RoomService } from "../room_service/room_service.ts";
import { getIt } from "../../registry/service_registry.ts";
import { log } from "../log_service/logger.ts";
import { IncomingSystemCommands } from "./incoming_system_commands.ts";

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** The kinds that bring a call to this user; a backlog replay records only these in the chat. */
const callStarts: ReadonlySet<TypeOfCommand> = new Set<TypeOfCommand>([
  TypeOfCommand.start,
  TypeOfCommand.start_call,
  TypeOfCommand.invite,
]);

/** The word of a call's line in the chat, for the kinds that write one. */
const callWords: ReadonlyMap<TypeOfCommand, string> = new Map<TypeOfCommand, string>([
  [TypeOfCommand.start, "started"],
  [TypeOfCommand.start_call, "started"],
  [TypeOfCommand.decline_call, "declined"],
  [TypeOfCommand.end_call, "ended"],
  [TypeOfCommand.invite, "invited"],
]);

/**
 * Call signalling from the server: an incoming call goes to the call log, ringing and declines to the
 * call in progress, an end to the log again; and a short line about the call goes into the chat.
 */
export abstract class IncomingCalls extends IncomingSystemCommands {
  /**
   * A live end_call updates the call log and writes a chat line; the same envelope replayed with
   * isFromPersistence updates the log and writes no line. A replayed start_call does both.
   */
  async _handleCallCmd(
    envelope: IngressCallSystemDto,
    { isFromPersistence = false }: { isFromPersistence?: boolean } = {},
  ): Promise<void> {
    const type = envelope.type;
    if (callStarts.has(type)) await this._handleIncomingCall(envelope);
    else if (type === TypeOfCommand.decline || type === TypeOfCommand.decline_call)
      this._handleCallStateDecline(envelope);
    else if (type === TypeOfCommand.ringing || type === TypeOfCommand.ringing_call)
      this._handleCallStateRinging(envelope);
    else if (type === TypeOfCommand.end || type === TypeOfCommand.end_call)
      this._handleCallStateEnd(envelope);
    // Not awaited, so this method can return before the line is stored; a start's call log report
    // has been handed over by then.
    if (!isFromPersistence || callStarts.has(type))
      drop(this._handleCallSystemMessage(envelope, type), "DataService._handleCallSystemMessage");
  }

  /** A call someone else started, or invited the user to, goes to the call log. */
  async _handleIncomingCall(envelope: IngressCallSystemDto): Promise<void> {
    const { sender, data } = envelope;
    // An envelope that carries inviteeMeta reports nothing here, whoever it names; the chat line
    // has its own check on that field.
    if (sender === null || sender.id === this._userId || data.inviteeMeta !== null) return;
    if (!hasText(data.callID) || !hasText(sender.mobile)) return;
    const groupId = hasText(sender.groupID) ? sender.groupID : null;
    // The group wins over the caller: sender "u1" with groupID "g1" gives "g1", and with an empty
    // groupID gives "u1".
    const peer = groupId ?? sender.id ?? "";
    const group = groupId === null ? null : await this.getGroupByUId(groupId);
    let name = sender.mobile;
    // A group id with no stored group also ends in the contact lookup, so the caller's name or
    // number is shown while the report still says it is a group call.
    if (group !== null) name = group.name;
    else {
      const contact = await this.getContactByPhone(sender.mobile);
      if (contact !== null) {
        await contact.phones.load();
        name = contact.firstOrMobile;
      }
    }
    drop(
      getIt
        .get(CallHistoryService)
        .reportIncoming(
          data.callID,
          peer,
          name,
          data.encryptedCallData ?? "",
          groupId !== null,
          data.video,
          data.id,
          data.token,
        ),
      "CallHistoryService.reportIncoming",
    );
  }

  _handleCallStateDecline(envelope: IngressCallSystemDto): void {
    const userId = envelope.sender?.id;
    if (hasText(userId)) getIt.get(CallBloc).add(new OnCallDeclinedEvent(envelope.data.callID, userId));
  }

  _handleCallStateRinging(envelope: IngressCallSystemDto): void {
    log(`DataService._handleCallStateRinging() ${envelope.data.callID ?? "null"}`);
    getIt.get(RoomService).startRinging();
  }

  _handleCallStateEnd(envelope: IngressCallSystemDto): void {
    const { sender, data } = envelope;
    // The peer passed on below follows the rule of _handleIncomingCall, group id before sender id,
    // so the end names the same peer as the report did.
    if (sender === null || !hasText(sender.id) || !hasText(data.callID)) return;
    drop(
      getIt.get(CallHistoryService)._update(data.callID, hasText(sender.groupID) ? sender.groupID : sender.id),
      "CallHistoryService._update",
    );
  }

  /** "Bob started video call" and the like, in the chat of the call. */
  async _handleCallSystemMessage(envelope: IngressCallSystemDto, type: TypeOfCommand): Promise<void> {
    const { sender, data } = envelope;
    if (sender === null || sender.id === this._userId || !hasText(data.callID)) return;
    if (type === TypeOfCommand.invite) {
      // An invite to the call this user is already in adds no line, nor does one whose inviteeMeta
      // names somebody else.
      if (data.callID === getIt.get(RoomService).callId) return;
      if (data.inviteeMeta !== null && data.inviteeMeta.id !== this._userId) return;
    }
    // Kinds without a word stop here: ringing, and the plain decline and end, unlike decline_call
    // and end_call.
    const word = callWords.get(type);
    if (word === undefined) return;
    const [conversation, user] = await this.getConversationAndUser(sender);
    if (conversation === null || user === null) return;
    const text = `${user.fullName.trim()} ${word} ${data.video ? "video" : "audio"} call`;
    const kind = data.video ? SystemMessageType.videoCall : SystemMessageType.call;
    // The line takes the server's id as its message id. When the update answers null, the
    // conversation read before it is published instead.
    const stored =
      (await this._updateConversationWithSystemMessage(conversation, kind, text, user, {
        msgUID: data.id,
      })) ?? conversation;
    if (stored.id !== null && this.openConversationIds.includes(stored.id)) {
      const last = await stored.lastMessage.load();
      if (last !== null) this._messageSink(last, true);
    }
    this._conversationSink(stored);
  }
}
