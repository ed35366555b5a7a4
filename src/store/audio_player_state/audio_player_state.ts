import { action, computed, makeObservable, observable } from "mobx";

/** What the shared voice player is doing, as its state stream reports it. */
export type PlayerState = "isStopped" | "isPlaying" | "isPaused";

/** The speeds a voice message plays at, stepped through by the speed button. */
const nextRates: Readonly<Record<string, number>> = { "0.5": 1.0, "1.0": 1.5, "1.5": 2.0, "2.0": 0.5 };

/** One voice player's view of the shared player: its state, speed and position. */
export class AudioPlayerState {
  playerState: PlayerState = "isStopped";
  playbackRate: number;
  /** Milliseconds played. */
  elapsedDuration = 0;
  /** Set while the user drags a voice bubble's slider. */
  isSeeking = false;

  constructor(playbackRate: number) {
    this.playbackRate = playbackRate;
    makeObservable(
      this,
      {
        playerState: observable,
        playbackRate: observable,
        elapsedDuration: observable,
        isPlaying: computed,
        isPaused: computed,
        isStopped: computed,
        setState: action("_AudioPlayerState.setState"),
        setElapsedDuration: action("_AudioPlayerState.setElapsedDuration"),
        setPlaybackRate: action("_AudioPlayerState.setPlaybackRate"),
        _getNextRate: action("_AudioPlayerState._getNextRate"),
      },
      { name: "_AudioPlayerState" },
    );
  }

  get isPlaying(): boolean {
    return this.playerState === "isPlaying";
  }

  get isPaused(): boolean {
    return this.playerState === "isPaused";
  }

  get isStopped(): boolean {
    return this.playerState === "isStopped";
  }

  setState(state: PlayerState): void {
    this.playerState = state;
  }

  setElapsedDuration(ms: number): void {
    this.elapsedDuration = ms;
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }

  /** Steps the rate by its text form, 0.5 → 1.0 → 1.5 → 2.0 → 0.5, anything else to 1.0; stores and returns it. */
  _getNextRate(): number {
    // Written as a double prints: "1.0" for a whole number, every digit otherwise, so 1.04 is no 1.0.
    const rate = this.playbackRate;
    this.playbackRate = nextRates[Number.isInteger(rate) ? rate.toFixed(1) : String(rate)] ?? 1.0;
    return this.playbackRate;
  }
}
