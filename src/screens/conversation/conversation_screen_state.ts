import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { createElement } from "react";
import type { Unsubscribable } from "rxjs";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import {
  AudioPlayerProvider,
  type RecorderState,
  followPlayerStream,
} from "../../providers/audio_player_provider.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { PlayerState } from "../../store/audio_player_state/audio_player_state.ts";
import {
  createAudioRecordState,
  type AudioRecordState,
} from "../../store/audio_record_state/audio_record_state.ts";
import type { VisibleRange } from "../../store/conversation_state/conversation_fields.ts";
import type { ScrollDirection } from "../../store/conversation_state/conversation_window.ts";
import { ConversationState } from "../../store/conversation_state/conversation_state.ts";
import { StopRecordingQuestionDialog } from "../../widgets/dialogs/confirmation_dialogs.tsx";
import { TextController } from "../../widgets/text_controller.ts";
import { laterOperations, type LaterStoreOperations } from "./later_store_operations.ts";
import { directKindOf } from "./conversation_page_model.ts";
import {
  firstMessageBottomPadding,
  listViewBottomPadding,
  messageListBottomPadding,
  scrollTopPadding,
  type PaddingInputs,
} from "./message_list_model.ts";

/** What the page was opened with. */
export interface ConversationScreenArgs {
  readonly chat: Conversation;
  readonly forwardMessages?: readonly Message[] | undefined;
  readonly replyMessage?: Message | undefined;
  readonly sharedData?: unknown;
  readonly scrollMessageUID?: string | undefined;
  readonly botStartParam?: string | undefined;
}

/** Where the list is told to bring a row: its top, centre or bottom edge to the same edge of the view. */
export type RowAlign = "start" | "center" | "end";

/** The message list as the page moves and reads it; rows are the store's (0 is the newest). */
export interface MessageListHandle {
  jumpToRow(row: number, align: RowAlign): void;
  /** Scrolls to the newest row; smoothly unless motion is reduced. */
  animateToNewest(): void;
  /** The visible rows (newest, oldest), or none. */
  visibleRange(): VisibleRange | null;
}

export interface ConversationScreenOptions {
  readonly registry?: ServiceRegistry;
  readonly navigator?: AppNavigator;
  /** Waits between the steps of the jumps; tests shorten them. */
  readonly delay?: (ms: number) => Promise<void>;
}

const conversationRoute = "ConversationRoute";
const askForAcksKey = "_askForAcks";
const recordingSignalMs = 3_500;
const ackRepeatMs = 5_000;
const dateBadgeMs = 1_000;
const highlightMs = 1_000;
/** Away from the newest end by this much, the jump button shows. */
const jumpButtonOffset = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The conversation page's own state: it owns the chat store and the record store, follows the input,
 * the list's scrolling, recording and playback, runs the jumps, and saves the draft when it goes.
 */
export class ConversationScreenState {
  readonly store: ConversationState;
  readonly audioRecordState: AudioRecordState;
  readonly textController: TextController;
  /** Set by the list once it is laid out; cleared when it goes. */
  list: MessageListHandle | null = null;

  /** Paging may run; not while a jump moves the list. */
  _canFetchMessages = true;
  _scrollDirection: ScrollDirection = "reverse";
  _pointerTravel = 0;
  /** The field has focus. */
  hasFocus = false;

  // Observed by the views.
  /** `init` has run; the list can be built. */
  isOpened = false;
  openError: unknown = null;
  jumpButtonShown = false;
  topBarShown = false;
  voicePreviewShown = false;
  /** A message the list should open at when it is built anew (a jump replaced the window). */
  jumpTargetId: number | null = null;

