import { v7 as uuidv7 } from "uuid";
import { storageFailureCount } from "../../db/storage_failures.ts";
import { isPassingKeyFailure } from "../encryption_service/key_service_api.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import {
  DeletedMessageDto,
  MessageDto,
  StickerMessageDto,
} from "../../models/socket_cmd/content_abstract_dto.ts";
import { ContentTypeDto } from "../../models/socket_cmd/content_type_dto.ts";
import {
  IngressMessageDto,
  type ChannelAcksPersistenceDto,
  type ChannelPersistenceDto,
  type IngressMessageAbstractDto,
  type PersistenceDto,
} from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { PersistenceAckDto } from "../../models/socket_cmd/persistence_ack_dto.ts";
import { channelAcksInOrder } from "../../models/socket_cmd/persistence_dto.ts";
import type { SenderDto } from "../../models/socket_cmd/sender_dto.ts";
import type { TransactionState } from "../../db/write_context.ts";
import type { Contact } from "../../storage/collections/contact.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { getIt } from "../../registry/service_registry.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { getDateFromUUID } from "../../utils/uuid_utils.ts";
import { prepareConversationSave } from "../db_service/conversation_storage.ts";
import { linkMessages, messageAuthor } from "../db_service/message_storage.ts";
import { StickersService } from "../stickers_service/stickers_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { IncomingDispatch } from "./incoming_dispatch.ts";
import type { RoutingFlags } from "./incoming_messages.ts";

const countedKinds: ReadonlySet<string> = new Set(["text", "attachment", "sticker"]);
/** Envelopes applied between two writes of the resume point, and the most stored in one transaction. */
const resumeBatch = 100;
/**
 * Contents a batch may hold, in characters. A browser can go on counting the space a transaction
 * refused for lack of room until it tidies its files, so a failed batch must take little of the
 * room left: the envelopes after it, run one at a time, still keep what fits.
 */
const batchBytes = 32 * 1024;
const replayFlags: RoutingFlags = { sinkSingleData: false, showNotification: false };

const hasText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

/** The moment a channel post's id was made; none for an id that is no version-1 UUID. */
function postTime(id: string): number | null {
  try {
    return getDateFromUUID(id).getTime();
  } catch {
    return null;
  }
}

type ChatKind = "direct" | "groups" | "channels" | "bots";

/** The chat a backlog envelope belongs to, as its own sender names it. */
function chatKey(sender: SenderDto): string {
  if (hasText(sender.groupID)) return `g:${sender.groupID}`;
  if (hasText(sender.channelID)) return `c:${sender.channelID}`;
  if (hasText(sender.botID)) return `b:${sender.botID}`;
  return `u:${sender.id ?? ""}`;
}

/** A sender in its chat. */
function senderKey(sender: SenderDto): string {
  return `${chatKey(sender)} ${sender.id ?? ""}`;
}

/** The kind of chat and the conversation uid a preview item's sender names. */
function previewTarget(sender: SenderDto): [ChatKind, string | null] {
  if (hasText(sender.groupID)) return ["groups", sender.groupID];
  if (hasText(sender.channelID)) return ["channels", sender.channelID];
  if (hasText(sender.botID)) return ["bots", sender.botID];
  return ["direct", sender.id];
}

/**
 * What a batch of texts shares while it runs. Its messages and conversations are written together
 * when the batch's envelopes have all run, so until then the batch answers for them itself: a
 * message by its uid, and each conversation as one object that every envelope of its chat changes
 * in turn (its last message, unread count and dates).
 */
interface ReplayBatch {
  /** Its transaction's shared state: only work running in it is answered from the batch. */
  readonly transaction: TransactionState;
  /** Uids of its envelopes known to be on no stored message. */
  readonly unstored: Set<string>;
  readonly contacts: Map<string, Promise<Contact | null>>;
  /** The conversation and user of each sender, looked up once. */
  readonly senders: Map<string, Promise<[Conversation | null, User | null]>>;
  /** The one object of each conversation, by local id. */
  readonly conversations: Map<number, Conversation>;
  /** The messages to store, in order, and the same by uid. */
  readonly messages: Message[];
  readonly byUid: Map<string, Message>;
  /** The conversations to store, each once. */
  readonly changed: Set<Conversation>;
}

