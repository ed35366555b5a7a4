import {
  action,
  computed,
  createAtom,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from "mobx";
import { asapScheduler, observeOn, Subject, type Subscription } from "rxjs";
import { ChatType } from "../../enums/chat_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import type { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { AsyncProcessModel, type Completer } from "../../models/common_model/async_process_model.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import { cdnService } from "../../services/cdn_service/cdn_service.ts";
import { ConnectivityService } from "../../services/connectivity_service/connectivity_service.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { User } from "../../storage/collections/user.ts";
import type { AsyncProcessHandler } from "../../utils/async_process_handler.ts";
import type { EditableMessageRow } from "../conversation_state/conversation_fields.ts";
import type { ConversationState } from "../conversation_state/conversation_state.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { isHeldBack, processStep, type ProcessEffect } from "./process_step.ts";
import { showsNewerCopy } from "./shown_copy.ts";

const highlightMs = 1000;
/** Own reaction changes whose earlier states a late list copy may still show. */
const keptReactionStates = 8;

/** A message's reactions, sender and code in order. */
function reactionsKey(message: Message): string {
  const reactions = message.reactions.isLoaded ? message.reactions.items : [];
  return JSON.stringify(reactions.map((reaction) => [reaction.senderUid, reaction.reactionCode]));
}

/**
 * The store behind one message row: the message the row shows, the jump highlight, the pin flag, and
 * the message's way through its processing states (preparation, uploads, downloads).
 */
export abstract class MessageBoxCore implements EditableMessageRow {
  message: Message;
  readonly signedInUser: User;
  readonly conversationState: ConversationState;
  readonly messageActionQueue: AsyncProcessHandler;
  readonly loadingState = new LoadingState();
  highlight = false;
  private pinned: boolean;
  highlightTimer: ReturnType<typeof setInterval> | null = null;
  processController: Subject<ProcessType> | null = null;
  private processSubscription: Subscription | null = null;
  downloadReactionDisposer: IReactionDisposer | null = null;
  highlightReactionDisposer: IReactionDisposer | null = null;
  private converter: MessageDataConverterService | undefined;
  private disposed = false;
  // The shown message changes in place too: the atom tells observers whenever it is set again.
  private readonly shown = createAtom("_MessageBoxState.messageObservable");
  /**
   * The reactions the row showed before its own changes since: a list copy that still holds one was
   * read before the change (the republication of an earlier send's reply, say) and would undo it.
   */
  private readonly supersededReactions: string[] = [];

  constructor(
    message: Message,
    signedInUser: User,
    conversationState: ConversationState,
    messageActionQueue: AsyncProcessHandler,
    onHighlightCheck: () => void,
    /** A stand-in row's store shows the message and starts no processing: the list's own row does. */
    { standIn = false }: { standIn?: boolean } = {},
  ) {
    this.message = message;
    this.signedInUser = signedInUser;
    this.conversationState = conversationState;
    this.messageActionQueue = messageActionQueue;
    this.pinned = message.isPinned;
    makeObservable<this, "pinned" | "interrupt">(
      this,
      {
        highlight: observable,
        pinned: observable,
        isLoading: computed({ name: "_MessageBoxState.isLoading" }),
        setHighlight: action("_MessageBoxState.setHighlight"),
        _changeId: action("_MessageBoxState._changeId"),
        unpinMessage: action("_MessageBoxState.unpinMessage"),
        pinMessage: action("_MessageBoxState.pinMessage"),
        checkForUpdate: action("_MessageBoxState.checkForUpdate"),
        updateMessageState: action("_MessageBoxState.updateMessageState"),
        setMessageProcess: action("_MessageBoxState.setMessageProcess"),
        interrupt: action("_MessageBoxState.interrupt"),
      },
      { name: "_MessageBoxState" },
    );
    this.init(onHighlightCheck, standIn);
  }

  private init(onHighlightCheck: () => void, standIn: boolean): void {
    const files = this.message.files.isLoaded ? this.message.files.items : [];
    const sizes = files.map((file) => file.size);
    if (!standIn && !isHeldBack(this.message.processStatus, this.message.type, sizes)) this.startDownload();
    this.highlightReactionDisposer = reaction(
      () => this.conversationState.highlightedMessageId,
      (id) => {
        if (id === this.message.id) onHighlightCheck();
      },
    );
  }

  // ---- Collaborators ----

  protected get dataService(): DataService {
    return this.conversationState.registry.get(DataService);
  }

  protected get connectivity(): ConnectivityService {
    return this.conversationState.registry.get(ConnectivityService);
  }

  get _messageDataConverterService(): MessageDataConverterService {
    this.converter ??= new MessageDataConverterService();
    return this.converter;
  }

  // ---- Observed values ----

  /** The shown message. */
  get messageObservable(): Message {
    this.shown.reportObserved();
    return this.message;
  }

  get isPinned(): boolean {
    return this.pinned;
  }

  set isPinned(value: boolean) {
    this.pinned = value;
  }

  get isLoading(): boolean {
    return this.loadingState.isLoading;
  }

  get isChannel(): boolean {
    return this.conversationState.conversation.type === ChatType.CHANNEL;
  }

  get isBotChat(): boolean {
    return this.conversationState.conversation.isBot;
  }

  // ---- The shown message ----

  updateMessageState(message: Message): void {
    this.message = message;
    this.shown.reportChanged();
  }

  /** The row shows its message again (after an edit changed it in place). */
  notifyChanged(): void {
    this.updateMessageState(this.message);
    this._updateMessageInList(this.message);
  }

  /** Moves the shown message to `state`; the same state again tells no observer, as nothing changed. */
  setMessageProcess(state: ProcessType): void {
    if (this.message.processStatus === state) return;
    this.message.processStatus = state;
    this.updateMessageState(this.message);
  }

  /** The message's processing stopped on a failure, whatever state it was in. */
  private interrupt(): void {
    this.message.hasError = true;
    this.message.processStatus = ProcessType.INTERRUPTED;
    this.updateMessageState(this.message);
  }

  /** Takes the list's copy of the message when it shows something the shown one does not. */
  checkForUpdate(message: Message): void {
    if (message.id !== this.message.id) return;
    if (showsNewerCopy(this.message, message)) this.updateMessageState(message);
  }

  /** Takes the list's copy when its reactions differ: by count, or by sender or code at a place. */
  checkReactionAndUpdate(message: Message): void {
    if (message.id !== this.message.id) return;
    const before = this.message.reactions.isLoaded ? this.message.reactions.items : [];
    const after = message.reactions.isLoaded ? message.reactions.items : [];
    const differs =
      before.length !== after.length ||
      after.some((reaction, at) => {
        const old = before[at];
        return old?.reactionCode !== reaction.reactionCode || old.senderUid !== reaction.senderUid;
      });
    if (differs && !this.supersededReactions.includes(reactionsKey(message)))
      this.updateMessageState(message);
  }

  /** Changes the shown message's reactions; list copies still showing the ones before are ignored. */
  protected changeOwnReactions(change: () => void): void {
    this.supersededReactions.push(reactionsKey(this.message));
    if (this.supersededReactions.length > keptReactionStates) this.supersededReactions.shift();
    change();
    const now = reactionsKey(this.message);
    for (let at = this.supersededReactions.indexOf(now); at >= 0; at = this.supersededReactions.indexOf(now))
      this.supersededReactions.splice(at, 1);
  }

  // ---- Highlight ----

  setHighlight(on: boolean): void {
    this.highlight = on;
  }

  startTimer(id: number): void {
    if (id !== this.message.id) return;
    this.resetTimer();
    this.setHighlight(true);
    const timer = setInterval(() => {
      this.setHighlight(false);
      clearInterval(timer);
      this._changeId();
    }, highlightMs);
    this.highlightTimer = timer;
  }

  resetTimer(): void {
    if (this.highlightTimer === null) return;
    clearInterval(this.highlightTimer);
    this.highlightTimer = null;
    this.setHighlight(false);
  }

  _changeId(): void {
    this.conversationState.updateHighlightId(-1);
  }

  // ---- Pins (local; the chat store sends them) ----

  pinMessage(): void {
    this.isPinned = true;
    this.message.isPinned = true;
    drop(
      this.storeOwn((found) => (found.isPinned = true)),
      "MessageBoxState.pinMessage",
    );
  }

  unpinMessage(): void {
    this.isPinned = false;
    this.message.isPinned = false;
  }

  /**
   * Writes what this store changed onto the message as stored, in one transaction: a receipt or an
   * edit that landed meanwhile stays, and a message deleted meanwhile stays deleted.
   */
  protected async storeOwn(change: (found: Message) => void): Promise<void> {
    const id = this.message.id;
    if (id === null) return;
    await this.dataService.changeMessage({ id }, (found) => {
      if (found.deleted) return false;
      change(found);
      return true;
    });
  }

  // ---- Processing ----

  /** Follows the connection and moves the message on each time it is up. */
  startDownload(): void {
    if (this.downloadReactionDisposer !== null) return;
    this.downloadReactionDisposer = reaction(
      () => this.connectivity.hasConnection,
      (connected) => {
        if (connected) drop(this._checkMessageUpdateStatus(), "MessageBoxState._checkMessageUpdateStatus");
      },
      { fireImmediately: true },
    );
  }

  async _checkMessageUpdateStatus(): Promise<void> {
    // An edit holds its message in CREATED while it makes the new preview; the edit prepares it.
    if (this.conversationState.editableMessageState === this) return;
    const message = this.message;
    const effects = processStep(
      message.processStatus,
      this.connectivity.hasConnection,
      message.files.isLoaded ? message.downloadFilesProgress : null,
    );
    for (const effect of effects) await this.run(effect);
  }

  private async run(effect: ProcessEffect): Promise<void> {
    const id = this.message.id ?? -1;
    switch (effect.kind) {
      case "openStream":
        this._startProcessStream();
        return;
      case "push":
        this.processController?.next(effect.state);
        return;
      case "markQueued":
        this.message.processStatus = ProcessType.INQ;
        return;
      case "queueJob":
        // The one queue of the application: a job the engine queued for this message is waited for.
        if (this.messageActionQueue.getActionCompleter(id) !== null) {
          await this.awaitJob(id);
          return;
        }
        drop(
          this.messageActionQueue.functionBlocker(
            new AsyncProcessModel<void>((completer) => this._getActionCompleter(completer), id),
          ),
          "AsyncProcessHandler.functionBlocker",
        );
        return;
      case "awaitJob":
        await this.awaitJob(id);
        return;
      case "interrupt":
        this.interrupt();
        return;
      case "download":
        await this._getDownloadProgress();
        return;
    }
  }

  /**
   * Waits for the message's job, which another row or the engine runs on its own copy; the row then
   * goes on from the message as the job stored it.
   */
  private async awaitJob(id: number): Promise<void> {
    const completer = this.messageActionQueue.getActionCompleter(id);
    if (completer === null) return;
    await completer.promise;
    const stored = await this.dataService.getMessagesByID(id);
    if (this.disposed) return;
    this.updateMessageState(stored ?? this.message);
    this.processController?.next(this.message.processStatus);
  }

  _startProcessStream(): void {
    this.processController ??= new Subject<ProcessType>();
    this.processSubscription ??= this.processController
      .pipe(observeOn(asapScheduler))
      .subscribe((state) => this._processTypeListener(state));
  }

  private _processTypeListener(state: ProcessType): void {
    switch (state) {
      case ProcessType.COMPLETED: {
        this.setMessageProcess(ProcessType.COMPLETED);
        const sender = this.message.sender.isLoaded ? this.message.sender.target : null;
        const own = sender === null || sender.userId === this.signedInUser.userId;
        if (this.message.needUpload && own) this._getUploadProgress();
        else this._disposeProgressStream();
        return;
      }
      case ProcessType.DOWNLOAD:
      case ProcessType.DOWNLOADED:
      case ProcessType.UPLOAD:
      case ProcessType.UPLOADED:
        this.setMessageProcess(state);
        return;
      case ProcessType.CREATED:
      case ProcessType.INQ:
      case ProcessType.INTERRUPTED:
        return;
    }
  }

  private _disposeProgressStream(): void {
    this.processController?.complete();
    this.processController = null;
    this.processSubscription = null;
  }

  /** The queued job: prepares the message, then moves it on by its new state. */
  async _getActionCompleter(completer: Completer<void>): Promise<void> {
    try {
      await this.handleNewCreatedMessage();
      this.processController?.next(this.message.processStatus);
    } finally {
      // Rows waiting for this job go on whatever happened to it.
      completer.resolve();
    }
    return completer.promise;
  }

  async handleNewCreatedMessage(): Promise<void> {
    this.loadingState.startLoading();
    log("MessageBoxState.handleNewCreatedMessage()");
    try {
      await this._updateMessagesInProcess();
    } catch (error) {
      this.changeMessageErrorStatus();
      logFailure("MessageBoxState.handleNewCreatedMessage(): Error: ", error);
    }
    try {
      await this.storePrepared();
    } catch (error) {
      logFailure("MessageBoxState.handleNewCreatedMessage(): Error: ", error);
    }
    this._updateMessageInList(this.message);
    this.loadingState.stopLoading();
  }

  /** Stores what the preparation owns: the files, the link and its preview, the state and the error. */
  private storePrepared(): Promise<void> {
    const prepared = this.message;
    const files = prepared.files.isLoaded ? prepared.files.items : null;
    const links = prepared.linkList.isLoaded ? prepared.linkList.items : null;
    return this.storeOwn((found) => {
      found.processStatus = prepared.processStatus;
      found.hasError = prepared.hasError;
      found.hasLink = prepared.hasLink;
      found.link = prepared.link;
      found.linkImage = prepared.linkImage;
      found.linkTitle = prepared.linkTitle;
      found.linkDescription = prepared.linkDescription;
      found.linkImageColor = prepared.linkImageColor;
      found.linkTitleColor = prepared.linkTitleColor;
      found.linkDescriptionColor = prepared.linkDescriptionColor;
      if (files !== null) {
        found.files.clear();
        for (const file of files) found.files.add(file);
      }
      if (links !== null) {
        found.linkList.clear();
        for (const range of links) found.linkList.add(range);
      }
    });
  }

  /** Prepares the message's media and link; the answer keeps the shown message's receipts. */
  async _updateMessagesInProcess(): Promise<void> {
    const shown = this.message;
    const prepared = await this._messageDataConverterService.updateMessageInProcess(shown);
    if (prepared !== shown) {
      prepared.sentAt = shown.sentAt;
      prepared.deliveredAt.clear();
      for (const pair of shown.deliveredAt.items) prepared.deliveredAt.add(pair);
    }
    this.message = prepared;
  }

  changeMessageErrorStatus(): void {
    this.message.hasError = true;
    this.message.processStatus = ProcessType.UPLOAD;
    this.updateMessageState(this.message);
  }

  _updateMessageInList(message: Message): void {
    const messages = this.conversationState.messages;
    const at = messages.findIndex((row) => row.id === message.id);
    if (at >= 0) runInAction(() => messages.splice(at, 1, message));
  }

  private _getUploadProgress(): void {
    const message = this.message;
    if (
      !this.connectivity.hasConnection ||
      message.uploadFinished ||
      message.processStatus === ProcessType.UPLOAD
    ) {
      return;
    }
    // The message's media job uploads its files; while one runs, this starts nothing more.
    this.dataService.queueMediaJob(message);
    this.processController?.next(ProcessType.UPLOAD);
  }

  private async _getDownloadProgress(): Promise<void> {
    const message = this.message;
    if (!this.connectivity.hasConnection) {
      this.interrupt();
      return;
    }
    if (message.downloadFilesProgress === 100) return;
    const chat = this.conversationState.conversation;
    const plain = this.isChannel || this.isBotChat;
    const sender = message.sender.isLoaded ? message.sender.target : null;
    const cdn = cdnService();
    for (const file of await message.files.load()) {
      if (file.downloadProgress === 100 || file.attachmentId === null) continue;
      const args = [
        file.attachmentId,
        (file.extension ?? "").replaceAll(".", ""),
        file.name ?? "",
        chat.dbChatType,
      ] as const;
      const where = {
        ...(message.id === null ? {} : { messageId: message.id }),
        ...(chat.uid === null ? {} : { groupID: chat.uid }),
      };
      if (plain) {
        await cdn.downloadFile(...args, { ...where, encryptedDownload: false });
      } else {
        drop(
          cdn.downloadFile(...args, { ...where, ...(sender === null ? {} : { userId: sender.userId }) }),
          "CDNService.downloadFile",
        );
      }
    }
    if (!plain) this.processController?.next(ProcessType.DOWNLOAD);
  }

  /** Saves a file of the message to the device; whether it worked. */
  downloadFile(path: string, name: string | undefined, kind: MessageType): Promise<boolean> {
    return FileManagerProvider.saveFile(path, name, kind);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends the highlight watch, then the connection watch, then the processing stream. */
  dispose(): void {
    this.disposed = true;
    this.highlightReactionDisposer?.();
    this.highlightReactionDisposer = null;
    this.downloadReactionDisposer?.();
    this.downloadReactionDisposer = null;
    this.processSubscription?.unsubscribe();
    this._disposeProgressStream();
    if (this.highlightTimer !== null) clearInterval(this.highlightTimer);
  }

  toString(): string {
    return `highlight: ${this.highlight},\nisPinned: ${this.isPinned},\nisLoading: ${this.isLoading}\n    `;
  }
}
