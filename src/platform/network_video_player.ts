/** A player of one video at a network address, made when the video is first played. */
export interface NetworkVideoPlayer {
  /** Loads the source; rejects when it cannot be played here. */
  setUp(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  /** Calls back on the player's own play and pause, whoever caused them. */
  listen(handlers: { onPlay(): void; onPause(): void }): void;
  dispose(): void;
}
