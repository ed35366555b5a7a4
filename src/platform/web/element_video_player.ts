/*
 * Wraps one `<video>` element for a single address. The constructor only configures the element;
 * `setUp` assigns the address and settles on the first decoded frame or a media error, and
 * `dispose` detaches the source again.
 */
import type { NetworkVideoPlayer } from "../network_video_player.ts";

/**
 * A network video on a `<video>` element with the browser's controls, which also bring its keyboard
 * control. Caching is the browser's media cache.
 */
export class ElementVideoPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement = document.createElement("video");

  constructor(private readonly url: string) {
    this.element.playsInline = true;
    this.element.controls = true;
    this.element.preload = "auto";
  }

  setUp(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("error", onError);
        if (error === undefined) resolve();
        else reject(error);
      };
      const onLoaded = () => done();
      const onError = () => done(new Error(`media error ${video.error?.code ?? "unknown"}`));
      // Both listeners are in place before the source is set, and `done` removes both, so an error
      // during later playback does not reach this promise.
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("error", onError);
      video.src = this.url;
      video.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  listen(handlers: { onPlay(): void; onPause(): void }): void {
    // These are the element's own events, so the handlers hear the browser's controls as well as
    // calls to `play` and `pause`.
    this.element.addEventListener("play", () => handlers.onPlay());
    this.element.addEventListener("pause", () => handlers.onPause());
  }

  dispose(): void {
    this.element.pause();
    // Pausing alone would keep the source attached; removing it and calling `load` makes the
    // element abandon the download.
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }
}
