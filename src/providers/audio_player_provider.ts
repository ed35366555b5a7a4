import i18next from "i18next";
import {
  BehaviorSubject,
  Subject,
  map,
  type Observable,
  type Observer,
  type Subscription,
  type Unsubscribable,
} from "rxjs";
import { drop } from "../helpers/drop.ts";
import { CurrentAudioModel } from "../models/common_model/current_audio_model.ts";
import {
  audioPlayerPort,
  type AudioPlayerPort,
  type AudioProgress,
  type AudioSource,
} from "../platform/audio_player_port.ts";
import { audioSession, voiceAudioSession, type AudioSession } from "../platform/audio_session.ts";
import { pcmRecorderPort } from "../platform/pcm_recorder_port.ts";
import { recordingPermissions } from "../platform/recording_permissions.ts";
import { wakeLockPort } from "../platform/wake_lock_port.ts";
import { getIt } from "../registry/service_registry.ts";
import type { DataService } from "../services/data_service/data_service.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import type { User } from "../storage/collections/user.ts";
import type { PlayerState } from "../store/audio_player_state/audio_player_state.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import { MessageType } from "../enums/message_type.ts";
import { audioMimeTypeFromBytes, getAudioDuration, parseWaves } from "./audio_analysis.ts";
import { FileManagerProvider } from "./file_manager_provider.ts";
import { setVoiceRecorder } from "./voice_recorder.ts";

/** What a view hands the player to start an audio; durations in milliseconds. */
export interface PlayAudioArgs {
  readonly duration: number;
  readonly chatName: string | null;
  readonly chatId: number | null;
  readonly audioId: number | null;
  readonly path: string;
  readonly senderName: string | null;
  readonly elapsedDuration: number;
  readonly sender: User | null;
  /** False keeps the now-playing bar away (a preview, a bubble's own playback). */
  readonly emitAudioInfo?: boolean;
  /** Audio already in memory, played instead of the file. */
  readonly fromDataBuffer?: Uint8Array | null;
  readonly speed?: number | null;
}

/** What a view hands the player to pause. */
export interface PausePlayerArgs {
  readonly path: string | null;
  readonly elapsedDuration: number;
  readonly audioDuration: number | null;
  readonly conversationId: number | null;
  readonly senderName: string | null;
  readonly chatName: string | null;
  readonly sender: User | null;
  readonly emitAudioInfo?: boolean;
}

/** What the voice recorder reports; publishing "isStopped" ends a running recording. */
export type RecorderState = "isRecording" | "isStopped";

/** What the service reads and writes of stored messages and users. */
export type VoiceData = Pick<
  DataService,
  "getMessagesByID" | "getUserByID" | "updateUsers" | "getNextMessageById"
>;

function noVoiceData(): VoiceData {
  throw new Error("AudioPlayerProvider: made without the data service");
}

/** The mark of the recorded-voice preview, which is no message. */
export const previewAudioId = -1;

/** Whether a stored path holds raw voice PCM: its extension, from the last dot, says "pcm". */
function isPcmPath(path: string | null): boolean {
  if (path === null) return true;
  const dot = path.lastIndexOf(".");
  return dot >= 0 && path.slice(dot).includes("pcm");
}

/** The record the bar shows for a pause or a seek, of the current audio `audioId`. */
function recordOf(
  args: Omit<PausePlayerArgs, "emitAudioInfo">,
  conversationId: number,
  path: string,
  audioId: number,
): CurrentAudioModel {
  return new CurrentAudioModel({
    duration: args.audioDuration,
    progress: args.elapsedDuration,
    conversationId,
    path,
    senderName: args.senderName,
    audioId,
    chatName: args.chatName,
    sender: args.sender,
    playerSpeed: null,
  });
}

/** The number of whole seconds in a duration. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * The one voice service: the audio player everything audible goes through, one audio at a time,
 * with a remembered speed per sender and a chain through a chat's voice messages; and the
 * microphone recorder of voice messages. It stays registered across `dispose`, which ends its
 * streams and makes them anew.
 */