  protected readonly args: ConversationScreenArgs;
  protected readonly registry: ServiceRegistry;
  protected readonly navigator: AppNavigator;
  protected readonly delay: (ms: number) => Promise<void>;
  private onStateChanged: Unsubscribable | null = null;
  private recorderStream: Unsubscribable | null = null;
  private recordingReactionDisposer: IReactionDisposer | null = null;
  private recordingSignalTimer: ReturnType<typeof setInterval> | null = null;
  private ackRepeatTimer: ReturnType<typeof setInterval> | null = null;
  private dateBadgeTimer: ReturnType<typeof setTimeout> | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private removeTextListener: (() => void) | null = null;
  /** The chat's opening, started once: at the push, or at set-up at the latest. */
  private opening: Promise<void> | null = null;
  private disposed = false;

  constructor(args: ConversationScreenArgs, options: ConversationScreenOptions = {}) {
    this.args = args;
    this.registry = options.registry ?? getIt;
    this.navigator = options.navigator ?? router();
    this.delay = options.delay ?? wait;
    this.store = new ConversationState(args.chat, { registry: this.registry, navigator: this.navigator });
    this.audioRecordState = createAudioRecordState(
      args.chat,
      async (path, type, { wavesData, durationMs }) => {
        await this.later().sendMessage?.(type, {
          path,
          ...(wavesData === undefined ? {} : { wavesData }),
          ...(durationMs === undefined ? {} : { audioDurationInMilliseconds: durationMs }),
        });
      },
    );
    const draft = args.chat.draftMessage;
    this.textController = new TextController(draft === null || args.chat.isDraftAudio ? "" : draft);
    makeObservable(this, {
      isOpened: observable,
      openError: observableRef,
      jumpButtonShown: observable,
      topBarShown: observable,
      voicePreviewShown: observable,
      jumpTargetId: observable,
      afterFirstLayout: action,
      _scrollListener: action,
      _hideJumpToEndButton: action,
    });
  }

  get chat(): Conversation {
    return this.store.conversation;
  }

  protected get player(): AudioPlayerProvider {
    return this.registry.get(AudioPlayerProvider);
  }

  private get isChannel(): boolean {
    return this.chat.type === ChatType.CHANNEL;
  }

  /** From the store's peer: a direct chat's members may not be loaded yet. */
  private get isBotChat(): boolean {
    return directKindOf(this.store).isBot;
  }

  protected later(): LaterStoreOperations {
    return laterOperations(this.store);
  }

  /** The page's set-up, after the store exists and before anything is drawn. */
  initState(): void {
    log("ConversationScreenState.initState()");
    this.removeTextListener = this.textController.addListener(() => this._addControllerListener());
    this.recordingReactionDisposer = reaction(
      () => this.audioRecordState.isRecording,
      (isRecording) => this._sendAudioRecording(isRecording),
    );
    this._getPinnedMessages();
    if (this.registry.isRegistered(AudioPlayerProvider)) {
      const player = this.player;
      this.onStateChanged = followPlayerStream(
        () => player.playerStateStream,
        (state) => this._onAudioStateChangeListener(state),
      );
      this.recorderStream = followPlayerStream(
        () => player.recorderStateStream,
        (state) => drop(this._audioRecordListener(state), "ConversationScreenState._audioRecordListener"),
      );
    }
    if (this.args.chat.isDraftAudio) runInAction(() => (this.voicePreviewShown = true));
    drop(this.open(), "ConversationScreenState.open");
  }

  /**
   * Opens the chat: the store's reads, then the linked message; sets `isOpened`, or `openError` when
   * it fails. Started when the page is pushed, so that the page can be drawn with its rows; a second
   * call answers the same opening. Never rejects.
   */
  open(): Promise<void> {
    this.opening ??= this.runOpening();
    return this.opening;
  }

  private async runOpening(): Promise<void> {
    try {
      await this.store.init();
      // Closed while it read: what the opening subscribed to goes with the page.
      if (this.disposed) {
        this.store.dispose();
        return;
      }
      await this.openAtLinkedMessage();
    } catch (error) {
      logFailure("ConversationScreenState.open(): Error: ", error);
      if (!this.disposed) runInAction(() => (this.openError = error));
      return;
    }
    if (!this.disposed) runInAction(() => (this.isOpened = true));
  }

