import { action, makeObservable, observable } from "mobx";

/** What the flash button shows and sets; the camera uses only off and torch. */
export type FlashMode = "off" | "auto" | "always" | "torch";

export type CameraLensDirection = "front" | "back" | "external";

/** The in-app camera's store, made anew with each camera screen. */
export class CameraScreenState {
  flashMode: FlashMode = "off";
  cameraLensDirection: CameraLensDirection = "back";
  isVideo = false;
  /** Never set back: every recording ends the screen. */
  isVideoStarted = false;
  videoTimeInSec = 0;

  constructor() {
    makeObservable(
      this,
      {
        flashMode: observable,
        cameraLensDirection: observable,
        isVideo: observable,
        isVideoStarted: observable,
        videoTimeInSec: observable,
        setFlashMode: action("_CameraScreenState.setFlashMode"),
        setCameraLensDirection: action("_CameraScreenState.setCameraLensDirection"),
      },
      { name: "_CameraScreenState" },
    );
  }

  setFlashMode(mode: FlashMode): void {
    this.flashMode = mode;
  }

  setCameraLensDirection(direction: CameraLensDirection): void {
    this.cameraLensDirection = direction;
  }

  toString(): string {
    return [
      `flashMode: ${this.flashMode}`,
      `cameraLensDirection: ${this.cameraLensDirection}`,
      `isVideo: ${this.isVideo}`,
      `isVideoStarted: ${this.isVideoStarted}`,
      `videoTimeInSec: ${this.videoTimeInSec}`,
    ].join(",\n");
  }
}

/** Whole minutes (not wrapped at 60), ":", the rest of the seconds; each at least two digits. */
export function recordingTimeText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