export class AudioPlayerProvider {
  /** One player for the whole process, whichever instance opened it. */
  private static _player: AudioPlayerPort | null = null;

  appDocDir: string | null = null;
  private _duration: number | null = null;
  private _path: string | null = null;
  /** The local id of the message whose audio is current; −1 marks the recorded preview. */
  playingMessageId: number | null = null;
  /** The local id of the chat of the current audio. */
  currentChatId: number | null = null;
  speed = 1.0;
  /** Clear while a playback is being started. */
  isReady = true;
  playerStateStream = new BehaviorSubject<PlayerState>("isStopped");
  currentAudioStream = new BehaviorSubject<CurrentAudioModel | null>(null);
  /** Broadcast states of the voice recorder; any part of the app may publish one. */
  recorderStateStream = new Subject<RecorderState>();
  private _foodDataController: Subject<Uint8Array> | null = null;
  private _recording = false;
  /** The close of the last take while it runs: the next start waits for it. */
  private _closing: Promise<void> | null = null;
  private _audioSession: AudioSession | null = null;
  private _interruptionSubscription: Subscription | null = null;
  /** Interruptions wait while paused, and are handled once it resumes. */
  private _interruptionPaused = false;
  private _interruptionWaiting = false;

  /**
   * The data service comes as a lookup, not an import: the data service's own modules stop the
   * audio of a message they delete.
   */
  constructor(
    private readonly data: () => VoiceData = noVoiceData,
    private readonly credentials: () => DeviceCredentials = () => getIt.get(DeviceCredentials),
  ) {
    // Links, the pinned forward and the stop-recording question ask this recorder.
    const recording = () => this.isRecording;
    setVoiceRecorder({
      get isRecording() {
        return recording();
      },
      stop: () => {
        this.recorderStateStream.next("isStopped");
        return Promise.resolve();
      },
    });
  }

  // ---- Player ----

  /** The player's state; stopped when there is none. */
  get playerState(): PlayerState {
    return AudioPlayerProvider._player?.state ?? "isStopped";
  }

  get isPlaying(): boolean {
    return AudioPlayerProvider._player !== null && this.playerState === "isPlaying";
  }

  get isPaused(): boolean {
    return AudioPlayerProvider._player !== null && this.playerState === "isPaused";
  }

  get isStopped(): boolean {
    return AudioPlayerProvider._player !== null && this.playerState === "isStopped";
  }

  /** The length of the audio being played, in milliseconds. */
  get duration(): number | null {
    return this._duration;
  }

  get lastAudioModel(): CurrentAudioModel | null {
    return this.currentAudioStream.value;
  }

  /** The player's progress every 100 ms while playing; none without a player. */
  get onProgress(): Observable<AudioProgress> | null {
    return AudioPlayerProvider._player?.progress ?? null;
  }

  /** Played positions in milliseconds; none before the player exists. */
  get onProgressPosition(): Observable<number> | null {
    return this.onProgress?.pipe(map((progress) => progress.position)) ?? null;
  }

  /** Raw PCM for a preview or a ".pcm" path; the player finds any other container itself. */
  get codec(): "pcm" | "auto" {
    return isPcmPath(this._path) ? "pcm" : "auto";
  }

  async openPlayer(): Promise<void> {
    const player = AudioPlayerProvider._player;
    if (player?.isOpen) return;
    const fresh = audioPlayerPort();
    await fresh.open();
    AudioPlayerProvider._player = fresh;
  }

  getAppDocDir(): void {
    this.appDocDir ??= this.credentials().getDir().path;
  }

  /**
   * Starts or resumes an audio; settles once it plays, or when the request was dropped. A tap while
   * another start is under way is dropped from the first step on, so the first tap always wins.
   */
  async playAudio(args: PlayAudioArgs): Promise<void> {
    if (this.isRecording || !this.isReady) return;
    this.isReady = false;
    try {
      await this._startPlayback(args);
    } finally {
      this.isReady = true;
    }
  }