type Counted = IngressMessageDto & { data: NonNullable<IngressMessageDto["data"]> };

function isCounted(envelope: IngressMessageAbstractDto | null): envelope is Counted {
  return (
    envelope instanceof IngressMessageDto &&
    envelope.command === Command.message &&
    envelope.data !== null &&
    envelope.data.messageContentType !== null &&
    countedKinds.has(envelope.data.messageContentType)
  );
}

/**
 * The backlog after each connect, and the two channel lists: first one preview and the new-message
 * count per chat for the chat list, then every envelope through the router, oldest first; then the
 * channel catch-up request.
 */
export abstract class BacklogReplay extends IncomingDispatch {
  /** The resume point of the replay's last applied envelope, not yet written. */
  private pendingResume: string | null = null;
  /** The newest channel post the replay applied, not yet written as the channel resume point. */
  private pendingChannelResume: string | null = null;
  /** The replay handled contents since the icon badge was last counted. */
  private badgePending = false;
  private replaying = false;
  /** The batch running, if any. */
  private batch: ReplayBatch | null = null;

  async _handlePersistenceData(backlog: PersistenceDto): Promise<void> {
    log(`DataService._handlePersistenceData() [Got Persistence: Messages length: ${backlog.data.length}]`);
    try {
      log("DataService._handlePersistenceData() [Start Updating UI from Persistence]");
      this._persistenceUnreadDataSink(await this.previews(backlog));
    } catch (error) {
      logFailure("DataService._handlePersistenceData() [Updating UI from Persistence]: Error: ", error);
    }
    log("DataService._handlePersistenceData() [End Updating UI from Persistence]");
    await this._handlePersistenceMessages(backlog);
    this._persistenceDataSink(true);
    const lastChannelId = await StorageUtils.getChannelLastMessageIdByChannelUID();
    log(`DataService. Ask for channel messages with last message ID: ${lastChannelId}`);
    // The reply comes through the stream as a channel list, after this backlog has released the lock.
    drop(
      this._sendToSocket(
        Command.message,
        "get_channel_messages",
        { last_message_id: lastChannelId },
        uuidv7(),
        { contentType: "get_channel_messages" },
      ),
      "DataService._sendToSocket",
    );
  }

  /** One preview and the new-message counts per chat, nothing stored; muted chats are left out. */
  private async previews(backlog: PersistenceDto): Promise<UnreadConversations> {
    const lists: Record<ChatKind, Conversation[]> = { direct: [], groups: [], channels: [], bots: [] };
    const previews: Counted[] = [];
    // One look-up per chat: the mirror answers at once, so a loop of look-ups per item would hold the
    // page for the whole backlog in one task.
    const chats = new Map<string, Conversation | null>();
    for (const item of backlog.data) {
      const envelope = item.content;
      if (!isCounted(envelope) || envelope.sender === null) continue;
      const key = chatKey(envelope.sender);
      const known = chats.has(key);
      let conversation = chats.get(key) ?? null;
      if (!known) {
        [conversation] = await this.getConversationAndUser(envelope.sender);
        if (conversation !== null) await conversation.members.load();
        chats.set(key, conversation);
      }
      if (conversation === null || conversation.muted) continue;
      lists[this.kindOf(conversation)].push(conversation);
      if (!known) previews.push(envelope);
    }
    const counted: Record<ChatKind, Conversation[]> = {
      direct: this._getChatsBadgeCount(lists.direct),
      groups: this._getChatsBadgeCount(lists.groups),
      channels: this._getChatsBadgeCount(lists.channels),
      bots: this._getChatsBadgeCount(lists.bots),
    };
    for (const envelope of previews) {
      const [kind, uid] = previewTarget(envelope.sender!);
      const conversation = counted[kind].find((candidate) => candidate.uid === uid);
      if (conversation === undefined) continue;
      const preview = await this.previewOf(envelope);
      if (preview === null) continue;
      if (kind !== "channels") preview.sender.target = await this._createUserFromSender(envelope.sender!);
      conversation.lastMessage.target = preview;
      if (preview.createdAt !== null) conversation.draftedDate = preview.createdAt;
    }
    return counted;
  }

