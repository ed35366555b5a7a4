import { v7 as uuidv7 } from "uuid";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { ReportReasons } from "../../enums/report_reasons.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import type { AuthRepository } from "../../http/repositories/auth_repository.ts";
import type { UserRepository } from "../../http/repositories/user_repository.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { CodeStatusDto } from "../../models/common_dto/code_status_dto.ts";
import type { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import type { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import type { DBService } from "../db_service/db_service.ts";
import type { EncryptionService } from "../encryption_service/encryption_service.ts";
import type { EncryptionUser } from "../encryption_service/encryption_user.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { convertJsonToBase64, createSocketContent } from "./socket_content.ts";

const NO_ID = "00000000-0000-0000-0000-000000000000";

/** What the account operations need from the data service they belong to. */
export interface AccountHost {
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  encryption(): EncryptionService;
  database(): DBService;
  /** The signed-in user's server id. */
  currentUserId(): string;
  updateMessage(message: Message): Promise<Message>;
  updateConversation(conversation: Conversation, options: { updateDate: boolean }): Promise<unknown>;
  /** Writes one socket command and waits for its reply; fails without a connection or on an error reply. */
  sendToSocket(
    command: string,
    type: string,
    data: Record<string, unknown>,
    envelopeId: string,
  ): Promise<EgressResponseDto>;
}

/**
 * Sign-in, profile, account ending and the block list. A logout leaves the encryption account first, so
 * a server session never outlives the keys that opened it; a deletion ends the server account first,
 * since keys deleted before a refusal there would leave a live account without its history.
 */
export class AccountOperations {
  constructor(private readonly host: AccountHost) {}

  getStatusCode(mobile: string): Promise<CodeStatusDto> {
    return this.host.authRepository.getStatusCode(mobile);
  }

  /** `data` is the encryption account's registration request of a new number. */
  verifyMobileNumber(code: string, status: CodeStatusDto, data?: string): Promise<AuthInfoDto> {
    return this.host.authRepository.verifyPhoneNumber(code, data, status.token);
  }

  confirmVerify(authInfo: AuthInfoDto, bearerToken: string): Promise<AuthInfoDto> {
    return this.host.authRepository.confirm(authInfo, bearerToken);
  }

  prepareRegistration(identifier: string): Promise<[string, string]> {
    return this.host.encryption().prepareRegistration(identifier);
  }

  doneRegister(serverOutput: string): string {
    return this.host.encryption().doneRegister(serverOutput);
  }

  loginForced(identifier: string, password: string, authToken: string): Promise<EncryptionUser> {
    return this.host.encryption().loginForced(identifier, password, authToken);
  }

  changePassword(newPassword: string, authToken: string): Promise<boolean | null> {
    return this.host.encryption().changePassword(newPassword, authToken);
  }

  resetPin(encryptionMeta: string, accountToken: string): Promise<boolean> {
    return this.host.authRepository.resetPin(encryptionMeta, accountToken);
  }

  createUser(record: UserInfoDto): Promise<User> {
    return this.host.database().createUser(record);
  }

  updateUserInfo(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    return this.host.userRepository.updateUser(payload);
  }

  updateUserLocale(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    return this.host.userRepository.updateUserLocale(payload);
  }

  updateUserInfoHideMobile(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    return this.host.userRepository.updateUserHideMobile(payload);
  }

  /** A failed encryption logout leaves the server session as it was. */
  async logOut(): Promise<void> {
    await this.logoutEncryptedUser();
    await this.host.authRepository.logOut();
  }

  logoutEncryptedUser(): Promise<void> {
    return this.host.encryption().logout();
  }

  /**
   * True once the server deleted the account. The encryption account goes only then; its failure is
   * logged and not passed on, as the account it belonged to is gone and the device must still sign out.
   */
  async deleteAccount(): Promise<boolean> {
    try {
      if (!(await this.host.userRepository.delete())) return false;
      await this._deleteEncryptedAccount().catch((error: unknown) =>
        logFailure("DataService.deleteAccount(): error: ", error),
      );
      return true;
    } catch (error) {
      logFailure("DataService.deleteAccount(): error: ", error);
      throw error;
    }
  }

  private _deleteEncryptedAccount(): Promise<void> {
    return this.host.encryption().deleteAccount();
  }

  cleanDB(): Promise<void> {
    return this.host.database().dropObjectBox();
  }

  /** The stored list follows the server only when it agreed. */
  async blockUser(userId: string): Promise<boolean> {
    const blocked = await this.host.userRepository.blockUser(userId);
    if (blocked) await StorageUtils.addBlockedUser(userId);
    return blocked;
  }

  async unBlockUser(userId: string): Promise<boolean> {
    const unblocked = await this.host.userRepository.unBlockUser(userId);
    if (unblocked) await StorageUtils.removeBlockedUser(userId);
    return unblocked;
  }

  /** A local system line; the chat moves up the list by its drafted date. */
  async createUnBlockMessage(conversation: Conversation): Promise<void> {
    const createdAt = new Date();
    const message = new Message({
      type: MessageType.SYSTEM,
      systemMessageType: SystemMessageType.unBlock,
      message: "",
      createdAt,
    });
    message.conversation.target = conversation;
    conversation.lastMessage.target = message;
    conversation.draftedDate = createdAt;
    await this.host.updateMessage(message);
    await this.host.updateConversation(conversation, { updateDate: true });
  }

  blockBot(botId: string): Promise<EgressResponseDto> {
    return this.host.sendToSocket(Command.message, "block_bot", { bot_id: botId }, uuidv7());
  }

  /** The user chose to disclose this one message: its own content goes to the server, nothing more. */
  async reportMessage(message: Message, reason: ReportReasons): Promise<EgressResponseDto> {
    const sticker = await message.sticker.load();
    const reply = await message.reply.load();
    const conversation = await message.conversation.load();
    const sender = await message.sender.load();
    const content = createSocketContent(
      message.uid,
      sticker === null ? ContentType.message : ContentType.sticker,
      message.createdAt ?? new Date(),
      { sticker, modifiedText: message.message, replyID: reply?.uid ?? null },
    );
    return this.host.sendToSocket(
      Command.message,
      "send_report",
      {
        send_from: sender?.userId ?? null,
        send_to: conversation?.uid ?? null,
        message_id: message.uid,
        reason,
        content: convertJsonToBase64(content.toJson()),
      },
      uuidv7(),
    );
  }

  reportConversation(conversationId: string, reason: ReportReasons): Promise<EgressResponseDto> {
    return this.host.sendToSocket(
      Command.message,
      "send_report",
      { send_to: conversationId, reason, content: "{}", send_from: NO_ID, message_id: NO_ID },
      uuidv7(),
    );
  }

  /** Fetched only when no list was ever stored; an empty stored list counts. */
  async _getBlockedUsers(): Promise<void> {
    if ((await StorageUtils.getBlockedUsersUIDs()) !== null) return;
    await StorageUtils.addBlockedUsers(await this.host.userRepository.getBlockedUsers());
  }

  /** An older rule marked users deleted that were not; this undoes it once per installation. */
  async _restoreDeletedUsers(): Promise<void> {
    if (await StorageUtils.oldDeleteRemoved()) return;
    const restored = await this.host.database().restoreDeletedUsers(this.host.currentUserId());
    log(`DataService._restoreDeletedUsers(): ${restored} restored`);
    await StorageUtils.setOldDeleteRemoved();
  }

  getDeletedUsers(): Promise<User[]> {
    return this.host.database().getDeletedUsers(this.host.currentUserId());
  }
}
