import { action, makeObservable, observable } from "mobx";

/** What a video view shows of its player: started, loading, playing, failed; all false at first. */
export class VideoState {
  isStarted = false;
  isLoading = false;
  isPlaying = false;
  hasFailed = false;

  constructor() {
    makeObservable(this, {
      isStarted: observable,
      isLoading: observable,
      isPlaying: observable,
      hasFailed: observable,
      setIsStarted: action,
      setIsLoading: action,
      setIsPlaying: action,
      setHasFailed: action,
    });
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
