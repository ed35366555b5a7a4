import type { IReactionDisposer } from "mobx";
import type { Subscription } from "rxjs";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { AttachmentDto } from "../../models/socket_cmd/attachment_dto.ts";
import { MetaDataDto } from "../../models/socket_cmd/meta_data_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { currentCdnService } from "../cdn_service/cdn_service.ts";
import type { DownloadedItem } from "../cdn_service/models/downloaded_item.ts";
import type { FileUploadProgressModel } from "../cdn_service/models/file_upload_progress_model.ts";
import { drop } from "../../helpers/drop.ts";
import { AsyncProcessModel } from "../../models/common_model/async_process_model.ts";
import { AsyncProcessHandler } from "../../utils/async_process_handler.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { networkUsageCounter } from "./engine_services.ts";
import { BacklogReplay } from "./backlog_replay.ts";
import { baseName, withoutExtension } from "../../providers/media_conversion/media_records.ts";

function isGroupOrChannel(conversation: Conversation): boolean {
  return conversation.type === ChatType.GROUP || conversation.type === ChatType.CHANNEL;
}

/** A group's or channel's id, else the peer's server id. */
async function receiverOf(conversation: Conversation): Promise<string> {
  if (isGroupOrChannel(conversation)) {
    if (conversation.uid === null) throw new Error("DataService: the conversation has no server id");
    return conversation.uid;
  }
  await conversation.members.load();
  const peer = conversation.user?.userId ?? null;
  if (peer === null) throw new Error("DataService: the chat has no peer");
  return peer;
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`DataService: ${what} is required`);
  return value;
}

/** A file of a sent message as its envelope carries it. */
export function attachmentOf(file: FileDto): AttachmentDto {
  const path = file.relativePath ?? file.originalPath ?? "";
  return new AttachmentDto({
    id: required(file.attachmentId, "an attachment id"),
    meta: new MetaDataDto({
      type: file.type,
      filename: withoutExtension(baseName(path)),
      extension: required(file.extension, "a file extension"),
      duration: file.audioDurationInMilliseconds?.toString() ?? null,
      thumbhash: file.thumbHash,
      width: file.width,
      height: file.height,
      size: file.size,
    }),
  });
}

/**
 * The data service's side of the transfer streams: it starts uploads of a message's files, records
 * finished uploads and downloads on the stored message, sends a message once all its files are up,
 * and marks failed transfers.
 */
export abstract class TransferListeners extends BacklogReplay {
  uploadProgressSubscription: Subscription | null = null;
  downloadProgressSubscription: Subscription | null = null;
  /** Sends the outbox each time the socket connects. */
  connectionReaction: IReactionDisposer | null = null;
  /** Completions of one message's uploads, one at a time, by local message id. */
  private readonly uploadCompletions = new Map<number, Promise<void>>();
  /** The preparation, upload and send of each composed media message, as one job found by its id. */
  readonly mediaJobs = new AsyncProcessHandler();

  /** Subscribes to both transfer streams and starts sending the outbox on each connection. */
  _checkMessagesForUpload(): void {
    const cdn = currentCdnService();
    const uploads = cdn?.uploadStream ?? null;
    if (uploads !== null && this.uploadProgressSubscription === null) {
      this.uploadProgressSubscription = uploads.subscribe((event) =>
        drop(this._uploadStreamListener(event), "DataService._uploadStreamListener"),
      );
    }
    const downloads = cdn?.downloadStream ?? null;
    if (downloads !== null && this.downloadProgressSubscription === null) {
      this.downloadProgressSubscription = downloads.subscribe((event) =>
        drop(this._downloadStreamListener(event), "DataService._downloadStreamListener"),
      );
    }
    this.connectionReaction ??= this._createConnectionReaction();
  }

  /**
   * Queues the stored media message's preparation, upload and send as one job, found by the
   * message's id, so that nothing starts a second one; no chat need stay open for it. The job's
   * completer tells waiters that the preparation is over (a row then shows the upload); the job keeps
   * its place until the uploads end. A failing step marks the message failed.
   */
  queueMediaJob(message: Message): void {
    const id = required(message.id, "a stored message");
    if (this.mediaJobs.getActionCompleter(id) !== null) return;
    const job = new AsyncProcessModel<void>(async (completer) => {
      try {
        await this.prepareAndUpload(message, () => completer.resolve());
      } catch (error) {
        logFailure("DataService.prepareAndUpload(): Error: ", error);
        await this._markInterrupted(id);
      }
      // Waiters read the outcome from the message; a rejection nobody waits for would be lost.
      completer.resolve();
    }, id);
    drop(this.mediaJobs.functionBlocker(job), "AsyncProcessHandler.functionBlocker");
  }

