/*
 * Acts out a camera's life without hardware: initialize, record, stop, dispose. Stopping hands
 * back the bytes in `take`, provided a recording was running or was cut short by `endTrack`. The
 * flags are plain fields, so a test can read them or set up a state directly.
 */
import {
  CameraException,
  type CameraController,
  type RecordedVideo,
  type ResolutionPreset,
} from "../../../src/platform/camera_controller.ts";
import type { DeviceCamera } from "../../../src/platform/device_permissions.ts";

/** A camera that records the bytes a test gives it; `failWith` makes the next call fail. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  previewSize: { width: number; height: number } | null = null;
  readonly stream = null;
  hasTorch = false;
  disposed = false;
  take = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  failWith: Error | null = null;
  private readonly ended: (() => void)[] = [];

  constructor(
    readonly camera: DeviceCamera,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
  ) {}

  initialize(): Promise<void> {
    this.fail();
    this.isInitialized = true;
    this.previewSize = { width: 640, height: 480 };
    return Promise.resolve();
  }

  startVideoRecording(): Promise<void> {
    this.fail();
    this.isRecordingVideo = true;
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<RecordedVideo | null> {
    this.fail();
    // After `endTrack` the recording flag is already false, so the second flag is what still
    // yields the shortened take. Without any recording the answer is null, as it is for an empty
    // `take`.
    const recorded = this.isRecordingVideo || this.endedMidway;
    this.isRecordingVideo = false;
    if (!recorded || this.take.length === 0) return Promise.resolve(null);
    return Promise.resolve({ bytes: this.take, mimeType: "video/mp4", extension: ".mp4" });
  }

  takePicture(): Promise<Blob> {
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }));
  }

  setTorch(): Promise<void> {
    return Promise.resolve();
  }

  onTrackEnded(listener: () => void): void {
    this.ended.push(listener);
  }

  private endedMidway = false;

  /** The camera's track ends while recording: the recorder stops with what it has. */
  endTrack(): void {
    if (!this.isRecordingVideo) return;
    this.isRecordingVideo = false;
    this.endedMidway = true;
    // Listeners run after both flags are set, so one that calls `stopVideoRecording` straight away
    // gets the take.
    for (const listener of this.ended) listener();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    return Promise.resolve();
  }

  private fail(): void {
    // Clearing the error before throwing makes it fail a single call. Callers run this first, so a
    // failed call changes no other state.
    const error = this.failWith;
    this.failWith = null;
    if (error !== null) throw error;
  }
}

export const cameraBusy = () => new CameraException("NotReadableError", "the camera is in use");
