/*
 * Opens a camera, records video, takes stills and switches the torch, publishing its state as MobX
 * observables. `initialize` has to succeed before the rest has a stream to work on; `dispose` ends
 * it and may come at any time, even while opening. A recording gathers its chunks in memory, and
 * the recorder's stop event marks them complete. That event is awaited both when the caller stops
 * the take and on disposal.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import {
  CameraException,
  type CameraController,
  type RecordedVideo,
  type ResolutionPreset,
} from "../camera_controller.ts";
import type { DeviceCamera } from "../device_permissions.ts";

/** The recorder's types in the order tried: MP4 with AAC, MP4 with Opus, any MP4. */
export const videoMimeTypes = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4",
] as const;

/** The first MP4 type the recorder takes; none leaves the choice, WebM in practice, to the browser. */
export function chooseVideoMimeType(isTypeSupported: (type: string) => boolean): string | null {
  return videoMimeTypes.find((type) => isTypeSupported(type)) ?? null;
}

/** The file extension of a recorded type, after its real container. */
export function videoExtensionOf(mimeType: string): string {
  // A prefix test, because the recorder's type may carry a codec list after the container.
  if (mimeType.startsWith("video/mp4")) return ".mp4";
  if (mimeType.startsWith("video/x-matroska")) return ".mkv";
  return ".webm";
}

/**
 * Asked for as ideal sizes, so a camera that lacks them still opens with another size.
 */
const sizes: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** Errors of the camera itself; anything else is a fault of ours and goes on as it is. */
const cameraErrors = new Set([
  "NotReadableError",
  "OverconstrainedError",
  "NotAllowedError",
  "NotFoundError",
  "AbortError",
  "InvalidStateError",
  "SecurityError",
]);

/**
 * Every DOMException is converted, whatever its name; other errors only when their name is in the
 * set.
 */
