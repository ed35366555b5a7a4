import { action, makeObservable, runInAction } from "mobx";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { accountState } from "../../http/account_state.ts";
import { VideoPlayerProvider } from "../../providers/video_provider.ts";
import { linkedUserId, type SharedContent } from "../../services/data_service/shared_messages.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import type { ConversationStateOptions, VideoPlayerController } from "./conversation_fields.ts";
import { ConversationEditing } from "./conversation_editing.ts";
import { applyDraft, holdDraft, releaseDraft } from "./drafts.ts";

/** Kinds that cannot be shared outside the app. */
const unshareable: ReadonlySet<MessageType> = new Set<MessageType>([
  MessageType.STICKER,
  MessageType.CONTACT,
  MessageType.VIDEO_MESSAGE,
]);

/** Shared attachments by kind index: picture, video, audio; anything else is a file. */
const sharedKinds: readonly MessageType[] = [MessageType.IMAGE, MessageType.VIDEO, MessageType.AUDIO];

const mediaListKinds: readonly MessageType[] = [MessageType.IMAGE, MessageType.VIDEO, MessageType.ALBUM];

/** An inline video as its bubble hands it over: its id, its player and its view's playing flag. */
export interface InlineVideo {
  readonly id: number;
  readonly controller: VideoPlayerController;
  readonly state: { isPlaying: boolean };
}

/**
 * The selection of rows, the inline video, content shared into the chat, sends from the album
 * viewer and text spans, the reply and edit targets, and the chat's draft and wallpaper.
 */