  private kindOf(conversation: Conversation): ChatKind {
    if (conversation.isBot) return "bots";
    if (conversation.type === ChatType.CHANNEL) return "channels";
    if (conversation.type === ChatType.GROUP) return "groups";
    return "direct";
  }

  /** A transient message for a message or sticker content; none for other contents or unreadable ones. */
  private async previewOf(envelope: Counted): Promise<Message | null> {
    const { data, sender } = envelope;
    const map = data.encrypted
      ? await this.decrypt(data.content, hasText(sender?.groupID) ? sender.groupID : null)
      : this._convertBase64ToMap(data.content);
    if (map === null) return null;
    const { content } = ContentTypeDto.fromJson(map);
    let messages: Message[];
    if (content instanceof MessageDto) {
      const single = content.attachments.length === 1 ? content.attachments[0] : undefined;
      messages =
        content.attachments.length > 0
          ? await this._messageCreatorHelper.createNewMessage(
              single === undefined ? MessageType.ALBUM : (single.meta?.type ?? MessageType.ALBUM),
              { processType: ProcessType.DOWNLOAD, uuid: data.id, data: content },
            )
          : await this._messageCreatorHelper.createNewMessage(MessageType.TEXT, {
              text: (content.content ?? "").trim(),
              uuid: data.id,
            });
    } else if (content instanceof StickerMessageDto) {
      messages = await this.stickerPreview(content, data.id);
    } else {
      return null;
    }
    const preview = messages[0] ?? null;
    if (preview !== null) preview.createdAt = content.date.toDate();
    return preview;
  }

  /** The stored sticker; one not stored yet brings its pack first. */
  private async stickerPreview(content: StickerMessageDto, uuid: string): Promise<Message[]> {
    let sticker = await this._dbService.getStickerByUID(content.stickerID);
    if (sticker === null) {
      await getIt.get(StickersService).getSinglePack(content.packID);
      sticker = await this._dbService.getStickerByUID(content.stickerID);
    }
    return this._messageCreatorHelper.createNewMessage(MessageType.STICKER, { sticker, uuid });
  }

  /**
   * Every envelope through the router, from the last item to the first. Decryptions run ahead of the
   * envelopes applied, a page of texts is stored in one transaction, and the resume point is written
   * once per page: after a crash the envelopes applied since are sent again and skipped by their
   * uid. A write the store could not keep, or keys the key service cannot hand out for now, end the
   * walk there, with the resume point before it.
   */
  async _handlePersistenceMessages(backlog: PersistenceDto): Promise<void> {
    const envelopes = [...backlog.data]
      .reverse()
      .map((item) => item.content)
      .filter((content) => content !== null);
    this.replaying = true;
    let started = 0;
    try {
      for (let start = 0; start < envelopes.length; start += resumeBatch) {
        // This page and the next: the worker decrypts the next while this one is stored.
        for (; started < Math.min(envelopes.length, start + 2 * resumeBatch); started++)
          this.decryptAhead(envelopes[started]!);
        const page = envelopes.slice(start, start + resumeBatch);
        const stoppedAt = await this.replayPage(page, replayFlags, (envelope) => this.replayOne(envelope));
        if (stoppedAt !== null) {
          log(
            `DataService._handlePersistenceMessages(): item ${start + stoppedAt} could not be applied; the rest waits`,
            { level: "error" },
          );
          break;
        }
        await this.writePendingResume();
      }
    } finally {
      this.replaying = false;
      this.decryptionsAhead.clear();
      await this.writePendingResume();
    }
  }

