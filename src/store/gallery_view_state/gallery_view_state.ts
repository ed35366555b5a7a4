import { action, makeObservable, observable, type IObservableArray } from "mobx";
import type { SourceEntity } from "../../models/common_model/source_entity.ts";

/** How long a playing video's overlays stay after they were shown or the video was sought. */
export const overlayHideMs = 3000;

/** The part of a video player the viewer's store drives. */
export interface GalleryVideoPlayer {
  seekTo(microseconds: number): void;
}

/** A real as text with at least one decimal, so speeds read "1.0", "1.5", "2.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The speed after `speed` on the viewer's speed button. */
export function nextPlaybackSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** The album viewer's shared state: the page on screen, its album, the overlays and the video. */
export class GalleryViewState {
  currentIndex = 0;
  currentFooterIndex = 0;
  showOverlays = true;
  /** Position of the playing video in microseconds. */
  videoProgress = 0;
  videoPlaybackSpeed = 1;
  isVideoPlaying = true;
  isLandscape = false;
  readonly current: IObservableArray<SourceEntity> = observable.array([], { deep: false });

  timer: ReturnType<typeof setTimeout> | null = null;
  /** Slides the page on screen away and closes the viewer; set by each page as it starts. */
  onClose: (() => void) | null = null;
  videoPlayer: GalleryVideoPlayer | null = null;

  constructor() {
    makeObservable<GalleryViewState>(
      this,
      {
        currentIndex: observable,
        currentFooterIndex: observable,
        showOverlays: observable,
        videoProgress: observable,
        videoPlaybackSpeed: observable,
        isVideoPlaying: observable,
        isLandscape: observable,
        set: action("_GalleryViewState.set"),
        setCurrent: action("_GalleryViewState.setCurrent"),
        changeVideoPlaybackSpeed: action("_GalleryViewState.changeVideoPlaybackSpeed"),
        toggleOverlayView: action("_GalleryViewState.toggleOverlayView"),
      },
      { name: "_GalleryViewState" },
    );
  }

  /** Writes observables in one action. */
  set(
    values: Partial<
      Pick<
        GalleryViewState,
        | "currentIndex"
        | "currentFooterIndex"
        | "showOverlays"
        | "videoProgress"
        | "videoPlaybackSpeed"
        | "isVideoPlaying"
        | "isLandscape"
      >
    >,
  ): void {
    Object.assign(this, values);
  }

  setCurrent(album: readonly SourceEntity[]): void {
    this.current.replace([...album]);
  }

  changeVideoPlaybackSpeed(): void {
    this.videoPlaybackSpeed = nextPlaybackSpeed(this.videoPlaybackSpeed);
  }

  toggleOverlayView(isPlaying: boolean, isVideo: boolean): void {
    this.showOverlays = !this.showOverlays;
    if (isPlaying) this.activateTimer(isVideo);
  }

  /** Hides the overlays of a video page in 3 s, counted from now. */
  activateTimer(isVideo: boolean): void {
    if (!isVideo) return;
    this.cancelTimer();
    this.timer = setTimeout(
      action("_GalleryViewState.hideOverlays", () => {
        this.timer = null;
        this.showOverlays = false;
      }),
      overlayHideMs,
    );
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Seeks the registered video to `value` microseconds and restarts the hide timer. */
  change(value: number): void {
    if (this.videoPlayer === null) return;
    this.videoPlayer.seekTo(Math.round(value));
    this.activateTimer(true);
  }

  dispose(): void {
    this.cancelTimer();
    this.onClose = null;
    this.videoPlayer = null;
  }

  toString(): string {
    const current = this.current.map((page) => page.heroTag).join(", ");
    return (
      `currentIndex: ${this.currentIndex},\n` +
      `currentFooterIndex: ${this.currentFooterIndex},\n` +
      `showOverlays: ${this.showOverlays},\n` +
      `videoProgress: ${realText(this.videoProgress)},\n` +
      `videoPlaybackSpeed: ${realText(this.videoPlaybackSpeed)},\n` +
      `isVideoPlaying: ${this.isVideoPlaying},\n` +
      `isLandscape: ${this.isLandscape},\n` +
      `current: [${current}]\n    `
    );
  }
}