  private async _startPlayback(args: PlayAudioArgs): Promise<void> {
    const { duration, chatName, chatId, audioId, path, senderName, elapsedDuration, sender } = args;
    const emitAudioInfo = args.emitAudioInfo ?? true;
    await this._wakeLockOn();
    this.getAppDocDir();
    this.speed = 1.0;
    const speed = args.speed ?? (await this._getAudioSpeed(sender?.id ?? null)) ?? 1.0;
    if (this.currentChatId === null || this.playingMessageId === null) await this._setAudioSessionConfigs();
    const session = this._audioSession;
    if (session === null) return;
    log("AudioPlayerProvider.playAudio()");
    try {
      this._duration = duration;
      const player = AudioPlayerProvider._player;
      if (player === null) throw new Error("The player is not open");
      if (player.state === "isPaused" && this._path === path) {
        this._setSource(path, audioId, chatId);
        this._resumeInterruptionSub();
        drop(player.resume(), "AudioPlayerProvider.resume");
        await this.setSpeed(speed);
      } else {
        if (await session.activate()) this._initInterruptionSub(session);
        this._setSource(path, audioId, chatId);
        const source = await this._sourceOf(path, args.fromDataBuffer ?? null);
        await player.stop();
        await player.setSpeed(1.0);
        await player.start(source, () => this._onFinished());
        await this.setSpeed(speed);
        if (elapsedDuration !== 0 && wholeSeconds(elapsedDuration) !== wholeSeconds(duration)) {
          drop(player.seek(elapsedDuration), "AudioPlayerProvider.seek");
        }
      }
      this.playerStateStream.next("isPlaying");
      if (emitAudioInfo && chatId !== null && senderName !== null && audioId !== null && audioId >= 0) {
        this.currentAudioStream.next(
          new CurrentAudioModel({
            duration,
            progress: elapsedDuration,
            conversationId: chatId,
            path,
            senderName,
            audioId,
            chatName,
            sender,
            playerSpeed: null,
          }),
        );
      }
    } catch (error) {
      await this._resetPlayer();
      logFailure("AudioPlayerProvider.playAudio(): Error: ", error);
      // A tap that does nothing looks broken.
      NotificationView.showCustom("ERROR", i18next.t("error.audio_cannot_be_played"));
    }
  }

  /** Raw PCM streams from its file; other audio is read whole and typed by its first bytes. */
  private async _sourceOf(path: string, bytes: Uint8Array | null): Promise<AudioSource> {
    const pcm = this.codec === "pcm";
    if (bytes !== null) {
      const copy = bytes.slice();
      return pcm
        ? { kind: "pcmBytes", bytes: copy }
        : { kind: "encoded", bytes: copy, mimeType: audioMimeTypeFromBytes(copy) };
    }
    if (pcm) return { kind: "pcmFile", relPath: path };
    const data = await this.credentials().getDir().read(path);
    return { kind: "encoded", bytes: data, mimeType: audioMimeTypeFromBytes(data) };
  }

  private _setSource(path: string, audioId: number | null, chatId: number | null): void {
    if (audioId === previewAudioId) {
      this._path = null;
      this.playingMessageId = previewAudioId;
      return;
    }
    this._path = path;
    this.playingMessageId = audioId;
    this.currentChatId = chatId;
  }

  /** Pauses the current audio; without arguments, wherever it is, keeping the last record's details. */
  async pausePlayer(args?: PausePlayerArgs): Promise<void> {
    const player = AudioPlayerProvider._player;
    if (player === null) return;
    await player.pause();
    this.playerStateStream.next("isPaused");
    this._interruptionPaused = true;
    const emitAudioInfo = args?.emitAudioInfo ?? true;
    const audioId = this.playingMessageId;
    if (
      args === undefined ||
      !emitAudioInfo ||
      args.conversationId === null ||
      args.senderName === null ||
      args.path === null ||
      audioId === null ||
      audioId < 0
    ) {
      const progress = player.getProgress();
      if (progress !== null) {
        const last = this.currentAudioStream.value;
        this.currentAudioStream.next(last?.copyWith({ progress: progress.position }) ?? null);
      }
    } else {
      this.currentAudioStream.next(recordOf(args, args.conversationId, args.path, audioId));
    }
    await this._wakeLockOff();
  }