  /**
   * One envelope on its own; true when it must be brought again: the store could not keep what it
   * wrote, or the key service could not hand out its keys for now.
   */
  private async replayOne(envelope: IngressMessageAbstractDto): Promise<boolean> {
    const failuresBefore = storageFailureCount();
    try {
      await this._getNewMessage(envelope, replayFlags);
    } catch (error) {
      logFailure("DataService._handlePersistenceMessages(): ", error);
      if (isPassingKeyFailure(error)) return true;
    }
    return storageFailureCount() !== failuresBefore;
  }

  /**
   * A page of envelopes in order: each run of plain texts in one transaction, anything else on its
   * own through `one`. A run whose transaction fails is rolled back whole and applied again one
   * envelope at a time, so that one bad envelope never takes the others with it. Answers the index
   * at which `one` reported a storage failure (the walk stops there), or null.
   */
  private async replayPage(
    page: readonly IngressMessageAbstractDto[],
    flags: RoutingFlags,
    one: (envelope: IngressMessageAbstractDto) => Promise<boolean>,
  ): Promise<number | null> {
    // Read while the page's envelopes are checked, and added to as the page stores: a batch looks
    // up only the uids in it. Another context storing one meanwhile still meets the unique index,
    // and the batch then runs one by one.
    const reading = this.storedUidsOf(page);
    // One after another: two envelopes of a new sender must not both make its chat.
    const batchable: boolean[] = [];
    const senders = new Map<string, Promise<boolean>>();
    for (const envelope of page) batchable.push(await this.isBatchable(envelope, senders));
    const stored = await reading;
    const mayBeStored = (envelope: IngressMessageAbstractDto) => {
      const id = this.dataIdOf(envelope);
      if (id !== null) stored?.add(id);
    };
    for (let i = 0; i < page.length;) {
      let end = i;
      let bytes = 0;
      while (end < page.length && batchable[end] === true && bytes < batchBytes)
        bytes += (page[end++] as IngressMessageDto).data?.content.length ?? 0;
      const run = page.slice(i, end);
      if (run.length > 1 && (await this.replayBatch(run, stored, flags))) {
        run.forEach(mayBeStored);
        i = end;
        continue;
      }
      for (end = Math.max(end, i + 1); i < end; i++) {
        mayBeStored(page[i]!);
        if (await one(page[i]!)) return i;
      }
    }
    return null;
  }

  /**
   * A plain text whose decryption has finished and whose chat and sender are stored: its handling
   * then awaits nothing but the store, as a transaction requires. Finding the chat here also makes
   * any that is new (which asks the server) before the transaction opens. `senders` holds, per
   * sender of the page, whether its chat and user are stored: looked up once per page.
   */
  private async isBatchable(
    envelope: IngressMessageAbstractDto,
    senders: Map<string, Promise<boolean>>,
  ): Promise<boolean> {
    if (!(envelope instanceof IngressMessageDto) || envelope.command !== Command.message) return false;
    const { data, sender } = envelope;
    if (data === null || sender === null || data.messageContentType !== "text") return false;
    try {
      const map = data.encrypted
        ? await this.decryptionsAhead.get(data)
        : this._convertBase64ToMap(data.content);
      if (map === null || map === undefined) return false;
      const { content } = ContentTypeDto.fromJson(map);
      if (!(content instanceof MessageDto) || content.attachments.length > 0 || content.mediaURLs.length > 0)
        return false;
      const key = senderKey(sender);
      let stored = senders.get(key);
      if (stored === undefined) {
        stored = this.getConversationAndUser(sender).then(
          ([conversation, user]) =>
            conversation !== null && (user !== null || conversation.type === ChatType.CHANNEL),
        );
        senders.set(key, stored);
      }
      return await stored;
    } catch {
      // Its own turn meets the same failure and logs it.
      return false;
    }
  }

  /** Which of the page's uids stored messages carry; none known when the read fails. */
  private async storedUidsOf(page: readonly IngressMessageAbstractDto[]): Promise<Set<string> | null> {
    const uids = page.flatMap((envelope) => {
      const id = this.dataIdOf(envelope);
      return id === null ? [] : [id];
    });
    try {
      return await this._dbService.storedMessageUids(uids);
    } catch (error) {
      logFailure("DataService.replayPage(): the stored uids could not be read: ", error);
      return null;
    }
  }