  /** Stops following the player while another page covers this one. */
  protected pausePlayerFollowing(): void {
    this.onStateChanged?.unsubscribe();
    this.onStateChanged = null;
  }

  protected resumePlayerFollowing(): void {
    if (this.disposed || this.onStateChanged !== null || !this.registry.isRegistered(AudioPlayerProvider))
      return;
    const player = this.player;
    this.onStateChanged = followPlayerStream(
      () => player.playerStateStream,
      (state) => this._onAudioStateChangeListener(state),
    );
  }

  /** Once the page is drawn and the chat open: what the page was opened with, then the server's copy. */
  async afterFirstLayout(): Promise<void> {
    await this.open();
    if (!this.isOpened || this.disposed) return;
    drop(this._sentMessageFromOutside(), "ConversationScreenState._sentMessageFromOutside");
    await this.later().updateConversationWithBE?.();
  }

  /**
   * A link to a post names its server id. It is looked up once the first page is in, and the list
   * opens at it instead of the first unread row.
   */
  private async openAtLinkedMessage(): Promise<void> {
    const uid = this.args.scrollMessageUID;
    if (uid === undefined || uid === "") return;
    const message = await this.registry.get(DataService).getMessageByUID(uid);
    const id = message?.id ?? null;
    if (id === null || message?.conversation.targetId !== this.chat.id) return;
    const row = await this.store.getMsgIndexFromNewMsgRange(id);
    if (row < 0) return;
    runInAction(() => {
      this.jumpTargetId = id;
      this.store.readyForAck = true;
    });
    this.highlight(id);
  }

  /** The list is laid out: it jumps to the first unread row, then reading starts. */
  onListAttached(list: MessageListHandle): void {
    this.list = list;
    if (this.store.readyForAck) return;
    queueMicrotask(() => {
      if (this.list !== list) return;
      list.jumpToRow(this.store.initialScrollIndex, "end");
      runInAction(() => (this.store.readyForAck = true));
      this.store.checkForReadAck();
    });
  }

  onListDetached(list: MessageListHandle): void {
    if (this.list === list) this.list = null;
  }

  async _sentMessageFromOutside(): Promise<void> {
    await this.store.removeUnreadMark();
    const { forwardMessages, sharedData, replyMessage, botStartParam } = this.args;
    const later = this.later();
    if (forwardMessages !== undefined) await later.setForwardMessage?.(forwardMessages);
    else if (sharedData !== undefined) await later.sendSharedData?.(sharedData);
    else if (replyMessage !== undefined) later.setReplyMessage?.(replyMessage);
    if (
      botStartParam !== undefined &&
      this.store.receiver?.type === "BOT" &&
      this.store.messages.length > 0
    ) {
      await later.sendMessage?.(MessageType.TEXT, { text: "/start", botStartParam });
    }
    if (forwardMessages !== undefined || sharedData !== undefined) {
      drop(this._jumpToEndWithAnimation(), "ConversationScreenState._jumpToEndWithAnimation");
    }
  }

  _getPinnedMessages(): void {
    drop(
      this.store.getAllPinnedMessages().then(() => {
        if (this.store.pinnedMessages.length > 0 || this.store.showAudioToolbar) {
          runInAction(() => (this.topBarShown = true));
        }
      }),
      "ConversationState.getAllPinnedMessages",
    );
  }

  // ---- Input ----

  _addControllerListener(): void {
    const text = this.textController.text;
    this.audioRecordState.toggleRecord(text === "");
    if (text !== "" && /\s$/.test(text) && this.store.openMention) {
      runInAction(() => {
        this.store.openMention = false;
        this.store.openBotCommands = false;
      });
    }
    this._sendTyping();
  }

