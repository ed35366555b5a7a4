import i18next from "i18next";
import { v4 as uuidv4 } from "uuid";
import { getRandomEmojis } from "../../constants/emojies.ts";
import { Command } from "../../enums/command.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { drop } from "../../helpers/drop.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { CallHistoryService } from "../call_history_service/call_history_service.ts";
import type { Call } from "../../storage/collections/call.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import type { DBService } from "../db_service/db_service.ts";
import type { EncryptionService } from "../encryption_service/encryption_service.ts";
import { log, logFailure } from "../log_service/logger.ts";

/** What the call operations need from the data service they belong to. */
export interface CallHost {
  encryption(): EncryptionService;
  database(): DBService;
  /** The signed-in user; fails when nobody is. */
  currentUser(): User;
  /** The call log of the signed-in user. */
  callHistory(): CallHistoryService;
  /** Writes one socket command and waits for its reply; fails without a connection or on an error reply. */
  sendToSocket(
    command: string,
    type: string,
    data: Record<string, unknown>,
    envelopeId: string,
  ): Promise<EgressResponseDto>;
  /** Adds a local system message about the user as the conversation's last message, and stores both. */
  addSystemMessage(
    conversation: Conversation,
    type: SystemMessageType,
    text: string,
    user: User,
    options: { msgUID: string | null },
  ): Promise<Conversation | null>;
  /** Whether the conversation has an open message view. */
  isConversationOpen(conversationId: number): boolean;
  messageSink(message: Message, sinkFromBottom: boolean): void;
  conversationSink(conversation: Conversation): void;
}

/**
 * Calls are announced, joined and looked up over the socket; their media key (the call data) is made
 * here and leaves the device only encrypted, for the peer or with the group's key. Neither the call
 * data nor the room tokens in the replies are ever logged.
 */
export class CallOperations {
  constructor(private readonly host: CallHost) {}

  /**
   * New call data (seven emoji from the whole catalogue, a comma and a version-4 UUID) and the same
   * encrypted for the user (chat type index 0) or the group (1); none encrypted for any other index.
   */
  async createAndEncryptCallData(targetId: string, chatTypeIndex: number): Promise<[string, string | null]> {
    const callData = `${getRandomEmojis()},${uuidv4()}`;
    return [callData, await this.host.encryption().encrypt(callData, targetId, chatTypeIndex)];
  }

  /** The call data encrypted for one user, as an invitation carries it. */
  encryptCallData(callData: string, userId: string): Promise<string | null> {
    return this.host.encryption().encrypt(callData, userId, 0);
  }

  /** With the group's key in a group call; otherwise as a text addressed to the current user. */
  decryptCallData(encryptedCallData: string, groupId: string, isGroup: boolean): Promise<string | null> {
    const encryption = this.host.encryption();
    return isGroup
      ? encryption.decryptGroupStringData(encryptedCallData, groupId)
      : encryption.decryptUserStringData(encryptedCallData);
  }

  /**
   * Announces a call. The history learns of it only when the server named the call; the call line in
   * the chat is added either way, once the server answered.
   */
  async startCall(
    callId: string | null,
    encryptedCallData: string | null,
    envelopeId: string,
    isGroup: boolean,
    isVideo: boolean,
    targetId: string,
  ): Promise<EgressResponseDto> {
    log("DataService.startCall()");
    try {
      const reply = await this.host.sendToSocket(
        Command.call,
        TypeOfCommand.start,
        {
          [isGroup ? "group_id" : "user_id"]: targetId,
          video: isVideo,
          target: isGroup ? 1 : 0,
          call_id: callId,
          encrypted_call_data: encryptedCallData,
        },
        envelopeId,
      );
      const { callID, id, token } = reply.data;
      if (callID !== null) {
        drop(
          this.host
            .callHistory()
            .reportOutgoing(
              callID,
              targetId,
              await this.displayName(targetId, isGroup),
              encryptedCallData ?? "",
              isGroup,
              isVideo,
              id ?? "",
              token ?? "",
            ),
          "CallHistoryService.reportOutgoing",
        );
      }
      drop(
        this._handleCallCreateMessage(targetId, isGroup, isVideo, id),
        "DataService._handleCallCreateMessage",
      );
      return reply;
    } catch (error) {
      logFailure("DataService.startCall(): Error: ", error);
      throw error;
    }
  }

