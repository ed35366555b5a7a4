import { action, makeObservable, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { LinkDto } from "../../storage/embedded/link_dto.ts";
import { hasLink } from "../../utils/link_patterns.ts";
import { styledTextPattern } from "../../utils/styled_text_reader.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { ConversationSending, recipientOf } from "./conversation_sending.ts";
import { envelopeTypeFor } from "./envelope_type.ts";

const styledText = new RegExp(styledTextPattern);

/** What an edit changes on a message, kept so that a refused edit can be taken back. */
interface EditedFields {
  readonly message: string | null;
  readonly isEdited: boolean;
  readonly hasOnlyEmojis: boolean;
  readonly hasOnlyCustomEmojis: boolean;
  readonly hasLink: boolean;
  readonly processStatus: ProcessType;
  readonly linkImage: string | null;
  readonly link: string | null;
  readonly linkTitle: string | null;
  readonly linkDescription: string | null;
  readonly linkImageColor: string | null;
  readonly linkTitleColor: string | null;
  readonly linkDescriptionColor: string | null;
  readonly linkList: readonly LinkDto[];
}

function editedFieldsOf(message: Message): EditedFields {
  return {
    message: message.message,
    isEdited: message.isEdited,
    hasOnlyEmojis: message.hasOnlyEmojis,
    hasOnlyCustomEmojis: message.hasOnlyCustomEmojis,
    hasLink: message.hasLink,
    processStatus: message.processStatus,
    linkImage: message.linkImage,
    link: message.link,
    linkTitle: message.linkTitle,
    linkDescription: message.linkDescription,
    linkImageColor: message.linkImageColor,
    linkTitleColor: message.linkTitleColor,
    linkDescriptionColor: message.linkDescriptionColor,
    linkList: [...message.linkList.items],
  };
}

function restoreEditedFields(message: Message, { linkList, ...fields }: EditedFields): void {
  Object.assign(message, fields);
  message.linkList.clear();
  for (const range of linkList) message.linkList.add(range);
}

/** The message keeps no link: no ranges and no preview. */
function clearLink(message: Message): void {
  message.linkList.clear();
  message.linkImage = null;
  message.link = null;
  message.linkTitle = null;
  message.linkDescription = null;
  message.linkImageColor = null;
  message.linkTitleColor = null;
  message.linkDescriptionColor = null;
}

/**
 * Changes to messages already in the chat: edits, pins, deletion for the user or for everyone,
 * clearing the history and deleting the chat.
 */
export abstract class ConversationEditing extends ConversationSending {
  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      _updatePinnedMessage: action,
      unpinMessage: action,
      unpinMessageById: action,
      pinMessage: action,
      unpinAllMessage: action,
      deleteMessageByIndex: action,
      deleteMessageById: action,
      _resetRepliedMessage: action,
      deleteSelectedMessages: action,
      deleteMessages: action,
    });
  }

  protected get audioPlayer(): AudioPlayerProvider {
    return this.registry.get(AudioPlayerProvider);
  }

  /**
   * Applies the new text to the message under edit and sends the edit. A refused edit puts the old
   * text, marks and link back and reaches the caller; the edit ends in every case.
   */
  async updateEditedMessage(text: string): Promise<void> {
    const row = this.editableMessageState;
    try {
      if (row === null || row.message.message === text) return;
      const message = row.message;
      const before = editedFieldsOf(message);
      message.message = text;
      message.isEdited = true;
      if (message.hasOnlyEmojis || message.hasOnlyCustomEmojis) {
        message.hasOnlyEmojis = text !== "" && StringExtension.hasOnlyEmojis(text);
        message.hasOnlyCustomEmojis = text !== "" && StringExtension.hasOnlyCustomEmojis(text);
      }
      if (!hasLink(text) || styledText.test(text)) {
        message.hasLink = false;
        clearLink(message);
      } else {
        await this._updateEditableMessageLink();
      }
      try {
        await this.dataService.sendMessage(
          Command.message,
          ContentType.edit,
          uuidv4(),
          message,
          recipientOf(this.conversation),
          this.conversation.dbChatType,
          envelopeTypeFor(ContentType.edit, this.conversation),
          { affectedMessageID: message.uid },
        );
      } catch (error) {
        restoreEditedFields(message, before);
        row.notifyChanged();
        throw error;
      }
      await this.storeEdit(message);
      row.notifyChanged();
      if (message.isPinned) this._updatePinnedMessage(message);
      if (this.messages[0]?.id === message.id) await this._setLastMessageAndUpdate();
    } finally {
      runInAction(() => (this.editableMessageState = null));
    }
  }

  /**
   * Writes what an edit changes onto the message as stored, not the row's copy: a receipt, a
   * reaction or a pin written since the row was read stays, and a message deleted meanwhile stays so.
   */
  private async storeEdit(message: Message): Promise<void> {
    const edited = editedFieldsOf(message);
    await this.dataService.changeMessage({ id: message.id as number }, (found) => {
      if (found.deleted) return false;
      restoreEditedFields(found, edited);
      return true;
    });
  }

  /** The edited text carries a link: its preview is made again by the row. */
  async _updateEditableMessageLink(): Promise<void> {
    const row = this.editableMessageState;
    if (row === null) return;
    const message = row.message;
    message.processStatus = ProcessType.CREATED;
    message.hasLink = true;
    clearLink(message);
    await row._updateMessagesInProcess();
  }

  _updatePinnedMessage(message: Message): void {
    const at = this.pinnedMessages.findIndex((pinned) => pinned.id === message.id);
    if (at >= 0) this.pinnedMessages[at] = message;
  }

  /**
   * Unpins the pinned message at `index` at once; with `remember` its id joins the unpinned ones.
   * Answers once the unpin is stored.
   */
  unpinMessage(index: number, remember: boolean): Promise<void> {
    const message = index < 0 ? undefined : this.pinnedMessages[index];
    if (message === undefined) return Promise.resolve();
    message.isPinned = false;
    if (remember && message.id !== null) this.unpinnedMessageIds.push(message.id);
    drop(this._sendPin(message, false), "ConversationState._sendPin");
    this.pinnedMessages.splice(index, 1);
    return this.storePin(message, false);
  }

  /** As `unpinMessage`, the message named by its id, which is remembered. */
  unpinMessageById(id: number): Promise<void> {
    const index = this.pinnedMessages.findIndex((pinned) => pinned.id === id);
    const message = this.pinnedMessages[index];
    if (message === undefined) return Promise.resolve();
    message.isPinned = false;
    this.unpinnedMessageIds.push(id);
    this.pinnedMessages.splice(index, 1);
    drop(this._sendPin(message, false), "ConversationState._sendPin");
    return this.storePin(message, false);
  }

  /**
   * Writes the pin mark onto the message as stored, not the row's copy: a receipt or an edit written
   * since the row was read stays, and a message deleted meanwhile is not brought back.
   */
  private async storePin(message: Message, pinned: boolean): Promise<void> {
    if (message.id === null) return;
    await this.dataService.changeMessage({ id: message.id }, (found) => {
      if (found.deleted || found.isPinned === pinned) return false;
      found.isPinned = pinned;
      return true;
    });
  }

  async _sendPin(message: Message, pinned: boolean): Promise<void> {
    await this.dataService.sendMessage(
      Command.message,
      ContentType.pin,
      uuidv4(),
      message,
      recipientOf(this.conversation),
      this.conversation.dbChatType,
      envelopeTypeFor(ContentType.pin, this.conversation),
      { affectedMessageID: message.uid, pinned },
    );
  }

  /**
   * The row a screen command means: the row holding `message` when it is given (rows shift while a
   * menu or dialog is open), else the row at `index`.
   */
  protected rowFor(index: number, message?: Message | null): number {
    if (message === undefined || message === null) return index;
    return this.messages.findIndex((row) => row.id === message.id);
  }

  /** Pins the message of the row; marked and stored as an unpin is. */
  pinMessage(index: number, message?: Message | null): Promise<void> {
    const pinned = this.messages[this.rowFor(index, message)];
    if (pinned === undefined) return Promise.resolve();
    pinned.isPinned = true;
    this.pinnedMessages.push(pinned);
    drop(this._sendPin(pinned, true), "ConversationState._sendPin");
    return this.storePin(pinned, true);
  }

  /** Unpins every pinned message at once, each remembered; answers once all are stored. */
  unpinAllMessage(): Promise<void> {
    const unpinned = [...this.pinnedMessages];
    for (const message of unpinned) {
      message.isPinned = false;
      if (message.id !== null) this.unpinnedMessageIds.push(message.id);
      drop(this._sendPin(message, false), "ConversationState._sendPin");
    }
    this.pinnedMessages = [];
    return Promise.all(unpinned.map((message) => this.storePin(message, false))).then(() => undefined);
  }

  /**
   * Deletes the row's message for the user, or for everyone once the server took the delete (a
   * refusal reaches the caller and changes nothing).
   */
  async deleteMessageByIndex(
    index: number,
    type: DeleteMessagePopupType,
    message?: Message | null,
  ): Promise<void> {
    const chosen = this.messages[this.rowFor(index, message)];
    if (chosen === undefined || type === DeleteMessagePopupType.CANCEL) return;
    const id = chosen.id;
    if (type === DeleteMessagePopupType.FORME) {
      await this.dataService.deleteMessage(chosen);
      this._resetRepliedMessage(id);
      const at = this.messages.findIndex((row) => row.id === id);
      if (at >= 0) runInAction(() => this.messages.splice(at, 1));
      if (at === 0) await this._setLastMessageAndUpdate();
      return;
    }
    await this.dataService.sendMessage(
      Command.message,
      ContentType.delete,
      uuidv4(),
      chosen,
      recipientOf(this.conversation),
      this.conversation.dbChatType,
      envelopeTypeFor(ContentType.delete, this.conversation),
      { affectedMessageID: chosen.uid },
    );
    const placeholder = await this.dataService.removeMessageContent(chosen);
    await this.chatListState.getChats();
    if (placeholder !== null) this.refreshRow(placeholder);
  }

  /** Deletes the message for the user, also one outside the loaded window (an old pinned message). */
  async deleteMessageById(id: number): Promise<void> {
    const message =
      this.messages.find((row) => row.id === id) ?? (await this.dataService.getMessagesByIds([id]))[0];
    if (message === undefined) return;
    await this.dataService.deleteMessage(message);
    runInAction(() => {
      const at = this.messages.findIndex((row) => row.id === id);
      if (at >= 0) this.messages.splice(at, 1);
      this._resetRepliedMessage(id);
    });
    await this._setLastMessageAndUpdate();
  }

  /** Clears the newest reply link to the message, and only that one. */
  _resetRepliedMessage(id: number | null): void {
    if (id === null) return;
    const replying = this.messages.find((row) => row.reply.targetId === id);
    if (replying === undefined) return;
    replying.reply.target = null;
    this.refreshRow(replying);
  }

  /** Deletes the selected messages by their ids, whatever rows they moved to since their selection. */
  async deleteSelectedMessages(): Promise<void> {
    const selected = new Set(this.selectedMessageIndexes.keys());
    await this.dataService.deleteSelectedMessages([...selected]);
    const player = this.audioPlayer;
    const playing = player.playingMessageId;
    runInAction(() => {
      const playingRow = this.messages.find((row) => row.id === playing);
      if (
        playingRow?.type === MessageType.AUDIO_MESSAGE &&
        selected.has(playingRow.id ?? -1) &&
        !player.isStopped
      ) {
        drop(player.stopAudio(), "AudioPlayerProvider.stopAudio");
      }
      this.messages = this.messages.filter((row) => row.id === null || !selected.has(row.id));
      const reply = this.replyMessage;
      if (reply !== null && reply.id !== null && selected.has(reply.id)) this.replyMessage = null;
    });
    await this.getAllPinnedMessages();
    await this._setLastMessageAndUpdate();
  }

  /** Clears the chat's history on screen. */
  async deleteMessages(): Promise<void> {
    const player = this.audioPlayer;
    if (player.currentChatId !== null && player.currentChatId === this.conversation.id)
      await player.stopAudio();
    runInAction(() => {
      this.messages = [];
      this.pinnedMessages = [];
      this.replyMessage = null;
    });
    await this._setLastMessageAndUpdate();
  }

  async deleteConversation(): Promise<void> {
    await this.chatListState.deleteConversation(this.conversation);
  }
}
