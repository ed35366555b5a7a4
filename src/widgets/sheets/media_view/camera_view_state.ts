/*
 * Runs the in-app camera from permission to capture. Initialization settles the permissions, picks
 * a camera and opens a controller; the shutter's calls then take a picture or start and stop a
 * recording. The result is staged as a file, shown in the preview route, and the preview's answer
 * goes out through `ports.close`. `controller` and `failure` drive the screen, while `closed`
 * keeps work that finishes late from touching a screen that is gone.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { drop } from "../../../helpers/drop.ts";
import {
  cameraControllerFactory,
  type CameraController,
  type CameraControllerFactory,
} from "../../../platform/camera_controller.ts";
import { devicePermissions, type DeviceCamera } from "../../../platform/device_permissions.ts";
import { stageFile } from "../../../platform/media_port.ts";
import type { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { router, type AppNavigator } from "../../../router/navigator.ts";
import { CapturedFile, PreviewRouteArgs } from "../../../router/route_args.ts";
import { PreviewRoute } from "../../../router/route_names.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import {
  CameraScreenState,
  type CameraLensDirection,
} from "../../../store/camera_screen_state/camera_screen_state.ts";
import type { CameraCapture } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";

/** Why the camera shows a message instead of its picture. */
export type CameraFailure = "noCamera" | "refused";

export interface CameraViewPorts {
  readonly permissions: PermissionProviderState;
  /** Tells the user about the refused camera or microphone. */
  readonly noticeRefusal: () => Promise<void>;
  /** Closes the camera screen with its capture, or none. */
  readonly close: (capture: CameraCapture | null) => void;
  readonly navigator?: AppNavigator;
  /**
   * Left out, this and `navigator` fall back to the app's own in the constructor.
   */
  readonly factory?: CameraControllerFactory;
  /** The screen's size, for the preview's aspect ratio. */
  readonly screen?: () => { readonly width: number; readonly height: number };
}

/**
 * Translates the store's lens direction into the facing that a device camera reports, for the
 * lookup in `_rotateCamera`.
 */
const facingOf: Record<CameraLensDirection, DeviceCamera["facing"]> = {
  back: "environment",
  front: "user",
  external: "unknown",
};

/**
 * The in-app camera's view state: the device's cameras, the open controller, the recording timer
 * and the store. Every capture ends the screen through its preview.
 */
export class CameraViewState {
  _cameras: readonly DeviceCamera[] = [];
  camera: DeviceCamera | null = null;
  controller: CameraController | null = null;
  failure: CameraFailure | null = null;
  readonly store = new CameraScreenState();
  /**
   * Doubles as the mark of a running take: the first stop clears it, and later stops see null and
   * return.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The recorder's start, kept so that a stop can wait for it.
   */
  private starting: Promise<void> | null = null;
  /**
   * Set by `dispose` and not reset, so a disposed state cannot be used again.
   */
  private closed = false;
  private readonly navigator: AppNavigator;
  private readonly factory: CameraControllerFactory;

  constructor(private readonly ports: CameraViewPorts) {
    this.navigator = ports.navigator ?? router();
    this.factory = ports.factory ?? cameraControllerFactory();
    // The private actions have to be named in the type argument to be listed here. `_cameras` and
    // `camera` stay plain fields, so a change to them alone redraws nothing.
    makeObservable<this, "setController" | "fail">(this, {
      controller: observableRef,
      failure: observable,
      setController: action,
      fail: action,
      _changeVideo: action,
      _startVideo: action,
    });
  }

  /**
   * Two back cameras do not count; one of each facing is needed for the lens button.
   */
  get hasBothLenses(): boolean {
    return (
      this._cameras.some((camera) => camera.facing === "user") &&
      this._cameras.some((camera) => camera.facing === "environment")
    );
  }

  /**
   * The height is reduced by 100 first: a 400 × 900 screen gives 400 / 800 = 0.5. The height has
   * to be above 100 for a usable ratio.
   */
  get aspectRatio(): number {
    const { width, height } = this.ports.screen?.() ?? {
      width: window.innerWidth,
      height: window.innerHeight,
    };
    return width / (height - 100);
  }

  async _initializeCamera(): Promise<void> {
    log("CameraScreen._initializeCamera()");
    const permissions = this.ports.permissions;
    // The user is asked only when the check fails or the microphone is missing. The outcome is
    // read from the provider's flags below, not from this request's result.
    if (!(await permissions.checkVideoRecordPermissions()) || !permissions.hasMicrophonePermission) {
      await permissions.getVideoRecordPermissions();
    }
    // The screen may have been left while the request was open; then neither a message nor a
    // camera should follow.
    if (this.closed) return;
    if (!permissions.hasCameraPermission || !permissions.hasMicrophonePermission) {
      this.fail("refused");
      await this.ports.noticeRefusal();
      return;
    }
    this._cameras = await devicePermissions().cameras();
    // Prefers a back camera and otherwise takes the first listed; an empty list gives undefined
    // and ends in "noCamera".
    const camera = this._cameras.find((entry) => entry.facing === "environment") ?? this._cameras[0];
    if (camera === undefined) {
      this.fail("noCamera");
      return;
    }
    // A camera that looks neither way is taken as the back one.
    this.store.setCameraLensDirection(camera.facing === "user" ? "front" : "back");
    if (!(await this.open(camera))) return;
    await lockOrientation();
  }

  _singleTap(): void {
    if (this.store.isVideo) {
      if (this.store.isVideoStarted) drop(this._stopVideo(), "CameraScreen._stopVideo");
      else this._startVideo();
      return;
    }
    drop(this._takeImage(), "CameraScreen._takeImage");
  }

