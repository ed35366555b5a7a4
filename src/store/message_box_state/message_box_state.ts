/*
 * Carries out what a user does to one message of a conversation: sending a failed one again,
 * fetching its missing files, and setting or withdrawing a reaction. A reaction change is shown
 * and stored before the server's answer is known; setReaction then waits for that answer and
 * undoes the change if it is refused, while removeReaction does not wait. A resend works the other
 * way round and lets the reply decide the error mark and the times that are stored. The shown
 * message lives in the base class, and storeOwn and updateMessageState carry changes from it to
 * storage and to the row.
 */
import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { mediaKinds } from "../../enums/message_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { drop } from "../../helpers/drop.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { attachmentOf } from "../../services/data_service/transfer_listeners.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Message } from "../../storage/collections/message.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { contentTypeFor } from "../conversation_state/envelope_type.ts";
import { MessageBoxCore } from "./message_box_core.ts";

/** The per-message store of a row, with the actions that speak to the server for its message. */
export class MessageBoxState extends MessageBoxCore {
  /** The group or channel for those, else the chat's peer. */
  private get recipient(): string {
    const chat = this.conversationState.conversation;
    if (chat.type === ChatType.GROUP || chat.type === ChatType.CHANNEL) {
      // A group or channel is addressed by its server id, so one without an id cannot be sent to.
      // In a resend this throw is caught and becomes the failed mark.
      if (chat.uid === null) throw new Error("MessageBoxState: the chat has no server id");
      return chat.uid;
    }
    const peer = this.conversationState.receiver;
    if (peer === null) throw new Error("MessageBoxState: the chat has no peer");
    return peer.userId;
  }

  /**
   * Bot chats have no case of their own here, unlike in sendAgain: whatever is not a channel uses
   * the plain send command.
   */
  private get reactionCommandType(): TypeOfCommand {
    return this.isChannel ? TypeOfCommand.send_channel_message : TypeOfCommand.send;
  }

  /**
   * Sees only reactions that are already loaded, so setReaction and removeReaction await
   * `reactions.load()` first. Otherwise an earlier reaction could be missed and a second one added
   * beside it.
   */
  private ownReaction(): Reaction | undefined {
    const me = this.signedInUser.userId;
    return this.messageObservable.reactions.items.find((reaction) => reaction.senderUid === me);
  }

  private withoutOwnReactions(): void {
    const me = this.signedInUser.userId;
    const reactions = this.message.reactions;
    // The filter builds a separate array, so removing from the list during the loop skips no
    // entry.
    for (const reaction of reactions.items.filter((item) => item.senderUid === me)) {
      reactions.remove(reaction);
    }
  }

  /**
   * Replaces the stored reactions as a whole with the shown ones. It also writes the shown uid,
   * which is why setReaction first copies the stored uid onto the shown message; a stale one would
   * overwrite it.
   */
  private storeReactions(): Promise<void> {
    const shown = this.message;
    // Copied before `clear()` runs, so the entries survive even if the found message shares this
    // list.
    const reactions = [...shown.reactions.items];
    return this.storeOwn((found) => {
      found.uid = shown.uid;
      found.reactions.clear();
      for (const reaction of reactions) found.reactions.add(reaction);
    });
  }