  /** Stops and closes the player and clears the current audio; the chat goes, the source stays. */
  async stopAudio(): Promise<void> {
    const player = AudioPlayerProvider._player;
    if (player === null) return;
    await player.stop();
    if (player.isOpen) await player.close();
    this.isReady = true;
    // Cleared before the state goes out: a listener told "stopped" with a chat still set takes it
    // for the step between two messages of a chain.
    this.currentChatId = null;
    this.currentAudioStream.next(null);
    this._duration = null;
    this._disposeInterruptionSub();
    this.playerStateStream.next("isStopped");
    drop(this._wakeLockOff(true), "AudioPlayerProvider.wakeLock");
  }

  /** Seeks the current playback and republishes its record. */
  async setPosition(positionMs: number, args: Omit<PausePlayerArgs, "emitAudioInfo">): Promise<void> {
    const player = AudioPlayerProvider._player;
    if (player === null || !player.isOpen) return;
    await player.seek(positionMs);
    const audioId = this.playingMessageId;
    if (args.conversationId !== null && args.path !== null && audioId !== null && audioId >= 0) {
      this.currentAudioStream.next(recordOf(args, args.conversationId, args.path, audioId));
    }
  }

  /**
   * Changes the speed and keeps it on the sender. While paused the player is left alone and the bar
   * is shown the new speed; the resume sets it.
   */
  async setSpeed(
    speed: number,
    { setAudioPlayerSpeed = true }: { setAudioPlayerSpeed?: boolean } = {},
  ): Promise<void> {
    if (speed === this.speed) return;
    this.speed = speed;
    await this._updateVoiceSpeed();
    if (setAudioPlayerSpeed) {
      await AudioPlayerProvider._player?.setSpeed(speed);
      return;
    }
    const last = this.currentAudioStream.value;
    this.currentAudioStream.next(last?.copyWith({ playerSpeed: speed }) ?? null);
  }

  private async _updateVoiceSpeed(): Promise<void> {
    const audioId = this.playingMessageId;
    if (audioId === null || audioId < 0) return;
    const data = this.data();
    const message = await data.getMessagesByID(audioId);
    const sender = message === null ? null : await message.sender.load();
    if (sender === null || sender.voiceSpeed === this.speed) return;
    sender.voiceSpeed = this.speed;
    await data.updateUsers([sender]);
  }

  private async _getAudioSpeed(senderId: number | null): Promise<number | null> {
    if (senderId === null) return null;
    if (senderId < 0) return 1.0;
    const user = await this.data().getUserByID(senderId);
    return user?.voiceSpeed ?? null;
  }

  private _onFinished(): void {
    this.isReady = true;
    this._duration = null;
    this.currentAudioStream.next(null);
    this.playerStateStream.next("isStopped");
    drop(this._autoPlayNextVoice(), "AudioPlayerProvider._autoPlayNextVoice");
  }

  /** Goes on with the chat's next downloaded voice message, at its sender's speed. */
  private async _autoPlayNextVoice(): Promise<void> {
    const chatId = this.currentChatId;
    const audioId = this.playingMessageId;
    // The preview is no message, so nothing follows it.
    if (chatId === null || audioId === null || audioId < 0) {
      await this.stopAudio();
      return;
    }
    const next = await this.data().getNextMessageById(chatId, audioId, [MessageType.AUDIO_MESSAGE]);
    if (next === null) {
      this.currentChatId = null;
      this.playerStateStream.next("isStopped");
      await this._wakeLockOff();
      this._disposeInterruptionSub();
      await this.stopAudio();
      return;
    }
    const [file] = await next.files.load();
    const sender = await next.sender.load();
    const chat = await next.conversation.load();
    if (file?.relativePath == null || chat === null) {
      await this.stopAudio();
      return;
    }
    await this.openPlayer();
    await this.playAudio({
      duration: file.duration ?? 0,
      chatName: chat.type === "DIRECT" ? null : chat.name,
      chatId: chat.id,
      audioId: next.id,
      path: file.relativePath,
      senderName: sender?.fullName ?? null,
      elapsedDuration: 0,
      sender,
      speed: sender?.voiceSpeed ?? null,
    });
  }