  /**
   * Envelopes in one transaction; false when it failed and nothing of it was kept. `stored`: the
   * uids that stored messages may carry, all others known to be free; null when unknown (each
   * uid is then looked up).
   */
  private async replayBatch(
    batch: readonly IngressMessageAbstractDto[],
    stored: ReadonlySet<string> | null,
    flags: RoutingFlags,
  ): Promise<boolean> {
    const resume = [this.pendingResume, this.pendingChannelResume] as const;
    const decryptions = batch.flatMap((envelope) => {
      const data = envelope instanceof IngressMessageDto ? envelope.data : null;
      const decryption = data === null ? undefined : this.decryptionsAhead.get(data);
      return data === null || decryption === undefined ? [] : [[data, decryption] as const];
    });
    try {
      await this._dbService.inOneTransaction("DataService.replayBatch", async () => {
        const uids = batch.flatMap((envelope) => {
          const id = this.dataIdOf(envelope);
          return id === null ? [] : [id];
        });
        const transaction = this._dbService.store.transactionState();
        if (transaction === null) throw new Error("DataService.replayBatch: not inside its transaction");
        const running: ReplayBatch = {
          transaction,
          unstored: new Set(stored === null ? [] : uids.filter((uid) => !stored.has(uid))),
          contacts: new Map(),
          senders: new Map(),
          conversations: new Map(),
          messages: [],
          byUid: new Map(),
          changed: new Set(),
        };
        this.batch = running;
        for (const envelope of batch) await this._getNewMessage(envelope, flags);
        await this._dbService.storeMessagePage(running.messages, [...running.changed]);
      });
      return true;
    } catch (error) {
      logFailure(`DataService.replayBatch(): ${batch.length} envelopes go again one by one: `, error);
      [this.pendingResume, this.pendingChannelResume] = resume;
      for (const [data, decryption] of decryptions) this.decryptionsAhead.set(data, decryption);
      return false;
    } finally {
      this.batch = null;
    }
  }

  /**
   * The running batch, to the batch's own work only: any other caller meanwhile (a receipt's
   * handler, say) must see what is committed, not rows the batch may still roll back.
   */
  private batchHere(): ReplayBatch | null {
    const batch = this.batch;
    if (batch === null || this._dbService.store.transactionState() !== batch.transaction) return null;
    return batch;
  }

  // Inside a batch, the look-ups every envelope makes are answered from one read per batch.
  override async getMessagesByUID(uid: string | null): Promise<Message | null> {
    const batch = this.batchHere();
    if (uid === null || batch === null) return super.getMessagesByUID(uid);
    const staged = batch.byUid.get(uid);
    if (staged !== undefined) return staged;
    return batch.unstored.has(uid) ? null : super.getMessagesByUID(uid);
  }

  override async getContactByMobileHash(hash: string | null): Promise<Contact | null> {
    const contacts = this.batchHere()?.contacts;
    if (contacts === undefined || hash === null) return super.getContactByMobileHash(hash);
    let contact = contacts.get(hash);
    if (contact === undefined) {
      contact = super.getContactByMobileHash(hash);
      contacts.set(hash, contact);
    }
    return contact;
  }

  override async getConversationAndUser(sender: SenderDto): Promise<[Conversation | null, User | null]> {
    const batch = this.batchHere();
    if (batch === null) return super.getConversationAndUser(sender);
    const key = senderKey(sender);
    let found = batch.senders.get(key);
    if (found === undefined) {
      found = super.getConversationAndUser(sender);
      batch.senders.set(key, found);
    }
    const [conversation, user] = await found;
    if (conversation?.id === null || conversation?.id === undefined) return [conversation, user];
    const shared = batch.conversations.get(conversation.id);
    if (shared !== undefined) return [shared, user];
    batch.conversations.set(conversation.id, conversation);
    return [conversation, user];
  }

