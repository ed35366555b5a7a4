import { action, makeObservable, observable } from "mobx";

/** The state of one video player; every player keeps its own. */
export class VideoState {
  /** The player was made and started once. */
  isStarted = false;
  /** The player is being made and its source set up. */
  isLoading = false;
  isPlaying = false;
  /** The video cannot be played here. */
  hasFailed = false;

  constructor() {
    makeObservable(
      this,
      {
        isStarted: observable,
        isLoading: observable,
        isPlaying: observable,
        hasFailed: observable,
        setIsStarted: action("_VideoState.setIsStarted"),
        setIsLoading: action("_VideoState.setIsLoading"),
        setIsPlaying: action("_VideoState.setIsPlaying"),
        setHasFailed: action("_VideoState.setHasFailed"),
      },
      { name: "_VideoState" },
    );
  }

  setIsStarted(value: boolean): void {
    this.isStarted = value;
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
  }

  setIsPlaying(value: boolean): void {
    this.isPlaying = value;
  }

  setHasFailed(value: boolean): void {
    this.hasFailed = value;
  }
}
