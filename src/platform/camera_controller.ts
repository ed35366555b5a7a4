import type { DeviceCamera } from "./device_permissions.ts";

/** How large a picture a controller asks its camera for. */
export type ResolutionPreset = "medium" | "high";

/** A finished take: its bytes and the container the recorder wrote. */
export interface RecordedVideo {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** ".mp4", ".webm" or ".mkv", after the real container. */
  readonly extension: string;
}

/**
 * One open camera: its live picture, video recording, pictures and torch. Made for one camera and
 * released once; its observable fields drive the views that show it.
 */
export interface CameraController {
  readonly camera: DeviceCamera;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  /** The picture's size as the camera delivers it; none until it is known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** The live picture, for a `<video>`; none before initialisation. */
  readonly stream: MediaStream | null;
  /** The camera can light a torch. */
  readonly hasTorch: boolean;
  initialize(): Promise<void>;
  startVideoRecording(): Promise<void>;
  /** The take, or none when nothing was recorded; also after the camera ended the take itself. */
  stopVideoRecording(): Promise<RecordedVideo | null>;
  /** A JPEG of the current picture. */
  takePicture(): Promise<Blob>;
  setTorch(on: boolean): Promise<void>;
  /** Hears when a camera or microphone track ends while recording; the take so far is kept. */
  onTrackEnded(listener: () => void): void;
  dispose(): Promise<void>;
}

/** An error of the camera itself (busy, unable to meet the constraints, the recorder failing). */
export class CameraException extends Error {
  override name = "CameraException";

  constructor(
    /** The browser's error name: "NotReadableError", "OverconstrainedError", "NotAllowedError"… */
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** Makes a controller, not yet initialised; asynchronous, so that the camera code loads with its first use. */
export type CameraControllerFactory = (
  camera: DeviceCamera,
  preset: ResolutionPreset,
  enableAudio: boolean,
) => Promise<CameraController>;

let current: CameraControllerFactory | undefined;

export function setCameraControllerFactory(factory: CameraControllerFactory | undefined): void {
  current = factory;
}

export function cameraControllerFactory(): CameraControllerFactory {
  if (!current) throw new Error("The camera is not set up yet");
  return current;
}
