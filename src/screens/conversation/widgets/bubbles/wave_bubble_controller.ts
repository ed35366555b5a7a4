import type { Subscription, Unsubscribable } from "rxjs";
import { ChatType } from "../../../../enums/chat_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { followPlayerStream, type AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import {
  AudioPlayerState,
  type PlayerState,
} from "../../../../store/audio_player_state/audio_player_state.ts";
import { AnimationController, type Ticker } from "../../../../widgets/animation_controller.ts";

export const playIconMs = 200;

/** What a voice bubble needs of the rest of the app besides the voice service. */
export interface WaveBubbleDeps {
  readonly player: AudioPlayerProvider;
  /** A call holds the audio: taps do nothing. */
  readonly isOnCall: () => boolean;
  /** Lets go of the video-note player before a voice plays. */
  readonly stopVideoPlayer: () => Promise<void>;
}

/** A duration in milliseconds; missing, negative or not finite is 0. */
function millis(value: number | null | undefined): number {
  return value !== null && value !== undefined && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/** The playing time of a voice or audio message: its file's, else the message's, else 0. */
export function audioDurationOf(message: Message): number {
  const file = message.files.isLoaded ? message.files.items[0] : undefined;
  return millis(file?.audioDurationInMilliseconds) || millis(message.audioDuration);
}

/**
 * One voice or audio bubble's link to the shared voice service: it plays, pauses and seeks its own
 * message and, while that message is the current audio, mirrors the service's state and position into
 * its store. Any other bubble keeps its own last position, shown as paused.
 */
export class WaveBubbleController {
  readonly audioPlayerState: AudioPlayerState;
  /** At its start the play symbol shows, at its end the pause symbol. */
  readonly playIconController: AnimationController;
  private progressSubscription: Subscription | undefined;
  private stateSubscription: Unsubscribable | undefined;
  private currentAudioSubscription: Unsubscribable | undefined;
  private mounted = false;
  private disposed = false;

  constructor(
    private readonly message: Message,
    private readonly deps: WaveBubbleDeps,
    options: { kept?: AudioPlayerState | undefined; ticker?: Ticker } = {},
  ) {
    const sender = message.sender.isLoaded ? message.sender.target : null;
    this.audioPlayerState = options.kept ?? new AudioPlayerState(sender?.voiceSpeed ?? 1.0);
    this.playIconController = new AnimationController({
      durationMs: playIconMs,
      ...(options.ticker ? { ticker: options.ticker } : {}),
    });
  }

  private get player(): AudioPlayerProvider {
    return this.deps.player;
  }

  get path(): string | null {
    const file = this.message.files.isLoaded ? this.message.files.items[0] : undefined;
    return file?.relativePath ?? null;
  }

  get audioDuration(): number {
    return audioDurationOf(this.message);
  }

  /** The label's time: the position when there is one, else the whole length. */
  get time(): number {
    return this.audioPlayerState.elapsedDuration !== 0
      ? this.audioPlayerState.elapsedDuration
      : this.audioDuration;
  }

  get isCurrent(): boolean {
    return this.message.id !== null && this.player.playingMessageId === this.message.id;
  }

  private details() {
    const message = this.message;
    const chat = message.conversation.isLoaded ? message.conversation.target : null;
    const sender = message.sender.isLoaded ? message.sender.target : null;
    return {
      duration: this.audioDuration,
      chatName: chat === null || chat.type === ChatType.DIRECT ? null : chat.name,
      chatId: chat?.id ?? null,
      audioId: message.id,
      senderName: sender?.fullName ?? chat?.name ?? null,
      sender,
      elapsedDuration: this.audioPlayerState.elapsedDuration,
    };
  }

  private pauseDetails() {
    const { duration, chatId, ...rest } = this.details();
    return { ...rest, path: this.path, audioDuration: duration, conversationId: chatId };
  }

  /** The bubble is shown: it attaches whenever its message becomes the current audio. */
  start(): void {
    this.mounted = true;
    const player = this.player;
    this.currentAudioSubscription = followPlayerStream(
      () => player.currentAudioStream,
      () => {
        const last = player.lastAudioModel;
        if (!this.isCurrent || last === null) return;
        this._preparePlayer();
        // The record's position is taken on the next turn, after the stream's other listeners, and
        // only while it still stands: a playback that ended meanwhile has shown its whole length.
        setTimeout(() => {
          if (this.mounted && player.currentAudioStream.value === last)
            this.audioPlayerState.setElapsedDuration(last.progress);
        }, 0);
      },
    );
    if (player.isPlaying && this.isCurrent) {
      this.playIconController.value = 1;
      this.audioPlayerState.setState("isPlaying");
    }
  }

  /** The bubble is gone; playback goes on. */
  stop(): void {
    this.mounted = false;
    this._cancelSubs();
    this.currentAudioSubscription?.unsubscribe();
    this.currentAudioSubscription = undefined;
  }

  dispose(): void {
    this.stop();
    this.playIconController.dispose();
    this.disposed = true;
  }

  /** Ended with its bubble; a bubble mounted again makes a new one. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  handlePlayButton(): void {
    const player = this.player;
    if (!player.isReady || player.isRecording || this.deps.isOnCall()) return;
    if (this.audioPlayerState.isPlaying) drop(this._pauseAudio(), "WaveBubble._pauseAudio");
    else drop(this._playAudio(), "WaveBubble._playAudio");
  }

  async _playAudio(): Promise<void> {
    const path = this.path;
    if (path === null) return;
    await this.player.openPlayer();
    await this.deps.stopVideoPlayer();
    await this.player.playAudio({ ...this.details(), path });
    this._preparePlayer();
  }

  async _pauseAudio(): Promise<void> {
    await this.player.pausePlayer(this.pauseDetails());
    this.animateIcon(this.playIconController.reverse());
  }

  _preparePlayer(): void {
    log("WaveBubble._preparePlayer()");
    try {
      this.audioPlayerState.setPlaybackRate(this.player.speed);
      this._cancelSubs();
      this.progressSubscription = this.player.onProgressPosition?.subscribe((position) =>
        this._onPlayerDurationChangeListener(position),
      );
      const player = this.player;
      this.stateSubscription = followPlayerStream(
        () => player.playerStateStream,
        (state) => this._onStateChangeListener(state),
      );
    } catch (error) {
      logFailure("WaveBubble._preparePlayer(): Error: ", error);
    }
  }

  _cancelSubs(): void {
    this.progressSubscription?.unsubscribe();
    this.progressSubscription = undefined;
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
  }

  _onPlayerDurationChangeListener(position: number): void {
    const state = this.audioPlayerState;
    if (this.progressSubscription !== undefined && !this.isCurrent) {
      this.lostCurrent();
      return;
    }
    if (!this.mounted) return;
    if (state.playbackRate !== this.player.speed) state.setPlaybackRate(this.player.speed);
    if (!this.isCurrent) return;
    if (state.playerState !== this.player.playerState) state.setState(this.player.playerState);
    if (!state.isSeeking && position !== 0 && position <= this.audioDuration)
      state.setElapsedDuration(position);
  }

  _onStateChangeListener(playerState: PlayerState | null | undefined): void {
    if (!playerState) return;
    if (!this.isCurrent) {
      // Another message took the player: this one stands paused at its place at once. Taking the
      // other's state instead would let a tap here pause that other message.
      this.lostCurrent();
      return;
    }
    if (this.mounted) this.audioPlayerState.setState(playerState);
    if (playerState === "isStopped") {
      this.stateSubscription?.unsubscribe();
      this.stateSubscription = undefined;
      if (!this.mounted) return;
      this.audioPlayerState.setElapsedDuration(0);
      this.animateIcon(this.playIconController.reverse());
    } else if (!this.mounted) {
      return;
    } else if (playerState === "isPaused") {
      this.animateIcon(this.playIconController.reverse());
    } else if (this.playIconController.isDismissed) {
      this.animateIcon(this.playIconController.forward());
    }
  }

  /** Another message plays now: this one keeps its place, paused. */
  private lostCurrent(): void {
    this._cancelSubs();
    if (!this.mounted) return;
    this.audioPlayerState.setState("isPaused");
    this.animateIcon(this.playIconController.reverse());
  }

  // ---- Seeking ----

  onSeekStart(): void {
    this.audioPlayerState.isSeeking = true;
  }

  onSeekCancel(): void {
    this.audioPlayerState.isSeeking = false;
  }

  /** Moves the label and the bars; the player follows only at the end of the move. */
  onSeekTo(ms: number): void {
    this.audioPlayerState.isSeeking = true;
    this.audioPlayerState.setElapsedDuration(Math.trunc(ms));
  }

  /** A drag at `x` of a waveform `width` wide; outside it, nothing moves. */
  onDragAt(x: number, width: number): void {
    if (width <= 0 || x < 0 || x > width) return;
    this.audioPlayerState.setElapsedDuration(Math.trunc(x * (this.audioDuration / width)));
  }

  onChangeEnd(): void {
    this.audioPlayerState.isSeeking = false;
    if (!this.isCurrent) return;
    drop(
      this.player.setPosition(this.audioPlayerState.elapsedDuration, this.pauseDetails()),
      "WaveBubble.setPosition",
    );
  }

  private animateIcon(run: Promise<void>): void {
    drop(run, "WaveBubble.playIcon");
  }
}