  /**
   * The files made ready (unless they are already) and stored, then `onPrepared` runs; their uploads
   * are started, and the message goes out once all are up.
   */
  private async prepareAndUpload(message: Message, onPrepared: () => void): Promise<void> {
    log("DataService.prepareAndUpload()");
    let prepared = message;
    if (message.processStatus !== ProcessType.COMPLETED) {
      prepared = await this._messageDataConverterService.updateMessageInProcess(message);
      await this.updateMessage(prepared);
      if (this.isConversationOpen(prepared)) this._messageSink(prepared, true);
    }
    onPrepared();
    for (const file of await prepared.files.load()) {
      if (file.attachmentId === null) await this.uploadFile(file, prepared);
    }
  }

  /**
   * The jobs of media messages that an earlier run stored but never prepared or uploaded start
   * again; failed ones wait for the user's resend.
   */
  async resumeComposedMedia(): Promise<void> {
    log("DataService.resumeComposedMedia()");
    for (const message of await this._dbService.getUnsentMediaMessages()) {
      const stopped =
        message.processStatus === ProcessType.CREATED || message.processStatus === ProcessType.COMPLETED;
      if (stopped && !message.hasError) this.queueMediaJob(message);
    }
  }

  /** Starts the upload of one of a message's files; plain for channels and bot chats. */
  async uploadFile(file: FileDto, message: Message): Promise<void> {
    const path = file.path ?? file.originalPath;
    if (path === null) return;
    const conversation = required(await message.conversation.load(), "the message's conversation");
    const receiverID = await receiverOf(conversation);
    const plain = conversation.type === ChatType.CHANNEL || conversation.isBot;
    await required(currentCdnService(), "the transfer service").uploadFile(
      file.uid,
      path,
      plain,
      message.type,
      {
        receiverID,
        target: conversation.dbChatType,
        ...(message.id === null ? {} : { messageId: message.id }),
        ...(file.name === null ? {} : { fileName: file.name }),
        ...(file.thumbHash === null ? {} : { thumbhash: file.thumbHash }),
        ...(file.height === null ? {} : { height: file.height }),
        ...(file.width === null ? {} : { width: file.width }),
        ...(file.audioDurationInMilliseconds === null
          ? {}
          : { duration: String(file.audioDurationInMilliseconds) }),
      },
    );
  }

  async _uploadStreamListener(event: FileUploadProgressModel): Promise<void> {
    if (event.messageId === undefined) {
      this._listenAvatarUpload(event);
      return;
    }
    await this._listenMessageUpload(event, event.messageId);
  }

  /**
   * One message's completions run one after another: each reads the message the one before it
   * wrote, so no attachment id is lost and the message is sent once.
   */
  _listenMessageUpload(event: FileUploadProgressModel, messageId: number): Promise<void> {
    const before = this.uploadCompletions.get(messageId) ?? Promise.resolve();
    const run = before.then(() => this._handleMessageUpload(event, messageId));
    const settled = run.catch(() => undefined);
    this.uploadCompletions.set(messageId, settled);
    drop(
      settled.then(() => {
        if (this.uploadCompletions.get(messageId) === settled) this.uploadCompletions.delete(messageId);
      }),
      "DataService._listenMessageUpload",
    );
    return run;
  }

  private async _handleMessageUpload(event: FileUploadProgressModel, messageId: number): Promise<void> {
    if (event.progress === 100) {
      // Writing back this copy is safe: an unsent message has no uid yet, so no reply or peer's
      // change can name it, and its write after the user deleted it is refused.
      const message = await this.getMessagesByID(messageId);
      if (message === null || message.sentAt !== null) return;
      const files = await message.files.load();
      const file = files.find((candidate) => candidate.uid === event.fileUid);
      const conversation = required(await message.conversation.load(), "the message's conversation");
      if (file !== undefined) {
        file.uploadProgress = 100;
        file.attachmentId = event.attachmentId ?? null;
        await this.updateMessage(message);
        await this.updateConversationSize(conversation, file.size ?? 0);
      }
      if (message.needUpload) return;
      try {
        await this._sendUploadedMessage(message, conversation);
      } catch (error) {
        // A send that cannot even be built would otherwise leave the message sending for ever.
        logFailure("DataService._sendUploadedMessage(): Error: ", error);
        await this._handleUnRespondedMessage(required(message.envelopUuid, "the message's envelope id"));
      }
      return;
    }
    if (event.failed) await this._markInterrupted(messageId);
  }