export abstract class ConversationSelection extends ConversationEditing {
  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      _selectMessage: action,
      _unselectMessage: action,
      unselectAllMessage: action,
      onSelectVideo: action,
      stopSelectedVideo: action,
      reorderOnRetry: action,
      setReplyMessage: action,
      cancelEdit: action,
      setWallpaper: action,
    });
  }

  /** Selects or unselects the row's message; true only when this call selected it. */
  onSelect(_index: number, message: Message): boolean {
    log("ConversationState.onSelect()");
    try {
      const id = message.id;
      if (id === null) throw new Error("the message is not stored");
      if (this.selectedMessageIndexes.has(id)) {
        this._unselectMessage(id);
        return false;
      }
      if (this.selectedMessageIndexes.size >= this.maxSelectedMessages) return false;
      this._selectMessage(id, message);
      return true;
    } catch (error) {
      logFailure("ConversationState.onSelect(): Error: ", error);
      return false;
    }
  }

  /** Whether the row of this message is selected. */
  isSelected(id: number | null): boolean {
    return id !== null && this.selectedMessageIndexes.has(id);
  }

  _selectMessage(id: number, message: Message): void {
    this.selectedMessageIndexes.set(id, message);
    if (unshareable.has(message.type)) this.canShare = false;
    if (message.deleted) this.hasSelectedDeletedMessage = true;
  }

  _unselectMessage(id: number): void {
    this.selectedMessageIndexes.delete(id);
    const remaining = [...this.selectedMessageIndexes.values()];
    if (!remaining.some((message) => message.deleted)) this.hasSelectedDeletedMessage = false;
    if (!this.canShare && !remaining.some((message) => unshareable.has(message.type))) this.canShare = true;
  }

  /** Ends multi-select; the share and deleted flags stay as they are. */
  unselectAllMessage(): void {
    this.selectedMessageIndexes.clear();
    this.isSelectAll = false;
  }

  /** Plays or pauses the tapped video; another video pauses the one before and starts from the beginning. */
  async onSelectVideo(video: InlineVideo): Promise<void> {
    await this.audioPlayer.stopAudio();
    const current = this.selectedVideoController;
    if (video.id === this.selectedVideoId && current !== null) {
      try {
        if (current.paused) await current.play();
        else current.pause();
        runInAction(() => (video.state.isPlaying = !current.paused));
        return;
      } catch (error) {
        logFailure("ConversationState.onSelectVideo(): Error: ", error);
      }
    }
    if (current !== null && current !== video.controller) {
      try {
        current.pause();
      } catch {
        // The previous bubble may be gone with its element; nothing is left to pause.
      }
    }
    const controller = video.controller;
    runInAction(() => {
      this.selectedVideoId = video.id;
      this.selectedVideoController = controller;
    });
    // The app-wide holder pauses it when a voice message or a new note starts.
    if (this.registry.isRegistered(VideoPlayerProvider))
      this.registry.get(VideoPlayerProvider).setPlayer(controller);
    controller.volume = 1;
    controller.currentTime = 0;
    if (controller.paused) await controller.play();
    runInAction(() => (video.state.isPlaying = !controller.paused));
  }

  stopSelectedVideo(): void {
    if (this.selectedVideoId === -1) return;
    this.selectedVideoId = -1;
    this.selectedVideoController?.pause();
    this.selectedVideoController = null;
  }

  /** Sends what another app shared, one item after another; the first failure stops the rest. */
  async sendSharedData(sharedMedia: SharedContent): Promise<void> {
    const text = sharedMedia.text?.trim() ?? "";
    if (text !== "") {
      const userId = linkedUserId(text);
      if (userId === null) {
        await this.sendMessage(MessageType.TEXT, { text });
      } else {
        await this.sendMessage(MessageType.CONTACT, {
          shareContactUid: userId,
          shareContactMobile: "",
          shareContactFirstName: "",
          shareContactLastName: "",
          shareContactEmail: "",
        });
      }
    }
    for (const { path, kind } of sharedMedia.attachments) {
      const type = sharedKinds[kind] ?? MessageType.FILE;
      await this.sendMessage(type, { sharedIntentModel: { path, type } });
    }
  }

  /** Sends one file of the album viewer into another chat, which the sent message then leads. */
  async sendMessageFromAlbum(file: FileDto, target: Conversation): Promise<void> {
    const sent = await this.sendMessage(file.type, { files: [file], conversation: target });
    await this.dataService.changeConversation(
      target,
      (chat) => {
        chat.lastMessage.target = sent;
        chat.draftedDate = sent.createdAt ?? new Date();
      },
      { updateDate: true },
    );
    await this.chatListState.getChats();
  }

  /** Sends a tapped bot command as a text of this chat. */
  sendTextMessage(text: string): void {
    drop(this.sendMessage(MessageType.TEXT, { text }), "ConversationState.sendMessage");
  }

  /** Moves a message about to be resent to the newest place. */
  reorderOnRetry(id: number): void {
    const at = this.messages.findIndex((row) => row.id === id);
    if (at < 0) return;
    const [message] = this.messages.splice(at, 1);
    if (message !== undefined) this.messages.unshift(message);
  }

  setReplyMessage(message: Message | null): void {
    this.replyMessage = message;
  }

  cancelEdit(): void {
    this.editableMessageState = null;
  }

  async setWallpaper(id: number): Promise<void> {
    this.selectedWallpaperId = id;
    await this.changeStoredConversation((chat) => {
      chat.wallpaperID = id;
    });
    await this.chatListState.getChats();
  }

  /**
   * Keeps the input's text as the chat's draft when the user leaves; a voice draft stays. The text
   * is held synchronously first, as the page may be unloading.
   */
  async updateConversationDraft({
    messageInputText = "",
  }: { messageInputText?: string } = {}): Promise<void> {
    const id = this.conversation.id;
    const held = holdDraft(this.conversation, messageInputText, accountState().user?.userId ?? null);
    await this.changeStoredConversation((chat) => {
      applyDraft(chat, messageInputText);
    });
    releaseDraft(id, held);
    await this.chatListState.getChats();
  }

  /** The uploaded or downloaded files of the chat's photos, videos and albums, newest message first. */
  getAllMedia(): Promise<FileDto[]> {
    return this.dataService.getAllFilesByTypes(this.conversationId, mediaListKinds);
  }
}
