// The real app with handles to open the in-app camera, to record a video note through the app's
// camera holder, and to see which camera and microphone tracks still run.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, textDirection } from "../../src/i18n/translations.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { motionValue } from "motion/react";
import { createRoot } from "react-dom/client";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { recordingPermissions } from "../../src/platform/recording_permissions.ts";
import { PermissionProviderState } from "../../src/providers/permission_provider_state.ts";
import { VideoPlayerProvider } from "../../src/providers/video_provider.ts";
import { chooseVideoMimeType } from "../../src/platform/web/media_stream_camera.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { CameraRoute, PreviewRoute } from "../../src/router/route_names.ts";
import { CapturedFile, PreviewRouteArgs } from "../../src/router/route_args.ts";
import { stageFile } from "../../src/platform/media_port.ts";
import { VideoWindow } from "../../src/screens/conversation/widgets/record_button/video_window.tsx";

const streams: MediaStream[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};

let result: unknown = "pending";
const holder = () => getIt.get(VideoPlayerProvider);
// Plays the camera's picture while a note records, so a test can see how much of it has come.
let watcher: HTMLVideoElement | null = null;

function relative(path: string): string {
  return path.slice(appDirectory().path.length);
}

const camera = {
  open(): void {
    result = "pending";
    void router()
      .push<unknown>(CameraRoute())
      .then((value) => (result = value));
  },
  result: () => result,
  /** Opens the preview on a capture that is no picture at all. */
  async previewBroken(): Promise<void> {
    const staged = await stageFile(
      new File([new Uint8Array([1, 2, 3, 4])], "broken.jpg", { type: "image/jpeg" }),
    );
    result = "pending";
    const args = new PreviewRouteArgs({
      file: new CapturedFile(staged.path, staged.name),
      isVideo: false,
      aspectRatio: 0.5,
    });
    void router()
      .push<unknown>(PreviewRoute(args))
      .then((value) => (result = value));
  },
  stack: () => router().stackNames,
  back: () => router().maybePop(),
  /** Tracks opened so far and how many still run. */
  tracks: () => {
    const all = streams.flatMap((stream) => stream.getTracks());
    return { opened: all.length, live: all.filter((track) => track.readyState === "live").length };
  },
  /** The newest camera track ends as an unplugged camera's would. */
  endTrack(): void {
    streams.at(-1)?.getVideoTracks()[0]?.dispatchEvent(new Event("ended"));
  },
  /** The staged file's size and MIME type, or none when it is missing. */
  async file(path: string): Promise<{ size: number; type: string } | null> {
    try {
      const blob = await appDirectory().file(relative(path));
      return { size: blob.size, type: blob.type };
    } catch {
      return null;
    }
  },
  /** How the staged video plays: its length in seconds and its picture's size. */
  async videoInfo(path: string): Promise<{ duration: number; width: number; height: number }> {
    const blob = await appDirectory().file(relative(path));
    const video = document.createElement("video");
    video.muted = true;
    video.src = URL.createObjectURL(blob);
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    // A recorder's file may not say its length until the end is reached.
    if (!Number.isFinite(video.duration)) {
      video.currentTime = 1e9;
      await new Promise((resolve) => (video.ondurationchange = resolve));
    }
    return { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
  },
  note: {
    /** The input bar's check before a press in video mode; true when the camera opened. */
    async prepare(): Promise<boolean> {
      const permissions = recordingPermissions();
      if (!(await permissions.checkVideoRecordPermissions())) {
        await permissions.getVideoRecordPermissions();
        return false;
      }
      await permissions.getCameras();
      await permissions.initCamera();
      return permissions.isCameraInitialized;
    },
    async start(): Promise<void> {
      await holder().startVideoRecording();
      watcher = document.createElement("video");
      watcher.muted = true;
      watcher.srcObject = holder().cameraController?.stream ?? null;
      await watcher.play();
    },
    /** Seconds of picture the camera has delivered since the take began. */
    delivered: () => watcher?.currentTime ?? 0,
    stop(): Promise<string | null> {
      if (watcher) watcher.srcObject = null;
      watcher = null;
      return holder().stopVideoRecording();
    },
    isRecording: () => holder().isRecording,
    chosenFacing: () => holder().cameraController?.camera.facing ?? null,
    /** The recorder type this browser is given. */
    mimeType: () => chooseVideoMimeType((type) => MediaRecorder.isTypeSupported(type)),
  },
  /** The voice message's microphone prompt, after the status check the record button makes. */
  async askVoice(): Promise<boolean> {
    const permissions = getIt.get(PermissionProviderState);
    await permissions.checkRecordingPermission();
    const { askPermissionsVoice } = await import("../../src/popups/permission_prompts.tsx");
    return askPermissionsVoice();
  },
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
    document.documentElement.dir = textDirection(language);
  },
  /** Shows the round window over the page, as the input bar does while a note records. */
  showWindow(): void {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;left:0;right:0;bottom:60px;height:120px;z-index:10";
    document.body.append(host);
    createRoot(host).render(
      <VideoWindow scale={motionValue(1)} slideUp={motionValue(0)} limit={motionValue(0.4)} />,
    );
  },
};

declare global {
  interface Window {
    camera: typeof camera;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.camera = camera;
});