  // Inside a batch, messages and conversations are kept to be written with the batch's last envelope.
  protected override async storeWithConversation(
    messages: readonly Message[],
    conversation: Conversation,
    user: User | null,
    sinkFromBottom: boolean,
    kind: MessageType,
  ): Promise<[boolean, Conversation]> {
    const batch = this.batchHere();
    if (batch === null)
      return super.storeWithConversation(messages, conversation, user, sinkFromBottom, kind);
    linkMessages(messages, conversation, messageAuthor(conversation, user), sinkFromBottom);
    prepareConversationSave(conversation, kind !== MessageType.TYPING);
    for (const message of messages) {
      batch.messages.push(message);
      if (message.uid !== null) batch.byUid.set(message.uid, message);
    }
    batch.changed.add(conversation);
    return [messages.length > 0, conversation];
  }

  private decryptAhead(envelope: IngressMessageAbstractDto): void {
    if (!(envelope instanceof IngressMessageDto) || envelope.data === null || !envelope.data.encrypted)
      return;
    const groupId = hasText(envelope.sender?.groupID) ? envelope.sender.groupID : null;
    const decryption = this.decrypt(envelope.data.content, groupId);
    // Its own turn awaits it; one the walk never reaches must not fail unheard.
    decryption.catch(() => undefined);
    this.decryptionsAhead.set(envelope.data, decryption);
  }

  override async _getLastMessageID(envelope: IngressMessageAbstractDto): Promise<void> {
    if (!this.replaying) return super._getLastMessageID(envelope);
    const id = this.dataIdOf(envelope);
    if (id !== null) this.pendingResume = id;
  }

  override async _getChannelLastMessageID(envelope: IngressMessageAbstractDto): Promise<void> {
    const id = this.dataIdOf(envelope);
    const time = id === null ? null : postTime(id);
    if (!this.replaying || time === null) return super._getChannelLastMessageID(envelope);
    // As the stored point does, the newest wins.
    const pending = this.pendingChannelResume;
    if (pending === null || time > (postTime(pending) ?? -Infinity)) this.pendingChannelResume = id;
  }

  // Counted once per batch: the badge shows the count after a pause anyway.
  protected override async _refreshBadgeAfterContent(): Promise<void> {
    if (!this.replaying) return super._refreshBadgeAfterContent();
    this.badgePending = true;
  }

  private async writePendingResume(): Promise<void> {
    const [id, channelId, badge] = [this.pendingResume, this.pendingChannelResume, this.badgePending];
    this.pendingResume = null;
    this.pendingChannelResume = null;
    this.badgePending = false;
    if (id !== null) await this._setLastMessage(id);
    if (channelId !== null) await this._setChannelLastMessage(channelId);
    if (badge) await this.setUnreadAppBadgeCount();
  }

  async _handleChannelPersistenceData(reply: ChannelPersistenceDto): Promise<void> {
    log(
      `DataService._handleChannelPersistenceData() [Got Channel Persistence: Messages length: ${reply.data.length}]`,
    );
    await this._handleChannelPersistenceMessages(reply);
    if (reply.data.length > 0) this._persistenceDataSink(true);
  }

  /**
   * First to last, each becoming its channel's last message; an error ends the walk. Pages of posts
   * are stored as the backlog's are, and the channel resume point is written once per page.
   */
  async _handleChannelPersistenceMessages(reply: ChannelPersistenceDto): Promise<void> {
    const posts = reply.data.map((item) => item.content).filter((content) => content !== null);
    this.replaying = true;
    try {
      for (let start = 0; start < posts.length; start += resumeBatch) {
        await this.replayPage(posts.slice(start, start + resumeBatch), replayFlags, async (post) => {
          await this._getNewMessage(post, replayFlags);
          return false;
        });
        await this.writePendingResume();
      }
    } finally {
      this.replaying = false;
      await this.writePendingResume();
    }
  }

