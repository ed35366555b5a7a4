import type { PermissionProviderState } from "../../providers/permission_provider_state.ts";
import type { VideoPlayerProvider } from "../../providers/video_provider.ts";
import { log } from "../../services/log_service/logger.ts";
import type { RecordingPermissions } from "../recording_permissions.ts";

/** What the user is told after a refusal; the app's dialogs load when first needed. */
export interface RecordingPrompts {
  askPermissionsVoice(): Promise<boolean>;
  /** One notice for the first refused of camera and microphone after a video note's request. */
  noticeVideoRecordRefusal(): Promise<void>;
}

/**
 * The record button's permissions as the permission store and the video-note camera hold them: the
 * button reads and asks through the store, and opens the note's camera through the holder.
 */
export class BrowserRecordingPermissions implements RecordingPermissions {
  constructor(
    private readonly store: () => PermissionProviderState,
    private readonly camera: () => VideoPlayerProvider,
    private readonly prompts: () => Promise<RecordingPrompts>,
  ) {}

  get hasRecordPermission(): boolean {
    return this.store().hasMicrophonePermission;
  }

  get hasVideoRecordPermission(): boolean {
    return this.camera().hasRecordPermission;
  }

  get isCameraInitialized(): boolean {
    return this.camera().isCameraInitialized;
  }

  checkRecordingPermission(): Promise<boolean> {
    return this.store().checkRecordingPermission();
  }

  async askPermissionsVoice(): Promise<void> {
    log("BrowserRecordingPermissions.askPermissionsVoice()");
    await (await this.prompts()).askPermissionsVoice();
  }

  checkVideoRecordPermissions(): Promise<boolean> {
    return this.store().checkVideoRecordPermissions();
  }

  async getVideoRecordPermissions(): Promise<void> {
    log("BrowserRecordingPermissions.getVideoRecordPermissions()");
    await this.store().getVideoRecordPermissions();
    await (await this.prompts()).noticeVideoRecordRefusal();
  }

  getCameras(): Promise<void> {
    return this.store().getCameras();
  }

  initCamera(): Promise<void> {
    return this.camera().initCamera();
  }
}