function cameraError(error: unknown): unknown {
  if (error instanceof DOMException || (error instanceof Error && cameraErrors.has(error.name))) {
    return new CameraException(error.name, error.message);
  }
  return error;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * A camera through `getUserMedia`, recording with `MediaRecorder`. A track that ends while recording
 * (the camera unplugged, the microphone taken) stops the recorder, and the take so far is kept.
 */
export class MediaStreamCamera implements CameraController {
  isInitialized = false;
  isRecordingVideo = false;
  previewSize: { width: number; height: number } | null = null;
  stream: MediaStream | null = null;
  hasTorch = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /**
   * Resolves at the current recorder's stop event, whoever stopped it, so it can also be awaited
   * after the fact.
   */
  private stopped: Promise<void> | null = null;
  private readonly endedListeners: (() => void)[] = [];
  /**
   * Tells an `initialize` still waiting for the user's permission that its stream is no longer
   * wanted.
   */
  private disposed = false;

  constructor(
    readonly camera: DeviceCamera,
    private readonly preset: ResolutionPreset,
    private readonly enableAudio: boolean,
    private readonly media: Pick<MediaDevices, "getUserMedia"> = navigator.mediaDevices,
  ) {
    makeObservable<this, "opened" | "recording">(this, {
      isInitialized: observable,
      isRecordingVideo: observable,
      previewSize: observableRef,
      stream: observableRef,
      hasTorch: observable,
      opened: action,
      recording: action,
    });
  }

  async initialize(): Promise<void> {
    const { width, height } = sizes[this.preset];
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        video: {
          deviceId: { exact: this.camera.deviceId },
          width: { ideal: width },
          height: { ideal: height },
        },
        audio: this.enableAudio,
      });
    } catch (error) {
      throw cameraError(error);
    }
    // Disposal during the permission prompt found no stream to stop. Without this the camera would
    // stay on with nobody holding its tracks.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    for (const track of stream.getTracks()) {
      // The browser does not fire "ended" for a track stopped by script, so `dispose` does not
      // come through here.
      track.addEventListener("ended", () => this.trackEnded());
    }
    this.opened(stream);
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.stream;
    // Does nothing before the camera is open or while a recorder is still held, so a second call
    // cannot replace a running take.
    if (stream === null || this.recorder !== null) return;
    const mimeType = chooseVideoMimeType((type) => MediaRecorder.isTypeSupported(type));
    try {
      const recorder = new MediaRecorder(stream, mimeType === null ? {} : { mimeType });
      this.chunks = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
      // Subscribed before the start, so a recorder that stops early is not missed.
      this.stopped = new Promise((resolve) => recorder.addEventListener("stop", () => resolve()));
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener("start", () => resolve(), { once: true });
        recorder.addEventListener(
          "error",
          () => reject(new CameraException("RecorderError", "the recorder could not start")),
          { once: true },
        );
      });
      // Set before the wait, so a track that ends or a disposal in the meantime finds the recorder
      // and can stop it.
      this.recorder = recorder;
      // Data is handed over about every 1000 milliseconds instead of in one piece at the end.
      recorder.start(1000);
      await started;
      this.recording(true);
    } catch (error) {
      this.recorder = null;
      throw cameraError(error);
    }
  }

  async stopVideoRecording(): Promise<RecordedVideo | null> {
    const recorder = this.recorder;
    if (recorder === null) return null;
    try {
      // The recorder may already have stopped because a track ended; `stopped` is then resolved or
      // about to be, and the take is returned as usual.
      if (recorder.state !== "inactive") recorder.stop();
      // The last data event comes before the stop event, so the chunks are complete only after
      // this wait.
      await this.stopped;
    } catch (error) {
      throw cameraError(error);
    } finally {
      // Runs on failure too, so that a new recording can be started.
      this.recorder = null;
      this.recording(false);
    }
    const type = recorder.mimeType || "video/webm";
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    // A take without any data gives null, the same answer as when nothing was being recorded.
    if (blob.size === 0) return null;
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: type,
      extension: videoExtensionOf(type),
    };
  }

  /**
   * Tries the browser's still capture first and falls back to a video frame where that is absent
   * or fails.
   */
  async takePicture(): Promise<Blob> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined) throw new CameraException("InvalidStateError", "the camera is not open");
    if ("ImageCapture" in window) {
      try {
        return await new ImageCapture(track).takePhoto();
      } catch {
        // Some cameras open for video cannot take a still; a frame of the picture serves then.
      }
    }
    return this.frame();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // Does nothing when the camera is closed or its track reported no torch.
    if (track === undefined || !this.hasTorch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  onTrackEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  async dispose(): Promise<void> {
    // Set before the first wait, so an `initialize` that resolves during it stops its own stream.
    this.disposed = true;
    const recorder = this.recorder;
    if (recorder !== null && recorder.state !== "inactive") {
      recorder.stop();
      // The recorder finishes before its tracks are stopped below.
      await this.stopped;
    }
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.opened(null);
  }

  private trackEnded(): void {
    // Listeners hear of ended tracks only during a recording. Stopping makes the recorder inactive
    // at once, so when video and audio end together the second event returns here.
    if (this.recorder === null || this.recorder.state === "inactive") return;
    // The recorder is stopped but stays in its field, so `stopVideoRecording` can still collect
    // the take.
    this.recorder.stop();
    for (const listener of this.endedListeners) listener();
  }

  /** The current frame at the picture's full size, as a JPEG. */
  private async frame(): Promise<Blob> {
    const video = document.createElement("video");
    // Muted and inline, so that browsers let the element play without a tap and without going full
    // screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // The frame's width and height are known only once the video plays; before that the canvas
    // would be 0 by 0.
    await video.play();
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    // Lets go of the stream after drawing; the camera's tracks run on.
    video.srcObject = null;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (blob === null) throw new CameraException("EncodingError", "the picture could not be made");
    return blob;
  }

  /**
   * The one place where the stream and the values derived from it change, in a single MobX action,
   * so observers never see a new stream with an old size. Null resets them all.
   */
  private opened(stream: MediaStream | null): void {
    this.stream = stream;
    this.isInitialized = stream !== null;
    // The size comes from what the track delivers, which may differ from the preset.
    const settings = stream?.getVideoTracks()[0]?.getSettings();
    this.previewSize =
      settings?.width !== undefined && settings.height !== undefined
        ? { width: settings.width, height: settings.height }
        : null;
    // Not every browser has `getCapabilities`; without it the torch counts as absent.
    const capabilities: TorchCapabilities | undefined = stream?.getVideoTracks()[0]?.getCapabilities?.();
    this.hasTorch = capabilities?.torch === true;
  }

  private recording(value: boolean): void {
    this.isRecordingVideo = value;
  }
}
