/*
 * Connects one view's playback controls to the shared voice service. Starting an audio ends with
 * two subscriptions, one to positions and one to states, and their listeners write into the
 * observable player state and turn the play icon. The position listener also notices when another
 * audio has taken over, and then ends both subscriptions. The hook at the end ties this to a
 * component's life.
 */
import { useEffect, useState } from "react";
import type { Unsubscribable } from "rxjs";
import { drop } from "../helpers/drop.ts";
import { previewAudioId, type AudioPlayerProvider } from "../providers/audio_player_provider.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import { AudioPlayerState, type PlayerState } from "../store/audio_player_state/audio_player_state.ts";
import { AnimationController } from "../widgets/animation_controller.ts";

const playIconMs = 200;

/**
 * The playback of one audio of a view (the recorded-voice preview) through the one voice service:
 * start and pause, follow the service's state and position while this audio is current, and drag to
 * seek. "Mounted" is whether the view is still on screen; nothing is redrawn once it is gone.
 */
export class AudioPlayerStateMixin {
  readonly audioPlayerState: AudioPlayerState;
  /** Play symbol at its start, pause symbol at its end. */
  readonly playIconController: AnimationController;
  /**
   * Checked by the listeners before they touch the view's state, since an event can still arrive
   * around the time the view goes.
   */
  mounted = true;
  private progressSubscription: Unsubscribable | null = null;
  private stateSubscription: Unsubscribable | null = null;

  constructor(
    private readonly service: AudioPlayerProvider,
    playIconController: AnimationController = new AnimationController({ durationMs: playIconMs }),
  ) {
    this.audioPlayerState = new AudioPlayerState(service.speed);
    this.playIconController = playIconController;
  }

  /**
   * Ends the listening only: the service goes on playing, and the icon controller is released by
   * the hook.
   */
  dispose(): void {
    this.mounted = false;
    this.cancelSubs();
  }

  /**
   * Whatever the service is playing or has paused is stopped first, then the player is opened and
   * started, each step awaited. Listening begins last; a state sent before that is made up for by
   * the position listener, which compares the service's state with the shown one.
   */
  async playAudio(
    audioDuration: number,
    elapsedDuration: number,
    bytes: Uint8Array | null,
    audioId: number | null,
    path: string,
  ): Promise<void> {
    if (this.service.isPlaying || this.service.isPaused) await this.service.stopAudio();
    await this.service.openPlayer();
    await this.service.playAudio({
      duration: audioDuration,
      chatName: null,
      chatId: null,
      audioId,
      path,
      senderName: null,
      elapsedDuration,
      sender: null,
      fromDataBuffer: bytes,
      emitAudioInfo: false,
    });
    this.preparePlayer();
  }

  async pauseAudio(): Promise<void> {
    await this.service.pausePlayer({
      path: null,
      elapsedDuration: 0,
      audioDuration: null,
      conversationId: null,
      senderName: null,
      chatName: null,
      sender: null,
      emitAudioInfo: false,
    });
    // The state listener reverses the icon on "isPaused" too; doing it here means the symbol does
    // not depend on that event.
    this.reverseIcon();
  }

  /**
   * Old subscriptions are cancelled before new ones are made, so calling this again never leaves
   * two listeners on one stream.
   */
  preparePlayer(): void {
    this.getPlayerSpeed();
    this.cancelSubs();
    log("AudioPlayerStateMixin.preparePlayer()");
    try {
      this.progressSubscription =
        this.service.onProgressPosition?.subscribe((position) =>
          this.onPlayerDurationChangeListener(position),
        ) ?? null;
      this.stateSubscription = this.service.playerStateStream.subscribe((state) =>
        this.onStateChangeListener(state),
      );
    } catch (error) {
      // Playback has already begun by now, so a failed subscription is logged and playAudio still
      // resolves.
      logFailure("AudioPlayerStateMixin.preparePlayer(): Error: ", error);
    }
  }

  cancelSubs(): void {
    this.progressSubscription?.unsubscribe();
    this.progressSubscription = null;
    this.cancelStateSub();
  }