  async _handleChannelAcksPersistenceData(reply: ChannelAcksPersistenceDto): Promise<void> {
    log(
      `DataService._handleChannelAcksPersistenceData() [Got Channel Acks Persistence: Messages length: ${reply.data.length}]`,
    );
    await this._handleChannelAcksPersistenceMessages(reply);
  }

  async _handleChannelAcksPersistenceMessages(reply: ChannelAcksPersistenceDto): Promise<void> {
    for (const item of channelAcksInOrder(reply)) {
      if (item.content !== null) await this._getNewChannelAckMessage(item, reply.sinkFromBottom);
    }
  }

  /** A post of the counts page: stored when unknown, else its reactions and views taken from the counts. */
  async _getNewChannelAckMessage(item: PersistenceAckDto, sinkFromBottom: boolean): Promise<void> {
    const content = item.content;
    if (content === null) return;
    const stored = await this.getMessageByUID(item.messageID);
    if (stored === null) {
      await this._getNewMessage(content, { sinkFromBottom, addUnread: false, showNotification: false });
      return;
    }
    const deletion = this.deletionIn(content);
    if (deletion !== null && content.sender !== null) {
      await this._handleContentDelete(deletion, content.sender, { sinkFromBottom: true });
      return;
    }
    // Counted on the post as stored: a download finished since the read above must stay.
    const counts = { applied: false };
    // A page the server read before the user's own reaction reached it would take that reaction back.
    const keepReactions = this.channelCounts.predatesOwnReaction(item.messageID);
    const post = await this._dbService.changeMessage({ id: stored.id as number }, async (found) => {
      counts.applied =
        !found.deleted && this.applyCounts(found, item, await found.reactions.load(), keepReactions);
      return counts.applied;
    });
    if (post === null || !counts.applied) return;
    this._messageSink(post, false);
    const channel = await this.getChannelByUid(item.channelID);
    if (channel !== null) this._conversationSink(channel);
  }

  /** The deletion a channel post's envelope carries, if it is one. */
  private deletionIn(envelope: IngressMessageAbstractDto): DeletedMessageDto | null {
    if (!(envelope instanceof IngressMessageDto) || envelope.data === null || envelope.data.encrypted)
      return null;
    const { type, content } = ContentTypeDto.fromJson(this._convertBase64ToMap(envelope.data.content));
    return type === ContentType.delete && content instanceof DeletedMessageDto ? content : null;
  }

  /**
   * Replaces the message's reactions and views by the counts, or only its views with `keepReactions`;
   * true when anything differs.
   */
  private applyCounts(
    message: Message,
    item: PersistenceAckDto,
    before: readonly Reaction[],
    keepReactions: boolean,
  ): boolean {
    if (keepReactions) {
      const views = item.reactions.find((entry) => entry.type === "views")?.count;
      if (views === undefined || message.view === views) return false;
      message.view = views;
      return true;
    }
    const copied = [...before];
    message.reactions.clear();
    const me = this._userId;
    const mine = item.myReactions[0]?.type ?? null;
    let changed = mine !== (copied.find((reaction) => reaction.senderUid === me)?.reactionCode ?? null);
    const now = new Date();
    let mineGiven = false;
    const fresh: Reaction[] = [];
    for (const entry of item.reactions) {
      if (entry.type === "views") {
        if (message.view !== entry.count) changed = true;
        message.view = entry.count;
        continue;
      }
      if (copied.filter((reaction) => reaction.reactionCode === entry.type).length !== entry.count)
        changed = true;
      for (let i = 0; i < entry.count; i++) {
        const reaction = new Reaction({ reactionCode: entry.type });
        reaction.createdAt = now;
        reaction.senderUid = !mineGiven && entry.type === mine ? me : "";
        if (reaction.senderUid === me) mineGiven = true;
        fresh.push(reaction);
      }
    }
    // An emoji nobody uses any more is missing from the counts, yet still a change.
    if (fresh.length !== copied.length) changed = true;
    for (const reaction of fresh) message.reactions.add(reaction);
    return changed;
  }
}