  private async _resetPlayer(): Promise<void> {
    this.isReady = true;
    await this.stopAudio();
    await this.openPlayer();
    this._path = null;
    this.playingMessageId = null;
  }

  // ---- Audio session and interruptions ----

  private async _setAudioSessionConfigs(): Promise<void> {
    this._audioSession ??= audioSession();
    await this._audioSession.configure(voiceAudioSession);
  }

  private _initInterruptionSub(session: AudioSession): void {
    if (this._interruptionSubscription !== null) return;
    this._interruptionPaused = false;
    this._interruptionWaiting = false;
    this._interruptionSubscription = session.interruptions.subscribe(() => {
      if (this._interruptionPaused) this._interruptionWaiting = true;
      else this._onAudioInterrupt();
    });
  }

  private _resumeInterruptionSub(): void {
    this._interruptionPaused = false;
    if (!this._interruptionWaiting) return;
    this._interruptionWaiting = false;
    this._onAudioInterrupt();
  }

  private _onAudioInterrupt(): void {
    if (this.isRecording) {
      this._disposeInterruptionSub();
      this.recorderStateStream.next("isStopped");
    } else if (this.isPlaying) {
      this._disposeInterruptionSub();
      drop(this.pausePlayer(), "AudioPlayerProvider.pausePlayer");
    }
  }

  private _disposeInterruptionSub(): void {
    this._interruptionSubscription?.unsubscribe();
    this._interruptionSubscription = null;
    this._interruptionPaused = false;
    this._interruptionWaiting = false;
  }

  // ---- Wake lock ----

  private async _wakeLockOn(): Promise<void> {
    try {
      const lock = wakeLockPort();
      if (!lock.isOn) await lock.enable();
    } catch (error) {
      logFailure("AudioPlayerProvider: wake lock on: Error: ", error);
    }
  }

  /** Off when on; `always` asks the port even when it believes it is off. */
  private async _wakeLockOff(always = false): Promise<void> {
    try {
      const lock = wakeLockPort();
      if (always || lock.isOn) await lock.disable();
    } catch (error) {
      logFailure("AudioPlayerProvider: wake lock off: Error: ", error);
    }
  }

  // ---- Recorder ----

  /** Whether the microphone is being recorded. */
  get isRecording(): boolean {
    return this._recording;
  }

  get hasRecordPermission(): boolean {
    return recordingPermissions().hasRecordPermission;
  }

  /** The PCM of the recording in progress; one listener. */
  get onFoodDataStream(): Observable<Uint8Array> | null {
    return this._foodDataController;
  }

  get onRecorderStateChanged(): Observable<RecorderState> {
    return this.recorderStateStream;
  }

  get sinkRecorderStateChange(): Observer<RecorderState> {
    return this.recorderStateStream;
  }

  /**
   * Starts the microphone into the PCM stream. Fails with the browser's own error when the
   * microphone is refused, missing or busy; nothing stays open then.
   */
  async startRecording(): Promise<void> {
    // Otherwise the closing take would stop this one's microphone and end its stream.
    while (this._closing !== null) await this._closing;
    await this._setAudioSessionConfigs();
    const session = this._audioSession;
    if (session === null || !(await session.activate())) return;
    this._initInterruptionSub(session);
    await this._openRecorder();
    const controller = (this._foodDataController ??= new Subject<Uint8Array>());
    try {
      await pcmRecorderPort().start((chunk) => controller.next(chunk));
      this._recording = true;
    } catch (error) {
      this._disposeInterruptionSub();
      await this._wakeLockOff();
      this._foodDataController = null;
      throw error;
    }
  }