  getPlayerSpeed(): void {
    this.audioPlayerState.setPlaybackRate(this.service.speed);
  }

  /**
   * Compares with the fixed preview id, so it tells a preview from other audio, but not one view's
   * preview from another's.
   */
  get _isSourceIdTheSame(): boolean {
    return this.service.playingMessageId === previewAudioId;
  }

  /**
   * The state is copied before the id is compared, whichever audio it belongs to; the icon and the
   * elapsed time change only for the preview.
   */
  onStateChangeListener(state: PlayerState | null): void {
    if (state === null) return;
    if (this.mounted) this.audioPlayerState.setState(state);
    if (state === "isStopped" && this._isSourceIdTheSame) {
      // Only the state subscription ends here. The position one stays until the next start, a
      // takeover or dispose.
      this.cancelStateSub();
      if (this.mounted) {
        this.audioPlayerState.setElapsedDuration(0);
        this.reverseIcon();
      }
      return;
    }
    if (this.mounted && state === "isPaused" && this._isSourceIdTheSame) {
      this.reverseIcon();
      return;
    }
    // Moves the icon only from its resting start, so repeated "isPlaying" events do not run it
    // again.
    if (
      this.mounted &&
      state === "isPlaying" &&
      this._isSourceIdTheSame &&
      this.playIconController.isDismissed
    ) {
      drop(this.playIconController.forward(), "AudioPlayerStateMixin.playIcon");
    }
  }

  onPlayerDurationChangeListener(position: number): void {
    // A null subscription means listening has ended or is still being set up; neither counts as a
    // takeover.
    if (this.progressSubscription !== null && !this._isSourceIdTheSame) {
      // Another audio took over.
      this.cancelSubs();
      if (this.mounted) {
        this.audioPlayerState.setState("isPaused");
        this.reverseIcon();
      }
      return;
    }
    if (!this.mounted || !this._isSourceIdTheSame) return;
    // Speed and state are compared on every position, so a change made elsewhere on the service
    // shows up with the next one.
    if (this.audioPlayerState.playbackRate !== this.service.speed) this.getPlayerSpeed();
    if (this.service.playerState !== this.audioPlayerState.playerState) {
      this.audioPlayerState.setState(this.service.playerState);
    }
    const duration = this.service.duration;
    // With a duration of 4,000, a position of 1,200 is shown while 0 and 9,000 are skipped. The
    // return to zero comes from the stop branch instead.
    if (!this.audioPlayerState.isSeeking && position !== 0 && duration !== null && duration >= position) {
      this.audioPlayerState.setElapsedDuration(position);
    }
  }

  onChangeStart(): void {
    this.audioPlayerState.isSeeking = true;
  }

  /** The view seeks the service itself once the drag is over. */
  onChangeEnd(): void {
    this.audioPlayerState.isSeeking = false;
  }

  /** `x` is the drag's position within the track; outside it nothing moves. */
  onHorizontalDragUpdate(x: number, audioDuration: number, width: number): void {
    if (x < 0 || x > width) return;
    // For a 300 px track and a duration of 4,000, x = 150 gives 2,000. Fractions are cut, so x =
    // 100 with 999.9 gives 333. Only the shown position moves, not the service.
    this.audioPlayerState.setElapsedDuration(Math.trunc(x * (Math.trunc(audioDuration) / width)));
  }

  private cancelStateSub(): void {
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = null;
  }

  private reverseIcon(): void {
    drop(this.playIconController.reverse(), "AudioPlayerStateMixin.playIcon");
  }
}

/** The mixin for a view: made once, released when the view goes. */
export function useAudioPlayerState(service: AudioPlayerProvider): AudioPlayerStateMixin {
  // The initializer runs once per component, so a different service passed on a later render is
  // not picked up.
  const [mixin] = useState(() => new AudioPlayerStateMixin(service));
  useEffect(() => {
    // Strict mode runs the effect, its cleanup and the effect again on the same mixin in
    // development; without this line it would stay unmounted.
    mixin.mounted = true;
    return () => {
      mixin.dispose();
      mixin.playIconController.dispose();
    };
  }, [mixin]);
  return mixin;
}
