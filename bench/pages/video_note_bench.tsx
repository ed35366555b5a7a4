// The video-note camera on the fake camera: its start against a bare getUserMedia and MediaRecorder,
// and a 10 s note drawn in the round window against a bare <video> of the same stream.
import { motionValue } from "motion/react";
import { createRoot } from "react-dom/client";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { setCameraControllerFactory } from "../../src/platform/camera_controller.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { setDevicePermissions } from "../../src/platform/device_permissions.ts";
import { BrowserDevicePermissions } from "../../src/platform/web/browser_device_permissions.ts";
import { MediaStreamCamera, chooseVideoMimeType } from "../../src/platform/web/media_stream_camera.ts";
import { PermissionProviderState } from "../../src/providers/permission_provider_state.ts";
import { VideoPlayerProvider } from "../../src/providers/video_provider.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { VideoWindow } from "../../src/screens/conversation/widgets/record_button/video_window.tsx";
import { frameRecorder, type FrameRecord } from "../support/frame_recorder.ts";

setDevicePermissions(new BrowserDevicePermissions());
setVideoCompressor(keepOriginalVideo);
setAppDirectory(await OpfsAppDirectory.open());
// Passes the holder's choice of camera, preset and audio to a MediaStreamCamera, so its recordings
// run on the browser's own media stream.
setCameraControllerFactory((camera, preset, audio) =>
  Promise.resolve(new MediaStreamCamera(camera, preset, audio)),
);
/**
 * One permission state serves both `prepare` and the holder, so what `prepare` finds out is there
 * when a note starts. Its request to the outside resolves at once and adds no time.
 */
const permissions = new PermissionProviderState(() => ({ requestPermissions: () => Promise.resolve() }));
const holder = new VideoPlayerProvider(() => permissions);
// Registered so that code asking the registry gets the same holder these methods drive.
getIt.singleton(VideoPlayerProvider, holder);

const frameLog = frameRecorder();
/**
 * Raised for the length of a measurement; the ring's animation in `windowNote` keeps running only
 * while it is up.
 */
let measuring = false;

/**
 * Records frames for `ms` milliseconds. The flag goes up before the first await, so callers may
 * schedule frame callbacks that depend on it just before calling.
 */
async function measure(ms: number): Promise<FrameRecord> {
  measuring = true;
  frameLog.start();
  await new Promise((resolve) => setTimeout(resolve, ms));
  measuring = false;
  return frameLog.stop();
}

/**
 * A fixed box that both the round window and the bare video are drawn in, one after the other.
 */
const host = document.createElement("div");
host.style.cssText = "position:fixed;left:0;right:0;bottom:60px;height:300px";
document.body.append(host);

const videoNoteBench = {
  // Run ahead of the timed methods, this keeps the permission request and the camera listing out
  // of their figures.
  async prepare(): Promise<void> {
    await permissions.getVideoRecordPermissions();
    await permissions.getCameras();
  },
  /** Milliseconds from nothing open to recording, the holder's way. */
  async noteStart(): Promise<number> {
    const started = performance.now();
    await holder.initCamera();
    await holder.startVideoRecording();
    // Read before the holder is disposed, so tearing down does not count as starting.
    const took = performance.now() - started;
    await holder.dispose();
    return took;
  },
  /** The same on a bare getUserMedia and MediaRecorder. */
  async bareStart(): Promise<number> {
    const started = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 640 }, height: { ideal: 480 } },
      audio: true,
    });
    // When no listed type is supported the result is null, and the recorder is made without
    // options and picks its own format.
    const type = chooseVideoMimeType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, type === null ? {} : { mimeType: type });
    await new Promise<void>((resolve) => {
      // The handler is set before `start`, and the clock stops at the start event, not when the
      // call returns.
      recorder.onstart = () => resolve();
      recorder.start(1000);
    });
    const took = performance.now() - started;
    recorder.stop();
    // Stopping the recorder leaves the stream running; the camera and microphone are let go only
    // when their tracks stop.
    for (const track of stream.getTracks()) track.stop();
    return took;
  },
  /** A 10 s note in the round window with its ring filling. */
  async windowNote(ms: number) {
    // Camera and recording are up before the measurement, so the frames show a running note and
    // not its start.
    await holder.initCamera();
    await holder.startVideoRecording();
    const limit = motionValue(0);
    const root = createRoot(host);
    root.render(<VideoWindow scale={motionValue(2.8)} slideUp={motionValue(0)} limit={limit} />);
    const started = performance.now();
    const fill = () => {
      // The ring takes 30 s to fill, so a 10 s note brings it to about a third. The cap holds it
      // at 1 in longer runs.
      limit.set(Math.min(1, (performance.now() - started) / 30_000));
      if (measuring) requestAnimationFrame(fill);
    };
    // The callback runs in a later frame, by which time `measure` has raised the flag. The first
    // frame after the flag drops ends the loop.
    requestAnimationFrame(fill);
    const figures = await measure(ms);
    // The take is stopped while the window is still mounted. `recorded` tells whether a path came
    // back, so frames from a note that was never recorded can be told apart.
    const path = await holder.stopVideoRecording();
    root.unmount();
    return { ...figures, recorded: path !== null };
  },
  /** A bare <video> of the same camera for as long. */
  async bareVideo(ms: number) {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 640, height: 480 },
      audio: true,
    });
    const video = document.createElement("video");
    // The stream carries the microphone too. Muting keeps it from being played back, and lets
    // playback start without a user's gesture.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = "width:280px;height:280px;object-fit:cover";
    host.append(video);
    // Waits until playback has begun, so its start stays out of the frames.
    await video.play();
    const figures = await measure(ms);
    video.remove();
    // Releases the devices, or the camera would still be running during the next measurement.
    for (const track of stream.getTracks()) track.stop();
    return figures;
  },
};

declare global {
  interface Window {
    videoNoteBench: typeof videoNoteBench;
  }
}
window.videoNoteBench = videoNoteBench;