  /**
   * Switches to video even from photo mode, and the mode stays there afterwards. A take already
   * started by a tap is left running here, and the release then stops it.
   */
  _longPress(): void {
    log("_longPress");
    if (this.store.isVideoStarted) return;
    this._changeVideo(true);
    this._startVideo();
  }

  _longPressEnd(): void {
    log("_longPressEnd");
    drop(this._stopVideo(), "CameraScreen._stopVideo");
  }

  _startVideo(): void {
    const controller = this.controller;
    if (controller === null || this.store.isVideoStarted) return;
    // The start is not awaited, so `isVideoStarted` is set at once and a quick second tap becomes
    // a stop instead of another start.
    this.starting = controller.startVideoRecording();
    drop(this.starting, "CameraScreen._startVideo");
    this.store.isVideoStarted = true;
    // Counts whole seconds, so a take of 3.5 s shows 3. The callback runs outside any action,
    // hence the wrapper.
    this.timer = setInterval(
      action(() => (this.store.videoTimeInSec += 1)),
      1000,
    );
    // A camera or microphone that ends mid-recording hands over what it has.
    controller.onTrackEnded(() => drop(this._stopVideo(), "CameraScreen._stopVideo"));
  }

  /**
   * Reached from a tap, a release and an ended track, sometimes for the same take. Clearing the
   * timer before the first await lets just one of them go on to the preview.
   */
  async _stopVideo(): Promise<void> {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    const controller = this.controller;
    if (controller === null) return;
    // A very short take can be stopped before the recorder has started, so the start is awaited
    // first. Its failure is ignored here because `_startVideo` already gave that promise to
    // `drop`.
    await this.starting?.catch(() => undefined);
    const video = await controller.stopVideoRecording();
    if (video === null) {
      this.close(null);
      return;
    }
    const name = `${Date.now()}${video.extension}`;
    const staged = await stageFile(new File([video.bytes.slice()], name, { type: video.mimeType }));
    await this._checkFile(new CapturedFile(staged.path, staged.name), true);
  }

  async _takeImage(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const picture = await controller.takePicture();
    const staged = await stageFile(new File([picture], `${Date.now()}.jpg`, { type: "image/jpeg" }));
    await this._checkFile(new CapturedFile(staged.path, staged.name));
  }

  /**
   * Waits until the preview is left. The path and name come from its answer, which may be another
   * file than the one shown; any other answer closes the camera with null.
   */
  async _checkFile(file: CapturedFile, isVideo = false): Promise<void> {
    const answer = await this.navigator.push<unknown>(
      PreviewRoute(new PreviewRouteArgs({ file, isVideo, aspectRatio: this.aspectRatio })),
    );
    this.close(answer instanceof CapturedFile ? { path: answer.path, name: answer.name, isVideo } : null);
  }

  _changeVideo(isVideo = false): void {
    this.store.isVideo = isVideo;
  }

  _flash(): void {
    this.store.setFlashMode(this.store.flashMode === "off" ? "torch" : "off");
    // A camera that refuses the torch keeps the button's mode all the same.
    this.controller?.setTorch(this.store.flashMode === "torch").catch(() => undefined);
  }

  async _rotateCamera(): Promise<void> {
    if (this.store.isVideoStarted) return;
    if (this.store.cameraLensDirection === "back") {
      this.store.setCameraLensDirection("front");
      // The front lens hides the flash button, so a torch mode carried over could not be switched
      // off there.
      this.store.setFlashMode("off");
    } else {
      this.store.setCameraLensDirection("back");
    }
    const camera = this._cameras.find((entry) => entry.facing === facingOf[this.store.cameraLensDirection]);
    if (camera === undefined) return;
    // Read before `open`, which replaces the field. The old controller is let go only once the new
    // one is in place; after a failed open it stays for `dispose` to release.
    const previous = this.controller;
    if (await this.open(camera)) await previous?.dispose();
  }

  /** The screen ends: the timer stops and the camera is let go, a running take with it. */
  dispose(): void {
    // Set first, so that an `open` still waiting for its controller sees it and disposes that
    // controller itself.
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const controller = this.controller;
    if (controller !== null) drop(controller.dispose(), "CameraScreen.dispose");
  }

  private close(capture: CameraCapture | null): void {
    if (this.closed) return;
    this.ports.close(capture);
  }

  /**
   * Resolves to true only when the new controller is in place. On a failed start or a closed
   * screen the controller is disposed here, since no field holds it yet.
   */
  private async open(camera: DeviceCamera): Promise<boolean> {
    const controller = await this.factory(camera, "high", true);
    try {
      await controller.initialize();
    } catch (error) {
      logFailure("CameraScreen._initializeCamera(): Error: ", error);
      await controller.dispose();
      this.fail("noCamera");
      return false;
    }
    if (this.closed) {
      await controller.dispose();
      return false;
    }
    // Set before the controller, whose change triggers the redraw that reads both.
    this.camera = camera;
    this.setController(controller);
    return true;
  }

  private setController(controller: CameraController): void {
    this.controller = controller;
  }

  private fail(failure: CameraFailure): void {
    this.failure = failure;
  }
}

/** Holds the picture upright where the browser allows it (the installed app); elsewhere nothing. */
async function lockOrientation(): Promise<void> {
  // Locks to the orientation of this moment, so a device held sideways stays sideways. `lock` may
  // be missing, and a refusal or an absent `orientation` ends in the catch.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
  try {
    await orientation.lock?.(orientation.type);
  } catch {
    // Outside the installed app a page may not lock it.
  }
}