  _sendTyping(): void {
    if (this.isChannel || this.isBotChat || this.textController.text === "") return;
    this.store.sendTypingWithDebounce();
    if (!this.store.isTypingSent) this.store.sendTyping();
    this.store.isTypingSent = true;
  }

  _focusListener(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
    if (!hasFocus) return;
    this.store.cleanSearchMessage();
    runInAction(() => (this.store.shouldResize = !this.store.isSheetOpened));
  }

  /**
   * The pointer moved over the messages by this distance. A drag longer than a third of the screen
   * hides the keyboard, wherever the pointer is.
   */
  _handlePointerMove(distance: number, screenHeight: number, unfocus: () => void): void {
    this._pointerTravel += distance;
    if (this.hasFocus && this._pointerTravel > screenHeight / 3) unfocus();
  }

  _handlePointerUp(unfocus: () => void): void {
    this._handleUnFocus(unfocus);
    this._pointerTravel = 0;
    runInAction(() => {
      if (this.store.openMention) this.store.openMention = false;
      if (this.store.openBotCommands) this.store.openBotCommands = false;
    });
  }

  /** A tap on the messages (no drag) closes the keyboard and the panel. */
  _handleUnFocus(unfocus: () => void): void {
    if (this._pointerTravel !== 0) return;
    unfocus();
    this._closeBottomSheet();
  }

  _closeBottomSheet(): void {
    runInAction(() => {
      if (this.store.isSheetOpened && this.hasFocus) this.store.isSheetOpened = false;
      if (!this.hasFocus) {
        this.store.shouldResize = false;
        this.store.isSheetOpened = false;
      }
    });
  }

  // ---- Recording and playback ----

  _sendAudioRecording(isRecording: boolean): void {
    if (this.isChannel || this.isBotChat || !this.audioRecordState.isAudioRecording) return;
    if (!isRecording) {
      this.stopRecordingSignal();
      return;
    }
    if (this.recordingSignalTimer !== null) return;
    this.store.sendTyping({ type: "voiceRecording" });
    this.recordingSignalTimer = setInterval(() => {
      this.store.sendTyping({
        type: this.audioRecordState.isAudioRecording ? "voiceRecording" : "videoRecording",
      });
    }, recordingSignalMs);
  }

  private stopRecordingSignal(): void {
    if (this.recordingSignalTimer !== null) clearInterval(this.recordingSignalTimer);
    this.recordingSignalTimer = null;
  }

  /** A recorder stopped by something else: the voice recording becomes a draft. */
  async _audioRecordListener(state: RecorderState): Promise<void> {
    const record = this.audioRecordState;
    if (state !== "isStopped" || !record.isRecording || !record.isAudioRecording) return;
    runInAction(() => (record.isLocked = true));
    await record.onRecordStop();
    runInAction(() => (this.voicePreviewShown = true));
  }

  _onAudioStateChangeListener(state: PlayerState): void {
    if (this.navigator.topPage?.name !== conversationRoute) return;
    const player = this.player;
    if (player.playingMessageId !== null && player.playingMessageId < 0) return;
    if (state === "isStopped") {
      if (player.currentChatId !== null && player.playingMessageId !== null) return;
      runInAction(() => {
        if (this.store.pinnedMessages.length === 0 && this.store.showAudioToolbar) this.topBarShown = false;
        this.store.showAudioToolbar = false;
      });
      return;
    }
    runInAction(() => {
      if (!this.store.showAudioToolbar) {
        this.store.showAudioToolbar = true;
        this.topBarShown = true;
      }
    });
  }

  // ---- Leaving ----