  /** Sends the failed own message again; errors end in the failed mark, never reach the caller. */
  async resendMessage(): Promise<void> {
    // This check and startLoading both run before the first await, so a second call made meanwhile
    // returns here and the message is not sent twice.
    if (this.loadingState.isLoading) return;
    this.loadingState.startLoading();
    const message = this.message;
    const createdAt = message.createdAt;
    try {
      log("MessageBoxState.resendMessage()");
      const replyID = await this.replyIdOf(message);
      const sender = await message.sender.load();
      // A message of someone else, or one without a known sender, is not sent. This return and the
      // one after the uploads still pass through `finally`, which ends the loading state.
      if (sender?.userId !== this.signedInUser.userId) return;
      const files = await message.files.load();
      // While an upload is outstanding, only files short of 100 go up, one after another, and the
      // message itself is not sent from here. With two files at 100 and 40, just the second is
      // uploaded.
      if (message.needUpload) {
        for (const file of files) {
          if (file.uploadProgress !== 100) await this.dataService.uploadFile(file, message);
        }
        return;
      }
      // Set before sending because sendAgain hands this same message to the data service. A
      // refusal or an error puts the old time back.
      message.createdAt = new Date();
      const reply = await this.sendAgain(message, replyID);
      message.hasError = reply.error;
      if (message.hasError) {
        message.createdAt = createdAt;
      } else {
        message.sentAt = new Date();
        if (message.id !== null) this.conversationState.reorderOnRetry(message.id);
      }
      await this.storeOwn((found) => {
        found.hasError = message.hasError;
        found.createdAt = message.createdAt;
        found.sentAt = message.sentAt;
      });
      this.updateMessageState(message);
    } catch (error) {
      logFailure("MessageBoxState.resendMessage(): Error: ", error);
      message.createdAt = createdAt;
      message.hasError = true;
      this.updateMessageState(message);
    } finally {
      this.loadingState.stopLoading();
    }
  }

  /**
   * The loaded target may lack a server id that its stored copy has since received, so it is
   * looked up again by local id. The result is null when there is no reply or no server id is
   * found.
   */
  private async replyIdOf(message: Message): Promise<string | null> {
    const target = await message.reply.load();
    if (target === null) return null;
    if (target.uid !== null) return target.uid;
    if (target.id === null) return null;
    return (await this.dataService.getMessagesByID(target.id))?.uid ?? null;
  }

  /**
   * Expects `message.files` to be loaded, as resendMessage has done, since the attachments are
   * read from its items. The retry goes out under the message's existing envelope id, not a fresh
   * one.
   */
  private sendAgain(message: Message, replyID: string | null): Promise<EgressResponseDto> {
    const envelopeId = message.envelopUuid;
    if (envelopeId === null) throw new Error("MessageBoxState.resendMessage: the message has no envelope id");
    const chat = this.conversationState.conversation;
    const send = (contentType: ContentType, type: TypeOfCommand, values: object) =>
      this.dataService.sendMessage(
        Command.message,
        contentType,
        envelopeId,
        message,
        this.recipient,
        chat.dbChatType,
        type,
        { replyID, ...values },
      );
    // Attachments are listed only for media that was never sent. Media with a `sentAt` takes the
    // general path below, without them.
    if (mediaKinds.has(message.type) && message.sentAt === null) {
      const type = this.isChannel
        ? TypeOfCommand.send_channel_message
        : this.isBotChat
          ? TypeOfCommand.send_bot_message
          : TypeOfCommand.send;
      return send(ContentType.message, type, {
        text: message.message,
        attachments: message.files.items.map(attachmentOf),
      });
    }
    const type = this.isBotChat
      ? TypeOfCommand.send_bot_message
      : this.isChannel
        ? TypeOfCommand.send_channel_message
        : TypeOfCommand.send;
    // Nothing is loaded here: a sticker or location that is not yet loaded goes out as null.
    return send(contentTypeFor(message.type), type, {
      text: message.message,
      sticker: message.sticker.isLoaded ? message.sticker.target : null,
      location: message.location.isLoaded ? message.location.target : null,
    });
  }

  /** Starts the missing downloads of a received message again. */
  async retryDownload(): Promise<void> {
    // Mark and state are reset before the check runs, so that it meets a message due for download
    // and not a failed one.
    this.message.hasError = false;
    this.message.processStatus = ProcessType.DOWNLOAD;
    this.updateMessageState(this.message);
    await this._checkMessageUpdateStatus();
  }

