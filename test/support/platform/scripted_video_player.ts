/*
 * Stands in for a network video player in tests. Playing and pausing flip a flag and then call the
 * registered handlers synchronously, before the returned promise settles, while a static list lets
 * a test reach players that other code constructed.
 */
import type { NetworkVideoPlayer } from "../../../src/platform/network_video_player.ts";

/** A video player without media: its set-up succeeds or fails as told, and it tells play and pause. */
export class ScriptedVideoPlayer implements NetworkVideoPlayer {
  /**
   * Shared by the whole module and not emptied here, so players of earlier tests stay listed.
   */
  static made: ScriptedVideoPlayer[] = [];
  isPlaying = false;
  disposed = false;
  private handlers: { onPlay(): void; onPause(): void } | null = null;

  constructor(
    readonly url: string,
    private readonly failSetUp = false,
  ) {
    ScriptedVideoPlayer.made.push(this);
  }

  setUp(): Promise<void> {
    return this.failSetUp ? Promise.reject(new Error("media error 4")) : Promise.resolve();
  }

  play(): Promise<void> {
    this.isPlaying = true;
    this.handlers?.onPlay();
    return Promise.resolve();
  }

  pause(): void {
    this.isPlaying = false;
    this.handlers?.onPause();
  }

  listen(handlers: { onPlay(): void; onPause(): void }): void {
    // A later call replaces the earlier pair; before the first call, playing and pausing notify
    // nobody.
    this.handlers = handlers;
  }

  dispose(): void {
    this.disposed = true;
  }
}