  /** Back that was held (a recording runs) asks first; `pop` closes the page. */
  async _onTapBackButton(didPop: boolean, pop: () => void): Promise<void> {
    if (!didPop) {
      const player = this.registry.isRegistered(AudioPlayerProvider) ? this.player : null;
      if (player?.isRecording === true || this.audioRecordState.isRecording) {
        const discard = await showAppDialog<boolean>(
          createElement(StopRecordingQuestionDialog),
          { role: "alertdialog" },
          this.navigator,
        );
        if (discard === true) {
          await this.audioRecordState.tapToCancel();
          pop();
        }
      } else {
        pop();
      }
    }
    if (!this.registry.isRegistered(AudioPlayerProvider)) return;
    const player = this.player;
    if (this.chat.isDraftAudio && !player.isStopped)
      drop(player.stopAudio(), "AudioPlayerProvider.stopAudio");
  }

  /** Keeps what the field holds as the chat's draft. */
  _onPop(): void {
    const later = this.later();
    if (later.updateConversationDraft === undefined) return;
    const update = (options?: { messageInputText: string }) =>
      drop(
        later.updateConversationDraft?.(options) ?? Promise.resolve(),
        "ConversationState.updateConversationDraft",
      );
    const draft = this.store.conversation.draftMessage;
    const input = this.textController.text;
    const saved = this.store.textBeforeEdit ?? "";
    if (draft === null && input === "") return;
    if (saved !== "" && saved !== draft) {
      update({ messageInputText: saved });
      return;
    }
    if (input !== draft && this.store.editableMessageState === null) {
      update({ messageInputText: input });
      return;
    }
    if (draft === "") update();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    log("ConversationScreenState.dispose()");
    this._onPop();
    if (this.registry.isRegistered(AudioPlayerProvider)) {
      const player = this.player;
      if (player.playingMessageId !== null && player.playingMessageId < 0)
        drop(player.stopAudio(), "AudioPlayerProvider.stopAudio");
      if (player.isStopped) drop(player.dispose(), "AudioPlayerProvider.dispose");
    }
    this.onStateChanged?.unsubscribe();
    this.recorderStream?.unsubscribe();
    this.onStateChanged = null;
    this.recorderStream = null;
    if (this.ackRepeatTimer !== null) clearInterval(this.ackRepeatTimer);
    this.stopRecordingSignal();
    this.recordingReactionDisposer?.();
    this.recordingReactionDisposer = null;
    this.audioRecordState.dispose();
    this.removeTextListener?.();
    this.textController.dispose();
    this.list = null;
    this.store.dispose();
    debouncer.cancel(askForAcksKey);
    if (this.dateBadgeTimer !== null) clearTimeout(this.dateBadgeTimer);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
  }

  // ---- The list's scrolling ----

  /** The user scrolled in this direction (towards the newest: forward; towards older rows: reverse). */
  onUserScroll(direction: ScrollDirection): void {
    if (direction !== this._scrollDirection) this._scrollDirection = direction;
  }

  /** Every change of the scroll position, with the distance from the newest end. */
  _scrollListener(offset: number): void {
    this.store.setShowMessageDate(true);
    if (this.dateBadgeTimer !== null) clearTimeout(this.dateBadgeTimer);
    this.dateBadgeTimer = setTimeout(() => {
      this.dateBadgeTimer = null;
      this.store.setShowMessageDate(false);
    }, dateBadgeMs);
    this._placeJumpButton(offset);
  }

  /** Shows the jump button away from the newest end, and hides it near it; not while recording. */
  _placeJumpButton(offset: number): void {
    if (this.audioRecordState.isRecording) return;
    runInAction(() => (this.jumpButtonShown = offset >= jumpButtonOffset));
  }

  /** The visible rows changed. */
  _listScrollListener(range: VisibleRange | null): void {
    if (this.isChannel) this._askAckWithDebounce();
    this.store.setVisibleRangeOfMessages(range);
    this.store.checkForReadAck();
    const messages = this.store.messages;
    if (messages.length === 0) return;
    const top = messages[range === null ? 0 : range[1]];
    if (top !== undefined) this.store.setVisibleMessageDate(top.viewDateFormatted());
  }