  /** Brings a user into a running call; an invitation is always an audio one. */
  async inviteCall(
    callId: string,
    encryptedCallData: string | null,
    envelopeId: string,
    userId: string,
  ): Promise<EgressResponseDto> {
    log("DataService.inviteCall()");
    try {
      return await this.host.sendToSocket(
        Command.call,
        TypeOfCommand.invite,
        { id: callId, video: false, user_id: userId, encrypted_call_data: encryptedCallData },
        envelopeId,
      );
    } catch (error) {
      logFailure("DataService.inviteCall(): rethrow error: ", error);
      throw error;
    }
  }

  /** Asks for the group's running call; the reply's call id names it, when one runs. */
  async checkCall(envelopeId: string, groupId: string): Promise<EgressResponseDto> {
    log("DataService.checkCall()");
    try {
      return await this.host.sendToSocket(
        Command.call,
        TypeOfCommand.check,
        { group_id: groupId },
        envelopeId,
      );
    } catch (error) {
      logFailure("DataService.checkCall(): rethrow error: ", error);
      throw error;
    }
  }

  /** The line "You started … call" in the caller's own chat; it raises no unread count there. */
  async _handleCallCreateMessage(
    targetId: string,
    isGroup: boolean,
    isVideo: boolean,
    messageId: string | null,
  ): Promise<void> {
    const database = this.host.database();
    const conversation = isGroup
      ? await database.getGroupByUId(targetId)
      : await database.getConversationByUId(targetId);
    if (conversation === null) return;
    const text = [
      i18next.t("titles.you_started"),
      i18next.t(isVideo ? "titles.video" : "titles.audio"),
      i18next.t("titles.call"),
    ].join(" ");
    const stored =
      (await this.host.addSystemMessage(
        conversation,
        isVideo ? SystemMessageType.videoCall : SystemMessageType.call,
        text,
        this.host.currentUser(),
        { msgUID: messageId },
      )) ?? conversation;
    const message = await stored.lastMessage.load();
    if (stored.id !== null && this.host.isConversationOpen(stored.id) && message !== null) {
      this.host.messageSink(message, true);
    }
    this.host.conversationSink(stored);
  }

  /** The group's name or the user's full name; empty when not stored. */
  private async displayName(targetId: string, isGroup: boolean): Promise<string> {
    const database = this.host.database();
    if (isGroup) return (await database.getGroupByUId(targetId))?.name ?? "";
    return (await database.getUserByUID(targetId))?.fullName ?? "";
  }

  // ---- the call history ----

  /** One page of at most 80 entries from the offset, newest first. */
  getCallsPaginated(offset: number): Promise<Call[]> {
    return this.host.database().getCallsPaginated(offset);
  }

  createCall(call: Call): Promise<number> {
    return this.host.database().createCall(call);
  }

  updateCall(call: Call): Promise<number> {
    return this.host.database().updateCall(call);
  }

  getCallsCount(): Promise<number> {
    return this.host.database().getCallsCount();
  }

  getCallByCallID(callId: string): Promise<Call | null> {
    return this.host.database().getCallByCallID(callId);
  }

  getCallByMessageId(messageId: string): Promise<Call | null> {
    return this.host.database().getCallByMessageId(messageId);
  }

  /** Entries whose name starts with the text, ignoring case, newest first. */
  searchCall(text: string): Promise<Call[]> {
    return this.host.database().searchCall(text);
  }
}