  /** Sets the user's one reaction to `code`; a refused change takes it back. */
  async setReaction(code: string): Promise<void> {
    if (!this.connectivity.hasConnection) return;
    const message = this.messageObservable;
    await message.reactions.load();
    const own = this.ownReaction();
    const previous = own?.reactionCode ?? null;
    if (own === undefined) {
      const reaction = new Reaction({ reactionCode: code });
      reaction.senderUid = this.signedInUser.userId;
      reaction.createdAt = new Date();
      this.changeOwnReactions(() => message.reactions.add(reaction));
    } else if (own.reactionCode === code) {
      return;
    } else {
      // Has to come before the new code is set, because removeReaction reads the old code from the
      // shown reaction. Changing "a" to "b" in a channel sends the withdrawal of "a" and then "b";
      // elsewhere only "b" is sent.
      if (this.isChannel) await this.removeReaction({ onlyFromBE: true });
      this.changeOwnReactions(() => (own.reactionCode = code));
    }
    this.updateMessageState(message);
    const stored = await this.storedCopy(true);
    message.uid = stored.uid;
    await this.storeReactions();
    try {
      const reply = await this.sendReaction(stored, { emoji: code, deletedEmoji: "" });
      if (!reply.error) return;
      await this.takeBack(own, previous);
    } catch (error) {
      // A send that throws is undone like a refusal, but the error also reaches the caller; a
      // refused reply ends without one.
      await this.takeBack(own, previous);
      throw error;
    }
  }

  /**
   * A refused change goes back. Outside channels nothing withdrew the old emoji, which the server
   * still holds: it comes back; in a channel it was withdrawn, and the reaction goes.
   */
  private async takeBack(own: Reaction | undefined, previous: string | null): Promise<void> {
    this.changeOwnReactions(() => {
      if (own !== undefined && previous !== null && !this.isChannel) own.reactionCode = previous;
      else this.withoutOwnReactions();
    });
    this.updateMessageState(this.message);
    await this.storeReactions();
  }

  /** Withdraws the user's reaction; with `onlyFromBE` the shown one stays. Does not wait for the server. */
  async removeReaction({ onlyFromBE = false }: { onlyFromBE?: boolean } = {}): Promise<void> {
    if (!this.conversationState.isChatMember) return;
    await this.messageObservable.reactions.load();
    const own = this.ownReaction();
    if (own === undefined) return;
    const deletedEmoji = own.reactionCode ?? "";
    if (!onlyFromBE) {
      this.changeOwnReactions(() => this.withoutOwnReactions());
      this.updateMessageState(this.message);
    }
    const stored = await this.storedCopy(false);
    drop(this.sendReaction(stored, { emoji: "", deletedEmoji }), "DataService.sendMessage");
    await this.storeReactions();
  }

  /**
   * The overloads let setReaction use the copy without a null check, as a missing one throws,
   * while removeReaction accepts null and carries on.
   */
  private async storedCopy(required: true): Promise<Message>;
  private async storedCopy(required: false): Promise<Message | null>;
  private async storedCopy(required: boolean): Promise<Message | null> {
    const id = this.message.id;
    const stored = id === null ? null : await this.dataService.getMessagesByID(id);
    if (stored === null && required) throw new Error("MessageBoxState: the message is not stored");
    return stored;
  }

  /**
   * Uses the ids of the stored copy. Without a copy, or without an envelope id in it, a new
   * envelope id is made; the affected message id is then null if no uid is known.
   */
  private sendReaction(
    stored: Message | null,
    values: { emoji: string; deletedEmoji: string },
  ): Promise<EgressResponseDto> {
    return this.dataService.sendMessage(
      Command.message,
      ContentType.reaction,
      stored?.envelopUuid ?? uuidv4(),
      this.message,
      this.recipient,
      this.conversationState.conversation.dbChatType,
      this.reactionCommandType,
      { ...values, affectedMessageID: stored?.uid ?? null },
    );
  }
}