  /** The list shows its oldest or its newest loaded row: the next page may be due. */
  onEdgeShown(edge: "oldest" | "newest"): void {
    if (this._scrollDirection === "idle" || !this._canFetchMessages) return;
    const row = edge === "oldest" ? this.store.messages.length - 1 : 0;
    drop(this.store.needFetchMessages(this._scrollDirection, row), "ConversationState.needFetchMessages");
  }

  _askAckWithDebounce(): void {
    debouncer.debounce(askForAcksKey, 2_000, () => this._askForAcks());
  }

  _askForAcks(): void {
    const range = this.list?.visibleRange() ?? null;
    if (range === null || this.store.visibleRangeOfMessages === null) return;
    const from = this.store.messages[range[0]];
    if (from === undefined) return;
    const limit = range[1] - range[0] + 5;
    const lastMessageId = from.uid ?? "";
    const ask = () => drop(this.store.askForAcks({ lastMessageId, limit }), "ConversationState.askForAcks");
    if (this.ackRepeatTimer !== null) clearInterval(this.ackRepeatTimer);
    ask();
    this.ackRepeatTimer = setInterval(ask, ackRepeatMs);
  }

  // ---- Jumps ----

  /** Brings a message to the middle of the view, loading the window around it when needed. */
  async _scrollToMessageIndex(messageId: number): Promise<void> {
    if (!this._canFetchMessages) return;
    this._canFetchMessages = false;
    runInAction(() => {
      this.store.canBouncing = false;
      this.jumpTargetId = messageId;
    });
    try {
      const row = await this.store.getMsgIndexFromNewMsgRange(messageId);
      if (row >= 0) {
        await this.delay(50);
        this.list?.jumpToRow(row, "center");
      }
      this.highlight(messageId);
    } finally {
      runInAction(() => (this.store.canBouncing = true));
      this._canFetchMessages = true;
    }
  }

  /** The jump as the rows and the pinned bar call it. */
  readonly scrollToMessage = (messageId: number): void =>
    drop(this._scrollToMessageIndex(messageId), "ConversationScreenState._scrollToMessageIndex");

  /** Highlights a message for a second. */
  private highlight(messageId: number): void {
    this.store.updateHighlightId(messageId);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.store.highlightedMessageId === messageId) runInAction(() => this.store.updateHighlightId(-1));
    }, highlightMs);
  }

  async _jumpToEndWithAnimation({
    readAllMessages = false,
  }: { readAllMessages?: boolean } = {}): Promise<void> {
    if (this.store.messages.length === 0) return;
    runInAction(() => (this.store.canBouncing = false));
    try {
      if (this.store.hasNewerMessages) {
        runInAction(() => (this.jumpTargetId = null));
        await this.store.getMessages(this.store.pageSize, { refresh: true });
        await this.delay(400);
      }
      if (this.list !== null) {
        this.list.animateToNewest();
        await this.delay(350);
      }
      if (readAllMessages && !this.isBotChat) await this.store.readAllUnreadMessages();
    } finally {
      runInAction(() => (this.store.canBouncing = true));
    }
  }

  _hideJumpToEndButton(): void {
    this.jumpButtonShown = false;
  }

  // ---- Paddings ----

  private get paddingInputs(): PaddingInputs {
    const store = this.store;
    return {
      hasPinnedMessages: store.pinnedMessages.length > 0,
      showAudioToolbar: store.showAudioToolbar,
      channelPaddingDisabled: store.channelPaddingDisabled,
      isSelectAll: store.isSelectAll,
      showAcceptUser: store.showAcceptUser,
      isRecordingLocked: this.audioRecordState.isLocked,
    };
  }

  get _scrollTopPadding(): number {
    return scrollTopPadding(this.paddingInputs);
  }

  get _listViewBottomPadding(): number {
    return listViewBottomPadding(this.paddingInputs);
  }

  get _messageListBottomPadding(): number {
    return messageListBottomPadding(this.paddingInputs);
  }

  get _firstMessageBottomPadding(): number {
    return firstMessageBottomPadding(this.paddingInputs);
  }
}