  /** The collector of the recording's chunks; the PCM stream must exist. */
  setOnFoodData(callback: (chunk: Uint8Array) => void): Subscription {
    const stream = this._foodDataController;
    if (stream === null) throw new Error("No recording is running");
    if (stream.observed) throw new Error("The PCM stream has its listener already");
    return stream.subscribe(callback);
  }

  private async _openRecorder(): Promise<void> {
    this.getAppDocDir();
    await this._wakeLockOn();
  }

  /**
   * Stops the microphone; the relative path the caller stores the take under (the chat's draft
   * with `conversationId`), or none when nothing was recording.
   */
  async stopRecording({ conversationId = null }: { conversationId?: number | null } = {}): Promise<
    string | null
  > {
    // A second stop of a take being closed ends with the first and has no take of its own.
    if (this._closing !== null) await this._closing;
    if (!this._recording) return null;
    const closing = this._closeRecorder();
    this._closing = closing;
    try {
      await closing;
    } finally {
      this._closing = null;
    }
    return conversationId === null
      ? FileManagerProvider.createFileRelativePath("pcm", { nameSuffix: "_voice" })
      : FileManagerProvider.createVoiceDraftPath(conversationId);
  }

  private async _closeRecorder(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The recorder hands over its last chunks before the stream ends.
    await pcmRecorderPort().stop();
    this._recording = false;
    this._foodDataController?.complete();
    this._disposeInterruptionSub();
    this._foodDataController = null;
    await this._wakeLockOff();
  }

  // ---- Lifecycle ----

  /** Closes player and recorder and renews every stream; the service stays registered and usable. */
  async dispose(): Promise<void> {
    const player = AudioPlayerProvider._player;
    await Promise.all([
      player?.isOpen ? player.close() : Promise.resolve(),
      this._recording ? pcmRecorderPort().stop() : Promise.resolve(),
    ]);
    const old = [
      this.playerStateStream,
      this.recorderStateStream,
      this.currentAudioStream,
      this._foodDataController,
    ];
    this._disposeInterruptionSub();
    // The new streams exist before the old ones end, so a listener can follow on at once.
    this.playerStateStream = new BehaviorSubject<PlayerState>("isStopped");
    this.recorderStateStream = new Subject<RecorderState>();
    this.currentAudioStream = new BehaviorSubject<CurrentAudioModel | null>(null);
    this._foodDataController = new Subject<Uint8Array>();
    for (const stream of old) stream?.complete();
    this._path = null;
    this.playingMessageId = null;
    this.currentChatId = null;
    this.isReady = true;
    this._duration = null;
    this._recording = false;
    AudioPlayerProvider._player = null;
  }

  // ---- Audio analysis, on any bytes ----

  /** The length of audio bytes in whole milliseconds, or none. */
  static getAudioDuration(bytes: Uint8Array, isPcm: boolean): Promise<number | null> {
    return getAudioDuration(bytes, isPcm);
  }

  static _getMimeTypeFromBytes(bytes: Uint8Array): string | null {
    return audioMimeTypeFromBytes(bytes);
  }

  static parseWaves(bytes: Uint8Array): number[] {
    return parseWaves(bytes);
  }
}

/**
 * Follows one of the service's streams across `dispose`, which ends the old streams and makes them
 * anew: the listener moves on to the new stream at once.
 */
export function followPlayerStream<T>(stream: () => Observable<T>, next: (value: T) => void): Unsubscribable {
  let closed = false;
  let current: Subscription | null = null;
  const attach = (): void => {
    current = stream().subscribe({ next, complete: () => !closed && attach() });
  };
  attach();
  return {
    unsubscribe: () => {
      closed = true;
      current?.unsubscribe();
    },
  };
}