  private async _sendUploadedMessage(message: Message, conversation: Conversation): Promise<void> {
    message.processStatus = ProcessType.UPLOADED;
    message.hasError = false;
    await this.updateMessage(message);
    const reply = await message.reply.load();
    let replyID = reply?.uid ?? null;
    if ((replyID === null || replyID === "") && reply?.id != null) {
      replyID = (await this.getMessagesByID(reply.id))?.uid ?? null;
    }
    const target = await receiverOf(conversation);
    const files = message.files.items;
    const attachments = files.map(attachmentOf);
    if (message.type === MessageType.AUDIO_MESSAGE && attachments.length === 0) {
      log(
        `DataService._listenMessageUpload(): ERROR: ${message.envelopUuid}: ${files.length}: ${attachments.length}`,
        { level: "error", isImportant: true },
      );
    }
    const type =
      conversation.type === ChatType.CHANNEL
        ? TypeOfCommand.send_channel_message
        : conversation.isBot
          ? TypeOfCommand.send_bot_message
          : TypeOfCommand.send;
    await this.sendMessage(
      Command.message,
      ContentType.message,
      required(message.envelopUuid, "the message's envelope id"),
      message,
      target,
      conversation.dbChatType,
      type,
      { replyID, attachments },
    );
    if (message.id === null) return;
    const sent = await this.getMessagesByID(message.id);
    if (sent !== null && this.isConversationOpen(sent)) this._messageSink(sent, true);
  }

  /** Marks a failed transfer on the message as stored; one deleted meanwhile stays as it is. */
  private async _markInterrupted(messageId: number): Promise<void> {
    const message = await this._dbService.changeMessage({ id: messageId }, (found) => {
      if (found.deleted) return false;
      found.processStatus = ProcessType.INTERRUPTED;
      found.hasError = true;
      return true;
    });
    if (message === null || message.deleted) return;
    if (this.isConversationOpen(message)) this._messageSink(message, true);
  }

  _listenAvatarUpload(event: FileUploadProgressModel): void {
    if (event.progress !== 100) return;
    this._countImageTraffic(false, event.totalBytes);
  }

  async _downloadStreamListener(event: DownloadedItem): Promise<void> {
    if (event.userId !== undefined) {
      this._listenAvatarDownload(event);
      return;
    }
    if (event.messageId !== undefined) await this._listenMessageDownload(event, event.messageId);
  }

  _listenMessageDownload(event: DownloadedItem, messageId: number): Promise<void> {
    return this.downloadMutex.runExclusive(async () => {
      if (event.progress === 100) {
        const message = await this.getMessagesByID(messageId);
        if (message !== null) {
          await this.updateMessageDownload(message, event.attachmentId ?? null, event.path ?? null);
        }
        return;
      }
      if (event.failed) await this._markInterrupted(messageId);
    });
  }

  /**
   * Records one finished download of the message's files; DOWNLOADED once every file is here. The
   * files are described on `message`, then only what the download owns (its file records and its
   * state) goes onto the message as stored, in one transaction; a message deleted meanwhile is left
   * as it is. Answers the message as stored.
   */
  async updateMessageDownload(
    message: Message,
    attachmentId: string | null,
    path: string | null,
  ): Promise<Message> {
    if (message.processStatus === ProcessType.DOWNLOADED) return message;
    if (message.processStatus === ProcessType.INTERRUPTED) message.processStatus = ProcessType.DOWNLOAD;
    const downloaded = (await message.files.load()).find((file) => file.attachmentId === attachmentId);
    if (downloaded !== undefined) {
      downloaded.downloadProgress = 100;
      downloaded.relativePath = path;
      downloaded.isLinkImage = false;
    }
    const prepared = await this._messageDataConverterService.updateMessageInProcess(message);
    const files = await prepared.files.load();
    const finished = prepared.downloadFinished;
    const id = required(prepared.id, "the message's local id");
    const stored = await this._dbService.changeMessage({ id }, (found) => {
      if (found.deleted) return false;
      found.files.clear();
      for (const file of files) found.files.add(file);
      found.processStatus = finished ? ProcessType.DOWNLOADED : prepared.processStatus;
      if (finished) found.hasError = false;
      return true;
    });
    if (stored === null || stored.deleted) return stored ?? prepared;
    const file = files.find((candidate) => candidate.attachmentId === attachmentId);
    const conversation = await stored.conversation.load();
    if (file !== undefined && conversation !== null) {
      await this.updateConversationSize(conversation, file.size ?? 0);
    }
    if (finished && this.isConversationOpen(stored)) this._messageSink(stored, true);
    return stored;
  }

  _listenAvatarDownload(event: DownloadedItem): void {
    if (event.userId === undefined || event.progress !== 100) return;
    this._countImageTraffic(true, event.size ?? 0);
  }

  private _countImageTraffic(incoming: boolean, bytes: number): void {
    try {
      networkUsageCounter().updateNetworkUsage(incoming, NetworkUsageType.IMAGE, bytes);
    } catch (error) {
      logFailure("DataService._countImageTraffic(): Error: ", error);
    }
  }
}
