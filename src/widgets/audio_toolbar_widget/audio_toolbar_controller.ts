/*
 * Keeps a voice bar in step with one shared player. The player's current record fills `store`, its
 * positions and states update `audioPlayerState` and turn the play icon, and taps go the other
 * way, as calls to the player whose effects return through the streams. `start` opens the
 * subscriptions and `stop` closes them; after `stop` the bar can start again, but `dispose` also
 * ends the icon's controller. Position and state subscriptions are renewed apart from the one for
 * the current record, since playback can end and resume while the bar is shown.
 */
import type { Subscription, Unsubscribable } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import type { CurrentAudioModel } from "../../models/common_model/current_audio_model.ts";
import { followPlayerStream, type AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { AudioPlayerState, type PlayerState } from "../../store/audio_player_state/audio_player_state.ts";
import { AudioToolbarState } from "../../store/audio_toolbar_state/audio_toolbar_state.ts";
import { AnimationController, type Ticker } from "../animation_controller.ts";

/**
 * Milliseconds for a full turn; a turn that starts halfway takes 100, as the animation scales with
 * the distance left.
 */
export const playIconMs = 200;

/**
 * The voice bar's state: while started it mirrors the shared player through its three streams and
 * sends every tap to it.
 */
export class AudioToolbarController {
  readonly audioPlayerState: AudioPlayerState;
  readonly store: AudioToolbarState;
  /** At its start the play symbol shows, at its end the pause symbol. */
  readonly playIconController: AnimationController;
  private pathSubscription: Unsubscribable | undefined;
  private positionSubscription: Subscription | undefined;
  private stateSubscription: Unsubscribable | undefined;
  /**
   * Guards the icon and the navigation, because a lookup can finish after the bar is gone.
   */
  private mounted = false;

  constructor(
    private readonly player: AudioPlayerProvider,
    /** The chat on screen, when the bar is shown in one. */
    readonly conversationId: number | null,
    private readonly navigator: AppNavigator,
    options: { store?: AudioToolbarState; ticker?: Ticker } = {},
  ) {
    this.audioPlayerState = new AudioPlayerState(player.speed);
    this.store = options.store ?? new AudioToolbarState();
    this.playIconController = new AnimationController({
      durationMs: playIconMs,
      ...(options.ticker ? { ticker: options.ticker } : {}),
    });
  }

  /** The bar is shown: it follows the player's current audio, position and state. */
  start(): void {
    // Must be true before the subscriptions open: a stream can deliver its current value at once,
    // and the icon ignores states while this is false.
    this.mounted = true;
    this._cancelPathChange();
    const player = this.player;
    this.pathSubscription = followPlayerStream(
      () => player.currentAudioStream,
      (record) => this.onCurrentAudio(record),
    );
    this._preparePlayer();
  }

  /** The bar is gone: every subscription is dropped and nothing is redrawn or animated any more. */
  stop(): void {
    this.mounted = false;
    this._cancelSubs();
    this._cancelPathChange();
  }

  dispose(): void {
    // Stopping comes first, because turning the icon through a disposed controller would throw.
    this.stop();
    this.playIconController.dispose();
  }

  /** The speed label: one decimal and "x". */
  get rateText(): string {
    return `${this.audioPlayerState.playbackRate.toFixed(1)}x`;
  }

  _handlePlayButton(): void {
    // A tap is ignored while the player is not ready or is recording; otherwise the bar's mirrored
    // state decides between pause and play.
    if (!this.player.isReady || this.player.isRecording) return;
    if (this.audioPlayerState.isPlaying) drop(this._pauseAudio(), "AudioToolbarWidget._pauseAudio");
    else drop(this._playAudio(), "AudioToolbarWidget._playAudio");
  }

  /**
   * Also resumes: the elapsed time goes along, so a message paused at 2,500 plays on from 2,500.
   * Without a path the player is not even opened.
   */
  async _playAudio(): Promise<void> {
    const path = this.store.path;
    if (path === null) return;
    await this.player.openPlayer();
    await this.player.playAudio({
      duration: this.store.duration ?? 0,
      chatName: this.store.chatName,
      chatId: this.store.conversationId,
      audioId: this.player.playingMessageId,
      path,
      senderName: this.store.senderName,
      elapsedDuration: this.audioPlayerState.elapsedDuration,
      sender: this.store.sender,
    });
    // The end of playback drops the state subscription, so without this renewal the icon would not
    // follow the new playback.
    this._preparePlayer();
  }

  _pauseAudio(): Promise<void> {
    return this.player.pausePlayer({
      path: this.store.path,
      elapsedDuration: this.audioPlayerState.elapsedDuration,
      audioDuration: this.store.duration,
      conversationId: this.store.conversationId,
      senderName: this.store.senderName,
      chatName: this.store.chatName,
      sender: this.store.sender,
    });
  }

  _setPlaybackRate(): Promise<void> {
    // The step is taken from the bar's own rate, so 1.5 leads to 2.0. While paused, the player is
    // told not to set the speed on its audio player.
    const rate = this.audioPlayerState._getNextRate();
    return this.player.setSpeed(rate, { setAudioPlayerSpeed: !this.audioPlayerState.isPaused });
  }

  _onClose(): void {
    drop(this.player.stopAudio(), "AudioToolbarWidget._onClose");
  }

  /** Opens the chat of the playing message, unless the bar is shown in that chat. */
  async _openCurrentAudioConversation(): Promise<void> {
    // A null id means a bar outside any chat, which must not count as a match when the store's id
    // is null too.
    if (this.conversationId !== null && this.conversationId === this.store.conversationId) return;
    const chat = await this.store.getConversationById();
    // The lookup takes time: the bar may be gone by now, or the chat no longer stored.
    if (chat === null || !this.mounted) return;
    // The push settles when that chat is closed again; nothing waits for it.
    drop(
      this.navigator.push(ConversationRoute(new ConversationRouteArgs({ chat }))),
      "AudioToolbarWidget.open",
    );
  }

  _preparePlayer(): void {
    log("AudioToolbarWidget._preparePlayer()");
    try {
      this._getPlayerSpeed();
      // The old pair goes before the new one opens; otherwise a repeated call would have each
      // position handled twice.
      this._cancelSubs();
      this.positionSubscription = this.player.onProgressPosition?.subscribe((position) =>
        this._onPlayerDurationChangeListener(position),
      );
      const player = this.player;
      // If `isStopped` arrives during this call, the handler finds no stored subscription to
      // cancel, so the one assigned here lives on.
      this.stateSubscription = followPlayerStream(
        () => player.playerStateStream,
        (state) => this._onStateChangeListener(state),
      );
    } catch (error) {
      logFailure("AudioToolbarWidget._preparePlayer(): Error: ", error);
      this._cancelSubs();
    }
  }

  _getPlayerSpeed(): void {
    this.audioPlayerState.setPlaybackRate(this.player.speed);
  }

  _cancelSubs(): void {
    this._cancelStateSubs();
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = undefined;
  }

  /**
   * Kept apart from `_cancelSubs` because the end of playback drops this subscription alone.
   */
  _cancelStateSubs(): void {
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
  }

  _cancelPathChange(): void {
    this.pathSubscription?.unsubscribe();
    this.pathSubscription = undefined;
  }

  _onStateChangeListener(state: PlayerState | null | undefined): void {
    if (!state) return;
    this.audioPlayerState.setState(state);
    switch (state) {
      case "isPlaying":
        this._onPlayerStatePlaying();
        break;
      case "isPaused":
        this._onPlayerStatePaused();
        break;
      case "isStopped":
        this._onPlayerStateStopped();
        break;
    }
  }

  _onPlayerStatePlaying(): void {
    if (this.mounted && this.playIconController.isDismissed)
      this.animateIcon(this.playIconController.forward());
  }

  _onPlayerStatePaused(): void {
    if (this.mounted) this.animateIcon(this.playIconController.reverse());
  }

  /**
   * Between two messages the player still has a chat and a message set, so icon, elapsed time and
   * subscriptions stay. At the real end the elapsed time returns to 0, so the next play tap starts
   * from the beginning.
   */
  _onPlayerStateStopped(): void {
    // The player moves on to the chat's next voice message by itself.
    if (this.player.currentChatId !== null && this.player.playingMessageId !== null) return;
    this._cancelStateSubs();
    if (!this.mounted) return;
    this.audioPlayerState.setElapsedDuration(0);
    this.animateIcon(this.playIconController.reverse());
  }

  /**
   * A position beyond the duration is not stored: with 10,000, 1,000 is taken and 60,000 is not.
   * An unknown duration counts as 0. Such a position still refreshes the message id and speed
   * below, while a position of 0 changes nothing.
   */
  _onPlayerDurationChangeListener(position: number): void {
    if (position !== 0 && position <= (this.store.duration ?? 0)) {
      this.audioPlayerState.setElapsedDuration(position);
    }
    if (!this.mounted || position === 0) return;
    if (
      this.store.audioId === this.player.playingMessageId &&
      this.audioPlayerState.playbackRate === this.player.speed
    ) {
      return;
    }
    this.store.audioId = this.player.playingMessageId;
    this._getPlayerSpeed();
  }

  private onCurrentAudio(record: CurrentAudioModel | null): void {
    const store = this.store;
    store.conversationId = record?.conversationId ?? null;
    store.setPath(record?.path ?? null);
    store.setDuration(record?.duration ?? null);
    // A null record has cleared the chat, path and duration by now; names, speed and elapsed time
    // keep their last values.
    if (record === null) return;
    store.setSender(record.sender);
    store.setChatName(record.chatName);
    store.setSenderName(record.senderName);
    this.audioPlayerState.setPlaybackRate(record.playerSpeed ?? this.player.speed);
    this.audioPlayerState.setElapsedDuration(record.progress);
    // When the bar does not yet know that the player is playing, the next non-zero position fills
    // in the id instead.
    if (this.audioPlayerState.isPlaying) store.audioId = this.player.playingMessageId;
  }

  /**
   * The run is already under way here; its promise also settles when another run takes over, so it
   * does not prove that the icon reached its end.
   */
  private animateIcon(run: Promise<void>): void {
    drop(run, "AudioToolbarWidget.playIcon");
  }
}
