import i18next from "i18next";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Subscription } from "rxjs";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { haptics } from "../../platform/haptics.ts";
import { AudioPlayerProvider, previewAudioId } from "../../providers/audio_player_provider.ts";
import { FileManagerProvider, filesDirectory } from "../../providers/file_manager_provider.ts";
import { MediaWorkerTasks } from "../../providers/media_worker_tasks.ts";
import { VideoPlayerProvider } from "../../providers/video_provider.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { writeInPlace } from "../../services/cdn_service/write_in_place.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { WavesData } from "../../storage/embedded/waves_data.ts";
import { NotificationView } from "../toast_state/notification_view.ts";
import type {
  AudioRecordState,
  DragPosition,
  RecordingSend,
  ReverseAnimation,
} from "./audio_record_state.ts";

const _cancelOffset = -110.0;
const _lockOffset = -50.0;
const _minRecordMilliseconds = 900;
const _maxRecordSeconds = 900;
const _timerMilliseconds = 100;
const _videoTimerMilliseconds = 1000;
/** Ticks between two appends to the side file of a running voice recording: about a second. */
const sideFileTicks = 10;
/** 16-bit mono at 16 kHz. */
const pcmBytesPerMs = 32;

/** The periodic timer of a recording; tests give one they advance by hand. */
export interface RecordClock {
  /** Calls `tick` every `periodMs` until the answer is called. */
  every(periodMs: number, tick: () => void): () => void;
}

export const systemRecordClock: RecordClock = {
  every(periodMs, tick) {
    const handle = setInterval(tick, periodMs);
    return () => clearInterval(handle);
  },
};

export interface AudioRecordStoreOptions {
  readonly registry?: ServiceRegistry;
  readonly clock?: RecordClock;
}

/** A running or cancelled record timer; a cancelled one keeps its tick count. */
interface RecordTimer {
  readonly periodMs: number;
  tick: number;
  cancel: (() => void) | null;
}

type Action = () => Promise<void>;

/** The side file a running voice recording is copied to, so that a reload does not lose it. */
export function recordingSidePath(conversationId: number): string {
  return `${FileManagerProvider.createVoiceDraftPath(conversationId)}.recording`;
}

/** Bytes copied in one task when a take is joined: a few milliseconds of the page's time. */
const copySliceBytes = 2 * 1024 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The chunks copied into one new array, a slice per task: a 15-minute take is 28.8 MB, whose copy in
 * one go would hold the page up for longer than a frame budget allows.
 */
async function joinInSlices(chunks: readonly Uint8Array[]): Promise<Uint8Array> {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const joined = new Uint8Array(length);
  let offset = 0;
  let copied = 0;
  for (const chunk of chunks) {
    let start = 0;
    while (start < chunk.byteLength) {
      const end = Math.min(chunk.byteLength, start + copySliceBytes - copied);
      joined.set(chunk.subarray(start, end), offset);
      offset += end - start;
      copied += end - start;
      start = end;
      if (copied >= copySliceBytes) {
        copied = 0;
        await nextTask();
      }
    }
  }
  return joined;
}

function toast(key: string): void {
  NotificationView.showCustom("ERROR", i18next.t(key));
}

/** The words for a microphone that could not be opened, by the browser's error name. */
function microphoneToastKey(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "toasts.microphone_refused";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "toasts.microphone_missing";
  return "toasts.microphone_busy";
}

/**
 * The record store of one chat screen: voice messages as raw PCM through the voice service and round
 * video notes through the camera holder, driven by the record button's press, slides and release;
 * a stopped voice recording is kept as the chat's voice draft. Every multi-step action runs through
 * one function blocker, so a gesture that comes while another action works waits for it.
 */
export class _AudioRecordState implements AudioRecordState {
  isAudioRecording = true;
  wavesData: WavesData | null = null;
  filePath: string | null = null;
  sliderItemX = 0;
  micX = 0;
  micY = 0;
  lockY = 0;
  isRecording = false;
  canRecord = true;
  canPreview = false;
  isAnimating = false;
  recordDuration: string | null = null;
  showLottie = false;
  isLocked = false;
  timerWidth = 0;

