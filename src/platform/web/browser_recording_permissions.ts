import { action, makeObservable, observable } from "mobx";
import type { DevicePermission } from "../../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { RecordingPermissions } from "../recording_permissions.ts";

type Answer = "granted" | "denied" | "prompt";

/** The browser's remembered answer; "prompt" where it does not say for this device. */
async function query(name: "microphone" | "camera"): Promise<Answer> {
  try {
    const status = await navigator.permissions.query({ name });
    return status.state;
  } catch {
    return "prompt";
  }
}

/**
 * Microphone and camera through the Permissions API and `getUserMedia`: asking opens the device once
 * and lets it go at once. A refusal the browser remembers is permanent until the site settings change.
 */
export class BrowserRecordingPermissions implements RecordingPermissions {
  microphone: Answer = "prompt";
  camera: Answer = "prompt";
  /** Nothing opens a video-note camera until the recorder comes; it never reports one open. */
  readonly isCameraInitialized = false;
  private cameras: MediaDeviceInfo[] | null = null;

  constructor(
    private readonly onRefused: (
      status: DevicePermissionStatus,
      permission: DevicePermission,
    ) => Promise<void> = () => Promise.resolve(),
  ) {
    makeObservable<this, "set">(this, { microphone: observable, camera: observable, set: action });
  }

  get hasRecordPermission(): boolean {
    return this.microphone === "granted";
  }

  get hasVideoRecordPermission(): boolean {
    return this.microphone === "granted" && this.camera === "granted";
  }

  async checkRecordingPermission(): Promise<boolean> {
    this.set("microphone", await query("microphone"));
    return this.hasRecordPermission;
  }

  async askPermissionsVoice(): Promise<void> {
    log("BrowserRecordingPermissions.askPermissionsVoice()");
    await this.ask({ audio: true }, ["microphone"]);
  }

  async checkVideoRecordPermissions(): Promise<boolean> {
    this.set("microphone", await query("microphone"));
    this.set("camera", await query("camera"));
    if (this.camera === "granted") await this.getCameras();
    return this.camera === "granted";
  }

  async getVideoRecordPermissions(): Promise<void> {
    log("BrowserRecordingPermissions.getVideoRecordPermissions()");
    await this.ask({ audio: true, video: true }, ["camera", "microphone"]);
  }

  async getCameras(): Promise<void> {
    if (this.cameras !== null) return;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      this.cameras = devices.filter((device) => device.kind === "videoinput");
    } catch (error) {
      // A refused camera leaves the list empty; the note cannot open one then.
      logFailure("BrowserRecordingPermissions.getCameras(): Error: ", error);
      this.cameras = [];
    }
  }

  initCamera(): Promise<void> {
    return Promise.resolve();
  }

  private async ask(
    constraints: MediaStreamConstraints,
    names: readonly ("microphone" | "camera")[],
  ): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      for (const name of names) this.set(name, "granted");
    } catch (error) {
      logFailure("BrowserRecordingPermissions.ask(): Error: ", error);
      for (const name of names) {
        const remembered = await query(name);
        this.set(name, remembered === "granted" ? "granted" : "denied");
        if (remembered !== "granted") {
          await this.onRefused(remembered === "denied" ? "permanentlyDenied" : "denied", name);
        }
      }
    }
  }

  private set(name: "microphone" | "camera", answer: Answer): void {
    this[name] = answer;
  }
}
