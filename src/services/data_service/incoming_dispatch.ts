import { reaction, type IReactionDisposer } from "mobx";
import { v7 as uuidv7 } from "uuid";
import { storageFailureCount } from "../../db/storage_failures.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { decodeBase64Utf8 } from "../../helpers/base64.ts";
import { drop } from "../../helpers/drop.ts";
import {
  AckDto,
  DeletedMessageDto,
  EditLocationDto,
  EditMessageDto,
  MessageDto,
  PinMessageDto,
  ReactionDto,
  SharedContactDto,
  SharedLocationDto,
  StickerMessageDto,
  TypingMessageDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "../../models/socket_cmd/content_type_dto.ts";
import type { IngressContentDto } from "../../models/socket_cmd/ingress_content_dto.ts";
import {
  ChannelAcksPersistenceDto,
  ChannelPersistenceDto,
  ErrorMessageDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
  PersistenceDto,
  type IngressMessageAbstractDto,
} from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import { Message } from "../../storage/collections/message.ts";
import { encryptionBaseUrl, encryptionToken } from "../../utils/version_check/version_check.ts";
import { globalIsolate } from "../../workers/global_isolate.ts";
import { encryptionService } from "../encryption_service/encryption_service.ts";
import { isPassingKeyFailure } from "../encryption_service/key_service_api.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { redactedCopy } from "../web_socket_service/backlog_reader.ts";
import { webSocketService } from "./engine_services.ts";
import { IncomingCalls } from "./incoming_calls.ts";
import type { RoutingFlags } from "./incoming_messages.ts";

// Development builds name every incoming-frame handler that holds the lock longer than this.
const slowHandlerMs = 40;

async function timedHandler(name: string, work: () => Promise<void>): Promise<void> {
  if (!import.meta.env?.DEV) return work();
  const start = performance.now();
  try {
    await work();
  } finally {
    const elapsed = performance.now() - start;
    if (elapsed > slowHandlerMs) log(`Slow handler ${name}: ${Math.round(elapsed)} ms`);
  }
}

/** List items whose traffic is counted in one turn of the event loop. */
const usageSlice = 100;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** The content's record, which must be the one its type pairs with. */
function paired<C extends abstract new (...args: never[]) => unknown>(
  content: ContentTypeDto,
  kind: C,
): InstanceType<C> {
  const record: unknown = content.content;
  if (!(record instanceof kind)) throw new TypeError(`A ${content.type} content carries another record`);
  return record as InstanceType<C>;
}

/** The envelope as the log may show it: content "REDACTED", the sender's number blanked. */
function logText(envelope: IngressMessageAbstractDto): string {
  return JSON.stringify(redactedCopy(envelope.toJson()));
}

/**
 * The data service's entry for every envelope no waiting command claimed: one at a time under the
 * socket lock, counted, decoded (decrypted on the background worker, or base64), routed to its
 * handler, and then recorded as the point the next connection resumes after.
 */
export abstract class IncomingDispatch extends IncomingCalls {
  /**
   * Set when a write failed for lack of storage during this connection: the resume point then stays
   * before the lost envelope, so that the next connection brings it again.
   */
  private resumeHeld = false;
  private connectionWatch: IReactionDisposer | undefined;
  /** Decryptions started before their envelope's turn, by the envelope's data; each taken once. */
  protected readonly decryptionsAhead = new Map<IngressContentDto, Promise<Record<string, unknown> | null>>();

  abstract _handlePersistenceData(backlog: PersistenceDto): Promise<void>;
  abstract _handleChannelPersistenceData(reply: ChannelPersistenceDto): Promise<void>;
  abstract _handleChannelAcksPersistenceData(reply: ChannelAcksPersistenceDto): Promise<void>;

  /** Listens to the socket service's envelopes; the subscription lives as long as its stream. */
  subscribeToWebSocketMessages(): void {
    const socket = webSocketService();
    const stream = socket.messageStream;
    if (stream === undefined) return;
    this.connectionWatch ??= reaction(
      () => socket.isConnected,
      (connected) => {
        if (connected) this.resumeHeld = false;
        else this.channelCounts.connectionLost();
      },
    );
    stream.subscribe((envelope) => drop(this._webSocketListener(envelope), "DataService._webSocketListener"));
  }

  protected stopIncoming(): void {
    this.connectionWatch?.();
    this.connectionWatch = undefined;
  }

  async _webSocketListener(envelope: IngressMessageAbstractDto): Promise<void> {
    if (envelope instanceof ErrorMessageDto) return;
    await this.socketMutex.acquire();
    try {
      log("DataService._webSocketListener()");
      if (
        envelope instanceof PersistenceDto ||
        envelope instanceof ChannelPersistenceDto ||
        envelope instanceof ChannelAcksPersistenceDto
      )
        drop(this.addListUsage(envelope.data), "DataService._addNetworkUsage");
      else this._addNetworkUsage(JSON.stringify(envelope.toJson()), true);
      if (envelope instanceof ChannelAcksPersistenceDto) this.channelCounts.pageAnswered();
      if (envelope instanceof ChannelAcksPersistenceDto && envelope.data.length === 0) return;
      const name = `DataService._getNewMessage(${envelope.command ?? "backlog"}/${envelope.type ?? ""})`;
      await timedHandler(name, () => this._getNewMessage(envelope));
    } catch (error) {
      logFailure("DataService._webSocketListener(): Error: ", error);
    } finally {
      this.socketMutex.release();
    }
  }

  /**
   * A list frame's traffic, as the texts of its items, a slice of items per turn of the event loop:
   * encoding a backlog of thousands in one go would hold the page for a long task.
   */
  private async addListUsage(items: readonly { toJson(): unknown }[]): Promise<void> {
    for (let start = 0; start < items.length; start += usageSlice) {
      if (start > 0) await nextTurn();
      const slice = items.slice(start, start + usageSlice);
      this._addNetworkUsage(slice.map((item) => JSON.stringify(item.toJson())).join(","), true);
    }
  }

  /** Routes one envelope by its kind, command and type, then moves the resume point past it. */
  async _getNewMessage(envelope: IngressMessageAbstractDto, flags: RoutingFlags = {}): Promise<void> {
    const failuresBefore = storageFailureCount();
    try {
      if (envelope.command === null) {
        if (envelope instanceof PersistenceDto) await this._handlePersistenceData(envelope);
        else if (envelope instanceof ChannelPersistenceDto)
          await this._handleChannelPersistenceData(envelope);
        else if (envelope instanceof ChannelAcksPersistenceDto)
          await this._handleChannelAcksPersistenceData(envelope);
        return;
      }
      switch (envelope.command) {
        case Command.system:
        case Command.call: {
          if (envelope instanceof IngressCallSystemDto) {
            const replayed = envelope.command === Command.system && flags.sinkSingleData === false;
            await this._handleCallCmd(envelope, { isFromPersistence: replayed });
          } else if (envelope instanceof IngressGroupSystemDto) {
            await this._handleCommandSystem(envelope, flags);
          }
          break;
        }
        case Command.message: {
          if (!(envelope instanceof IngressMessageDto) || envelope.data === null || envelope.sender === null)
            return;
          const handled = await this._handleCommandMessage(envelope.data, envelope.sender, flags);
          if (handled) break;
          if (envelope.data.messageContentType !== "action" && !hasText(envelope.sender.channelID)) {
            log(`DataService._getNewMessage(): Message has not been set\n ${logText(envelope)}`, {
              level: "error",
            });
          }
          return;
        }
      }
    } catch (error) {
      // The next connection brings the envelope again, by when the key service may answer.
      if (isPassingKeyFailure(error)) this.resumeHeld = true;
      throw error;
    } finally {
      if (storageFailureCount() !== failuresBefore) this.resumeHeld = true;
    }
    if (this.resumeHeld) {
      log("DataService._getNewMessage(): the resume point waits for the next connection");
      return;
    }
    await this.moveResumePoint(envelope);
  }

  private async moveResumePoint(envelope: IngressMessageAbstractDto): Promise<void> {
    if (!hasText(envelope.sender?.channelID)) {
      await this._getLastMessageID(envelope);
      return;
    }
    if (envelope instanceof IngressMessageDto && envelope.data !== null) {
      const content = ContentTypeDto.fromJson(this._convertBase64ToMap(envelope.data.content));
      const kind = content.type;
      if (kind === ContentType.reaction || kind === ContentType.ack || kind === ContentType.delete) return;
    }
    await this._getChannelLastMessageID(envelope);
  }

  protected dataIdOf(envelope: IngressMessageAbstractDto): string | null {
    if (envelope instanceof IngressMessageDto) return envelope.data?.id ?? null;
    if (envelope instanceof IngressCallSystemDto || envelope instanceof IngressGroupSystemDto)
      return envelope.data.id;
    return null;
  }

  /** Overwrites "last_message_id" with the envelope's id, whatever was stored. */
  async _getLastMessageID(envelope: IngressMessageAbstractDto): Promise<void> {
    const id = this.dataIdOf(envelope);
    if (id !== null) await this._setLastMessage(id);
  }

  /** Keeps the channel id when it is newer than the stored one. */
  async _getChannelLastMessageID(envelope: IngressMessageAbstractDto): Promise<void> {
    const id = this.dataIdOf(envelope);
    if (id !== null) await this._setChannelLastMessage(id);
  }

  /** Base64 of the UTF-8 of a JSON object, read as that object. */
  _convertBase64ToMap(text: string): Record<string, unknown> {
    const value = JSON.parse(decodeBase64Utf8(text)) as unknown;
    if (!isMap(value)) throw new TypeError("The content is not a JSON object");
    return value;
  }

  /**
   * One decryption on the background worker; none when the wrapper cannot supply the keys. Keys that
   * the key service cannot hand out for now reject, so that the envelope is not taken as unreadable.
   */
  protected async decrypt(content: string, groupId: string | null): Promise<Record<string, unknown> | null> {
    let state;
    try {
      state = await encryptionService().decryptionState(groupId);
    } catch (error) {
      if (isPassingKeyFailure(error)) throw error;
      logFailure("DataService._handleCommandMessage(): the keys are missing: ", error);
      return null;
    }
    return globalIsolate.decryptDataAsyncIso({
      data: content,
      groupID: groupId,
      _encryptionService: state,
      sentcBaseUrl: encryptionBaseUrl ?? null,
      sentcToken: encryptionToken ?? null,
    });
  }

  /** True when the content was handled and the resume point may move past it. */
  async _handleCommandMessage(
    data: IngressContentDto,
    sender: SenderDto,
    flags: RoutingFlags,
  ): Promise<boolean> {
    const mode = data.encrypted ? "Decrypt" : "Base64";
    const groupId = hasText(sender.groupID) ? sender.groupID : null;
    const ahead = this.decryptionsAhead.get(data);
    this.decryptionsAhead.delete(data);
    let map = data.encrypted
      ? await (ahead ?? this.decrypt(data.content, groupId))
      : this._convertBase64ToMap(data.content);
    if (map === null) {
      log(`DataService._handleCommandMessage(): ${mode} failed 1`, { level: "error" });
      if (!data.encrypted) return false;
      if (groupId === null) {
        if (!hasText(sender.id)) {
          log(`DataService._handleCommandMessage(): ${mode} failed 2: THIS SHOULD NOT HAPPENED ${data.id}`, {
            level: "error",
          });
          return false;
        }
        await this._cleanPublicKeyForUser(sender.id);
      } else {
        await encryptionService().finishKeyRotation(groupId);
      }
      try {
        map = await this.decrypt(data.content, groupId);
      } catch (error) {
        if (isPassingKeyFailure(error)) throw error;
        logFailure(`DataService._handleCommandMessage(): ${mode} failed 3: ERROR: `, error);
        return false;
      }
      if (map === null) {
        log(`DataService._handleCommandMessage(): ${mode} failed 4`, { level: "error" });
        if (groupId === null && hasText(sender.id)) this.askToCleanKey(sender.id, data.id);
        return false;
      }
    }
    const content = ContentTypeDto.fromJson(map);
    const handled = await this.handleContent(content, data.id, sender, flags);
    await this._refreshBadgeAfterContent();
    return handled;
  }

  /** The icon badge after each content handled. */
  protected async _refreshBadgeAfterContent(): Promise<void> {
    await this.setUnreadAppBadgeCount();
  }

  /** The peer drops its cached key of this user, so that its next content is readable. */
  private askToCleanKey(senderId: string, dataId: string): void {
    drop(
      this.sendMessage(
        Command.message,
        ContentType.cleanEncryptionLocalKey,
        uuidv7(),
        new Message({ createdAt: new Date() }),
        senderId,
        0,
        TypeOfCommand.send,
        { affectedMessageID: dataId },
      ),
      "DataService.sendMessage",
    );
  }

  private async handleContent(
    content: ContentTypeDto,
    dataId: string,
    sender: SenderDto,
    flags: RoutingFlags,
  ): Promise<boolean> {
    const { sinkFromBottom = true } = flags;
    switch (content.type) {
      case ContentType.message:
        return this._handleContentMessage(paired(content, MessageDto), dataId, sender, flags);
      case ContentType.reaction:
        return this._handleContentReaction(paired(content, ReactionDto), sender, { sinkFromBottom });
      case ContentType.ack:
        return this._handleContentAck(paired(content, AckDto), sender);
      case ContentType.delete:
        return this._handleContentDelete(paired(content, DeletedMessageDto), sender, { sinkFromBottom });
      case ContentType.sticker:
        return this._handleContentSticker(paired(content, StickerMessageDto), dataId, sender, flags);
      case ContentType.contact:
        return this._handleContentContact(paired(content, SharedContactDto), dataId, sender, flags);
      case ContentType.pin:
        return this._handleContentPin(paired(content, PinMessageDto), sender, { sinkFromBottom });
      case ContentType.typing:
        return this._handleContentTyping(paired(content, TypingMessageDto), dataId, sender, flags);
      case ContentType.edit:
        return this._handleContentEdit(paired(content, EditMessageDto), sender, { sinkFromBottom });
      case ContentType.location:
        return this._handleContentLocation(paired(content, SharedLocationDto), dataId, sender, flags);
      case ContentType.locationEdit:
        return this._handleLocationEdit(paired(content, EditLocationDto), sender);
      case ContentType.cleanEncryptionLocalKey:
        return this._handleCleanUserPublicKey(sender);
    }
  }
}