  readonly conversation: Conversation;
  readonly onSendRecord: RecordingSend;
  /** The PCM of the current voice recording as it came, joined only when it is written. */
  _recordedBytes: Uint8Array[] = [];
  _previewBytes: Uint8Array | null = null;
  /** Milliseconds. */
  _previewDuration: number | null = null;
  _recordTimer: RecordTimer | null = null;
  _isFunctionBlocked = false;
  _functionQueue: Action[] = [];
  /** The restore of the draft, started at creation. */
  readonly ready: Promise<void>;

  private readonly registry: ServiceRegistry;
  private readonly clock: RecordClock;
  private foodSubscription: Subscription | null = null;
  /** Chunks not yet appended to the side file, and the appends in flight. */
  private sidePending: Uint8Array[] = [];
  private sideWrites: Promise<void> = Promise.resolve();
  /** A take thrown away by a slide closes outside the blocker; the next start waits for it. */
  private takeClosing: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    conversation: Conversation,
    onSendRecord: RecordingSend,
    options: AudioRecordStoreOptions = {},
  ) {
    this.conversation = conversation;
    this.onSendRecord = onSendRecord;
    this.registry = options.registry ?? getIt;
    this.clock = options.clock ?? systemRecordClock;
    makeObservable(
      this,
      {
        isAudioRecording: observable,
        wavesData: observableRef,
        filePath: observable,
        sliderItemX: observable,
        micX: observable,
        micY: observable,
        lockY: observable,
        isRecording: observable,
        canRecord: observable,
        canPreview: observable,
        isAnimating: observable,
        recordDuration: observable,
        showLottie: observable,
        isLocked: observable,
        timerWidth: observable,
        toggleRecord: action,
      },
      { name: "_AudioRecordState" },
    );
    this.ready = this._init();
  }

  private get voice(): AudioPlayerProvider {
    return this.registry.get(AudioPlayerProvider);
  }

  private get camera(): VideoPlayerProvider {
    return this.registry.get(VideoPlayerProvider);
  }

  /** A chat screen's conversation is stored, so it has its local id. */
  private get localId(): number {
    return this.conversation.id ?? 0;
  }

  private get sidePath(): string {
    return recordingSidePath(this.localId);
  }

  get previewBytes(): Uint8Array | null {
    return this._previewBytes;
  }

  get previewDuration(): number | null {
    return this._previewDuration;
  }

  /** Whole ticks times the period the timer was started with; none without a timer. */
  get elapsedMs(): number {
    const timer = this._recordTimer;
    return timer === null ? 0 : timer.tick * timer.periodMs;
  }

  private get ranLongEnough(): boolean {
    return this._recordTimer !== null && this.elapsedMs > _minRecordMilliseconds;
  }

  toggleRecord(canRecord: boolean): void {
    this.canRecord = canRecord;
  }

  toggleAudioRecording(): void {
    runInAction(() => (this.isAudioRecording = !this.isAudioRecording));
  }

  toString(): string {
    return [
      `isAudioRecording: ${this.isAudioRecording}`,
      `wavesData: ${this.wavesData === null ? "null" : JSON.stringify(this.wavesData)}`,
      `filePath: ${this.filePath}`,
      `sliderItemX: ${this.sliderItemX}`,
      `micX: ${this.micX}`,
      `micY: ${this.micY}`,
      `lockY: ${this.lockY}`,
      `isRecording: ${this.isRecording}`,
      `canRecord: ${this.canRecord}`,
      `canPreview: ${this.canPreview}`,
      `isAnimating: ${this.isAnimating}`,
      `recordDuration: ${this.recordDuration}`,
      `showLottie: ${this.showLottie}`,
      `isLocked: ${this.isLocked}`,
      `timerWidth: ${this.timerWidth}`,
    ].join(",\n");
  }

  // ---- Function blocker ----

  /**
   * Runs one action at a time. A failing action is logged and never leaves the blocker busy, and the
   * queue is drained until it stays empty, so actions queued during the drain run too.
   */
  async functionBlocker(name: string, run: Action): Promise<void> {
    const logged: Action = async () => {
      try {
        await run();
      } catch (error) {
        logFailure(`AudioRecordState.${name}(): Error: `, error);
      }
    };
    if (this._isFunctionBlocked) {
      this._functionQueue.push(logged);
      return;
    }
    this._isFunctionBlocked = true;
    try {
      await logged();
      await this.callQueueFunction();
    } finally {
      this._isFunctionBlocked = false;
    }
  }

  async callQueueFunction(): Promise<void> {
    while (this._functionQueue.length > 0) {
      const batch = this._functionQueue.splice(0);
      await Promise.all(batch.map((queued) => queued()));
    }
  }

  // ---- Gestures ----

  onPanDown(): Promise<void> {
    return this.functionBlocker("onPanDownQueue", () => this.onPanDownQueue());
  }

  async onPanDownQueue(): Promise<void> {
    if (this.isRecording) return;
    log("AudioRecordState.onPanDownQueue()");
    try {
      if (this.isAudioRecording) await this._recordVoice();
      else await this._recordVideo();
    } catch (error) {
      logFailure("AudioRecordState.onPanDownQueue(): Error: ", error);
      this._unsubscribeFood();
      this._resetTimer();
      runInAction(() => (this.isRecording = false));
      if (this.isAudioRecording) toast(microphoneToastKey(error));
    }
  }

  private async _recordVoice(): Promise<void> {
    runInAction(() => (this.isRecording = true));
    this._resetPreviewItems();
    this.sidePending = [];
    await this.takeClosing;
    await this._checkDirectory();
    const voice = this.voice;
    await voice.startRecording();
    if (!voice.isRecording) throw new Error("The microphone did not open");
    this._onFoodData(voice);
    this._startTimer();
  }

  private _onFoodData(voice: AudioPlayerProvider): void {
    this._unsubscribeFood();
    this.foodSubscription = voice.setOnFoodData((chunk) => {
      this._recordedBytes.push(chunk);
      this.sidePending.push(chunk);
    });
  }

  private _unsubscribeFood(): void {
    this.foodSubscription?.unsubscribe();
    this.foodSubscription = null;
  }

  private async _recordVideo(): Promise<void> {
    runInAction(() => (this.isRecording = true));
    await this.takeClosing;
    const camera = this.camera;
    if (camera.isRecording) {
      const stale = await camera.stopVideoRecording();
      if (stale !== null) await FileManagerProvider.deleteFile(stale);
    }
    await camera.startVideoRecording();
    this._startTimer();
  }

  lockOnDrag(position: DragPosition): void {
    if (!this.isRecording || this.isLocked) return;
    if (this._checkIsLocked(position.dy)) {
      runInAction(() => (this.isLocked = true));
      this._resetItemsPositions();
    }
  }

  private _checkIsLocked(dy: number): boolean {
    if (dy <= _lockOffset) {
      runInAction(() => {
        this.lockY = _lockOffset;
        this.micX = 0;
        this.micY = 0;
      });
      return true;
    }
    if (dy <= 0) {
      runInAction(() => {
        this.lockY = dy;
        this.micY = dy;
      });
    }
    return false;
  }

  async cancelOnDrag(position: DragPosition, reverse: ReverseAnimation): Promise<void> {
    if (!this.isRecording || this.isLocked || this._recordTimer === null) return;
    if (!this._isCancelled(position.dx)) return;
    haptics().warning();
    const dustbin = this.elapsedMs >= _minRecordMilliseconds;
    runInAction(() => {
      this.isRecording = false;
      if (dustbin) this.showLottie = true;
    });
    this._resetItemsPositions();
    this._resetTimer();
    // Cleared now, not after the close and the animation: by then a new press may have started a take.
    this._resetPreviewItems();
    const closing = this._discardRecorder();
    this.takeClosing = closing.catch(() => undefined);
    await closing;
    await reverse();
  }

  private _isCancelled(dx: number): boolean {
    if (dx <= _cancelOffset) {
      runInAction(() => {
        this.sliderItemX = _cancelOffset;
        this.micX = 0;
        this.micY = 0;
      });
      return true;
    }
    if (dx <= 0) {
      runInAction(() => {
        this.sliderItemX = dx;
        this.micX = dx;
      });
    }
    return false;
  }

  onPanCancel(): Promise<void> {
    return this.functionBlocker("_onPanCancelQueue", () => this._onPanCancelQueue());
  }

  async _onPanCancelQueue(): Promise<void> {
    if (!this.isRecording || this.ranLongEnough) return;
    runInAction(() => (this.isRecording = false));
    await this._discardRecorder();
    this._resetItemsPositions();
    this._resetTimer();
  }

  tapToCancel(): Promise<void> {
    return this.functionBlocker("_tapToCancelQueue", () => this._tapToCancelQueue());
  }

  async _tapToCancelQueue(): Promise<void> {
    runInAction(() => (this.isRecording = false));
    this._resetItemsPositions();
    this._resetTimer();
    await this._discardRecorder();
    runInAction(() => (this.isLocked = false));
    this._resetPreviewItems();
  }

  // ---- Sending ----

  async sendMessage(): Promise<void> {
    haptics().success();
    if (this.isAudioRecording) await this.sendAudioMessage();
    else await this.sendVideoMessage();
  }

  sendAudioMessage(): Promise<void> {
    return this.functionBlocker("_sendAudioMessageQueue", () => this._sendAudioMessageQueue());
  }

  sendVideoMessage(): Promise<void> {
    return this.functionBlocker("_sendVideoMessageQueue", () => this._sendVideoMessageQueue());
  }

  async _sendAudioMessageQueue(): Promise<void> {
    log("AudioRecordState._sendAudioMessageQueue()");
    runInAction(() => (this.isRecording = false));
    this._cancelTimer();
    this._resetItemsPositions();
    const draft = this.conversation.draftMessage;
    let fromDraft: string | null = null;
    try {
      if (this.filePath === null) {
        const path = await this._stopRecorder();
        await this._deleteSideFile();
        // Only a take long enough to be sent is written.
        if (path !== null && this.ranLongEnough) {
          runInAction(() => (this.filePath = path));
          if (!(await this._writeOrKeep())) return;
        }
      } else if (this.filePath === draft) {
        fromDraft = draft;
        const copy = await this.changeDraftVoice();
        if (copy === null) {
          toast("toasts.voice_draft_missing");
          await this._deleteDraft();
          this._resetPreviewItems();
          return;
        }
        runInAction(() => (this.filePath = copy));
      } else if (this.canPreview) {
        // A kept take whose draft could not be written: it is still in memory.
        runInAction(
          () => (this.filePath = FileManagerProvider.createFileRelativePath("pcm", { nameSuffix: "_voice" })),
        );
        if (!(await this._writeOrKeep())) return;
      }
      const path = this.filePath;
      if (this.ranLongEnough) {
        runInAction(() => (this.isLocked = false));
        if (path !== null) {
          await this._createWavesData();
          await this.onSendRecord(path, MessageType.AUDIO_MESSAGE, this._sendOptions());
        }
      } else if (path !== null && (this.wavesData?.duration ?? 0) >= _minRecordMilliseconds) {
        runInAction(() => (this.isLocked = false));
        await this.onSendRecord(path, MessageType.AUDIO_MESSAGE, this._sendOptions());
        if (fromDraft !== null) await this._deleteDraft(fromDraft);
      }
      this._resetTimer();
      this._resetPreviewItems();
    } catch (error) {
      logFailure("AudioRecordState._sendAudioMessageQueue(): Error: ", error);
      if (fromDraft !== null) {
        // The draft stays the preview; the copy that was not sent goes.
        await FileManagerProvider.deleteFile(appDirectory().path + (this.filePath ?? ""));
        runInAction(() => {
          this.filePath = fromDraft;
          this.isLocked = true;
        });
      } else {
        this._resetTimer();
        this._resetPreviewItems();
      }
    }
  }

  private _sendOptions(): { wavesData?: WavesData; durationMs?: number } {
    const waves = this.wavesData;
    return waves === null ? {} : { wavesData: waves, durationMs: waves.duration ?? 0 };
  }

  /**
   * Writes the take to `filePath`. When the write fails the take stays in memory as a locked preview
   * with a toast, and the answer is false.
   */
  private async _writeOrKeep(): Promise<boolean> {
    try {
      await this._saveRecord();
      return true;
    } catch (error) {
      logFailure("AudioRecordState._saveRecord(): Error: ", error);
      toast("toasts.voice_not_saved");
      this._resetTimer();
      await this._createWavesData();
      runInAction(() => {
        this.isLocked = true;
        this.canPreview = true;
      });
      return false;
    }
  }

  async _sendVideoMessageQueue(): Promise<void> {
    log("AudioRecordState._sendVideoMessageQueue()");
    runInAction(() => (this.isRecording = false));
    this._cancelTimer();
    this._resetItemsPositions();
    try {
      const camera = this.camera;
      await camera.stopVideoPlayer();
      // A note kept by the stop button is sent from its file; the camera has nothing more.
      const kept = this.canPreview && this.filePath !== null;
      if (!kept) {
        const path = await this._stopRecorder();
        runInAction(() => (this.filePath = path));
      }
      const path = this.filePath;
      if (this.ranLongEnough || kept) {
        runInAction(() => (this.isLocked = false));
        if (path !== null) await this.onSendRecord(path, MessageType.VIDEO_MESSAGE, {});
        this._resetTimer();
      } else if (path !== null) {
        await FileManagerProvider.deleteFile(path);
      }
      this._resetPreviewItems();
    } catch (error) {
      logFailure("AudioRecordState._sendVideoMessageQueue(): Error: ", error);
      this._resetTimer();
      this._resetPreviewItems();
    }
  }

  // ---- Keeping, deleting and the draft ----

  onRecordStop({
    onEmptyVoiceCancel,
  }: { onEmptyVoiceCancel?: (showDeleteLottie: boolean) => Promise<void> } = {}): Promise<void> {
    return this.isAudioRecording
      ? this.functionBlocker("onAudioRecordStopQueue", () => this.onAudioRecordStopQueue(onEmptyVoiceCancel))
      : this.functionBlocker("onVideoRecordStopQueue", () => this.onVideoRecordStopQueue(onEmptyVoiceCancel));
  }

  async onAudioRecordStopQueue(
    onEmptyVoiceCancel?: (showDeleteLottie: boolean) => Promise<void>,
  ): Promise<void> {
    runInAction(() => (this.isRecording = false));
    this._cancelTimer();
    const path = await this._stopRecorder({ conversationId: this.localId });
    runInAction(() => (this.filePath = path));
    if (this.ranLongEnough && path !== null) {
      this._resetTimer();
      let saved = true;
      try {
        await this._saveRecord();
      } catch (error) {
        saved = false;
        logFailure("AudioRecordState._saveRecord(): Error: ", error);
        toast("toasts.voice_not_saved");
      }
      await this._createWavesData();
      runInAction(() => (this.canPreview = true));
      if (saved) {
        this.conversation.draftMessage = path;
        this._updateConversation();
      }
      this._resetItemsPositions();
      await this._deleteSideFile();
      return;
    }
    this._resetTimer();
    this._resetPreviewItems();
    await this._deleteSideFile();
    if (onEmptyVoiceCancel !== undefined) await onEmptyVoiceCancel(false);
    this._resetItemsPositions();
  }

  async onVideoRecordStopQueue(
    onEmptyVoiceCancel?: (showDeleteLottie: boolean) => Promise<void>,
  ): Promise<void> {
    runInAction(() => (this.isRecording = false));
    this._cancelTimer();
    const path = await this._stopRecorder();
    runInAction(() => (this.filePath = path));
    if (this.ranLongEnough && path !== null) {
      this._resetTimer();
      runInAction(() => (this.canPreview = true));
      this._resetItemsPositions();
      return;
    }
    if (path !== null) await FileManagerProvider.deleteFile(path);
    this._resetPreviewItems();
    if (onEmptyVoiceCancel !== undefined) await onEmptyVoiceCancel(false);
    this._resetItemsPositions();
  }

  onPreviewDelete(
    reverseRecord: ReverseAnimation,
    reversePreview: ReverseAnimation,
    showDeleteLottie: boolean,
  ): Promise<void> {
    return this.functionBlocker("onPreviewDeleteQueue", () =>
      this.onPreviewDeleteQueue(reverseRecord, reversePreview, showDeleteLottie),
    );
  }

  async onPreviewDeleteQueue(
    reverseRecord: ReverseAnimation,
    reversePreview: ReverseAnimation,
    showDeleteLottie: boolean,
  ): Promise<void> {
    const removal = this.isAudioRecording
      ? this._deleteDraft()
      : FileManagerProvider.deleteFile(this.filePath);
    await Promise.all([reverseRecord(), reversePreview(), removal]);
    const voice = this.voice;
    if (voice.playingMessageId === previewAudioId && !voice.isStopped)
      drop(voice.stopAudio(), "AudioRecordState.stopAudio");
    this._resetPreviewItems();
    if (showDeleteLottie) runInAction(() => (this.showLottie = true));
  }

  /** Deletes the draft file; the conversation forgets it when it named that file. */
  async _deleteDraft(path: string | null = this.filePath): Promise<void> {
    if (path !== null) await FileManagerProvider.deleteFile(appDirectory().path + path);
    if (path !== null && this.conversation.draftMessage === path) {
      this.conversation.draftMessage = "";
      this._updateConversation();
    }
  }

  _updateConversation(): void {
    if (!this.registry.isRegistered(DataService)) return;
    drop(
      this.registry.get(DataService).updateConversation(this.conversation, false),
      "AudioRecordState._updateConversation",
    );
  }

  /**
   * Copies the draft to a new voice message file and answers its path, or none when the draft is gone.
   * The draft itself is deleted only once the copy has been sent.
   */
  async changeDraftVoice(): Promise<string | null> {
    const draft = this.filePath;
    if (draft === null || !(await appDirectory().exists(draft))) return null;
    const path = FileManagerProvider.createFileRelativePath("pcm", { nameSuffix: "_voice" });
    const bytes = await appDirectory().read(draft);
    await writeInPlace(path, (temporary) => appDirectory().write(temporary, bytes));
    return (await appDirectory().exists(path)) ? path : null;
  }

  /** The chat's voice draft back as a locked preview; a recording cut by a reload first becomes one. */
  async _init(): Promise<void> {
    try {
      await this._recoverSideFile();
    } catch (error) {
      logFailure("AudioRecordState._recoverSideFile(): Error: ", error);
    }
    if (this.conversation.isDraftAudio) await this._initDraftMessage();
  }

  private async _recoverSideFile(): Promise<void> {
    const side = this.sidePath;
    const size = await appDirectory().size(side);
    if (size === undefined) return;
    const draft = this.conversation.draftMessage;
    if ((draft === null || draft === "") && size / pcmBytesPerMs > _minRecordMilliseconds) {
      const path = FileManagerProvider.createVoiceDraftPath(this.localId);
      await appDirectory().rename(side, path);
      this.conversation.draftMessage = path;
      this._updateConversation();
      return;
    }
    await appDirectory().remove(side);
  }

  async _initDraftMessage(): Promise<void> {
    const path = this.conversation.draftMessage;
    if (path === null) return;
    try {
      if (!(await appDirectory().exists(path))) throw new Error("The voice draft file is gone");
      if (this.registry.isRegistered(AudioPlayerProvider)) await this.voice.stopAudio();
      const bytes = await appDirectory().read(path);
      if (bytes.byteLength < 2) throw new Error("The voice draft file is empty");
      runInAction(() => {
        this.isLocked = true;
        this.filePath = path;
      });
      this._recordedBytes = [bytes];
      await this._createWavesData();
      if (this.disposed) return;
      runInAction(() => (this.canPreview = true));
    } catch (error) {
      this.conversation.draftMessage = null;
      this._updateConversation();
      this._resetPreviewItems();
      logFailure("AudioRecordState._initDraftMessage(): Error: ", error);
    }
  }

  // ---- Timer ----

  _startTimer(): void {
    this._resetTimer();
    const periodMs = this.isAudioRecording ? _timerMilliseconds : _videoTimerMilliseconds;
    const timer: RecordTimer = { periodMs, tick: 0, cancel: null };
    timer.cancel = this.clock.every(periodMs, () => {
      timer.tick += 1;
      this.timerEventListener(timer.tick);
    });
    this._recordTimer = timer;
  }

  timerEventListener(ticks: number): void {
    if (!this.isAudioRecording) return;
    this._audioTimeCalculation(ticks);
    if (ticks % sideFileTicks === 0) this._appendSideFile();
  }

  _audioTimeCalculation(ticks: number): void {
    const elapsed = ticks * _timerMilliseconds;
    const s = elapsed / 1000;
    if (s > _maxRecordSeconds) {
      this._cancelTimer();
      this.voice.sinkRecorderStateChange.next("isStopped");
      return;
    }
    if (s % 60 >= 0.5 || (s / 60) % 60 >= 0.5) {
      const text =
        this._getTimeDigit((s / 60) % 60) + this._getTimeDigit(s % 60) + String(elapsed % 1000).charAt(0);
      runInAction(() => (this.recordDuration = text));
    }
  }

  _getTimeDigit(value: number, { continueString = true, takeOneSymbol = false } = {}): string {
    const n = Math.floor(value);
    const digits = takeOneSymbol ? String(n).charAt(0) : n > 9 ? String(n) : `0${n}`;
    return continueString ? `${digits}:` : digits;
  }

  private _cancelTimer(): void {
    const timer = this._recordTimer;
    timer?.cancel?.();
    if (timer !== null) timer.cancel = null;
  }

  _resetTimer(): void {
    this._cancelTimer();
    this._recordTimer = null;
    if (this.recordDuration !== null) runInAction(() => (this.recordDuration = null));
  }

  // ---- Files ----

  /** Writes the take to `filePath` in one go, through a temporary file, so no half file is left. */
  async _saveRecord(): Promise<void> {
    await this._checkDirectory();
    const path = this.filePath;
    if (path === null) return;
    const bytes = await this._joinRecorded();
    await writeInPlace(path, (temporary) => appDirectory().write(temporary, bytes));
  }

  private async _checkDirectory(): Promise<void> {
    if (!(await appDirectory().exists(filesDirectory))) await FileManagerProvider.createFilesDirectory();
  }

  /** The take as one array; the recorder has stopped, so no chunk comes during the join. */
  private async _joinRecorded(): Promise<Uint8Array> {
    const [only, ...more] = this._recordedBytes;
    if (only !== undefined && more.length === 0) return only;
    const joined = await joinInSlices(this._recordedBytes);
    this._recordedBytes = [joined];
    return joined;
  }

  /** The waveform on a short-lived worker, which is handed its own copy of the bytes. */
  async _createWavesData(): Promise<void> {
    const bytes = await this._joinRecorded();
    this._previewBytes = bytes;
    const bars = await MediaWorkerTasks.voiceWavesOfBytes(await joinInSlices([bytes]));
    const duration = await AudioPlayerProvider.getAudioDuration(bytes, true);
    this._previewDuration = duration;
    runInAction(
      () => (this.wavesData = new WavesData(duration === null ? null : Math.trunc(duration), bars)),
    );
  }

  private _appendSideFile(): void {
    if (this.sidePending.length === 0) return;
    const pending = this.sidePending.splice(0);
    const side = this.sidePath;
    this.sideWrites = this.sideWrites
      .then(async () => appDirectory().append(side, await joinInSlices(pending)))
      .catch((error: unknown) => logFailure("AudioRecordState._appendSideFile(): Error: ", error));
  }

  private async _deleteSideFile(): Promise<void> {
    this.sidePending = [];
    await this.sideWrites;
    try {
      await appDirectory().remove(this.sidePath);
    } catch (error) {
      logFailure("AudioRecordState._deleteSideFile(): Error: ", error);
    }
  }

  // ---- Small steps ----

  _resetItemsPositions(): void {
    runInAction(() => {
      this.sliderItemX = 0;
      this.lockY = 0;
    });
    this._resetMicPosition();
  }

  private _resetMicPosition(): void {
    runInAction(() => {
      this.micX = 0;
      this.micY = 0;
    });
  }

  _resetPreviewItems(): void {
    runInAction(() => {
      this.canPreview = false;
      this.isLocked = false;
      this.filePath = null;
      this.wavesData = null;
    });
    this._previewBytes = null;
    this._previewDuration = null;
    this._recordedBytes = [];
  }

  /** Closes the recorder (voice) or the camera (video); the path it answers, or none. */
  async _stopRecorder({ conversationId }: { conversationId?: number } = {}): Promise<string | null> {
    if (this.isAudioRecording) {
      const voice = this.voice;
      const path = await voice.stopRecording({ conversationId: conversationId ?? null });
      this._unsubscribeFood();
      return path;
    }
    return this.camera.stopVideoRecording();
  }

  /** Stops the recorder and throws the take away, with its side file or its note file. */
  private async _discardRecorder(): Promise<void> {
    const path = await this._stopRecorder();
    if (this.isAudioRecording) {
      this._recordedBytes = [];
      await this._deleteSideFile();
    } else if (path !== null) {
      await FileManagerProvider.deleteFile(path);
    }
  }

  dispose(): void {
    this.disposed = true;
    this._resetTimer();
    this._unsubscribeFood();
    if (this.registry.isRegistered(VideoPlayerProvider))
      drop(this.camera.dispose(), "VideoPlayerProvider.dispose");
  }
}
