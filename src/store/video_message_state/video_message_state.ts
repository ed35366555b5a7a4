/*
 * Keeps one observable player state and derives three flags from it, exactly one of which is true
 * at a time. setState() is the only method that writes the state, and it takes no argument:
 * calling it again leaves "paused" in place, so observers are not run again.
 */
import { action, computed, makeObservable, observable } from "mobx";

export type VoicePlayerState = "playing" | "stopped" | "paused";

/** Whether a video note's preview player is ready: stopped until it is, then paused for good. */
export class VideoMessageState {
  playerState: VoicePlayerState = "stopped";

  constructor() {
    makeObservable(this, {
      playerState: observable,
      isPlaying: computed,
      isStopped: computed,
      isPaused: computed,
      setState: action,
    });
  }

  get isPlaying(): boolean {
    return this.playerState === "playing";
  }

  get isStopped(): boolean {
    return this.playerState === "stopped";
  }

  get isPaused(): boolean {
    return this.playerState === "paused";
  }

  setState(): void {
    this.playerState = "paused";
  }

  toString(): string {
    return (
      `playerState: ${this.playerState},\nelapsedDuration: 0:00:00.000000,\nisPlaying: ${this.isPlaying},\n` +
      `isStopped: ${this.isStopped},\nisPaused: ${this.isPaused}\n    `
    );
  }
}
