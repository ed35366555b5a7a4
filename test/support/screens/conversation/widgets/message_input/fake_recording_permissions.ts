/*
 * Imitates the microphone and camera permissions of a device, with MobX observing the flags so
 * that observers react when a test or a request changes them. Asking methods may change the flags,
 * checking methods only read them, and the methods add their names to one list in call order.
 */
import { action, makeObservable, observable } from "mobx";
import type { RecordingPermissions } from "../../../../../../src/platform/recording_permissions.ts";

/** Permissions a test grants or refuses; asking grants what `grantOnAsk` says, and every call is noted. */
export class FakeRecordingPermissions implements RecordingPermissions {
  microphone = false;
  camera = false;
  isCameraInitialized = false;
  grantOnAsk = true;
  readonly calls: string[] = [];

  constructor(granted = true) {
    this.microphone = granted;
    this.camera = granted;
    // The two permission getters need no annotation: they read observable flags, so an observer
    // using them is still notified.
    makeObservable(this, {
      microphone: observable,
      camera: observable,
      isCameraInitialized: observable,
      askPermissionsVoice: action,
      getVideoRecordPermissions: action,
      initCamera: action,
    });
  }

  get hasRecordPermission(): boolean {
    return this.microphone;
  }

  get hasVideoRecordPermission(): boolean {
    return this.microphone && this.camera;
  }

  checkRecordingPermission(): Promise<boolean> {
    this.calls.push("checkRecordingPermission");
    return Promise.resolve(this.microphone);
  }

  askPermissionsVoice(): Promise<void> {
    this.calls.push("askPermissionsVoice");
    // When asking grants nothing, the flag keeps its value: a permission already given is not
    // withdrawn.
    if (this.grantOnAsk) this.microphone = true;
    return Promise.resolve();
  }

  checkVideoRecordPermissions(): Promise<boolean> {
    this.calls.push("checkVideoRecordPermissions");
    return Promise.resolve(this.camera);
  }

  getVideoRecordPermissions(): Promise<void> {
    this.calls.push("getVideoRecordPermissions");
    // Both flags change within one MobX action, so reactions run after it and do not see the
    // microphone granted without the camera.
    if (this.grantOnAsk) {
      this.microphone = true;
      this.camera = true;
    }
    return Promise.resolve();
  }

  getCameras(): Promise<void> {
    this.calls.push("getCameras");
    return Promise.resolve();
  }

  initCamera(): Promise<void> {
    this.calls.push("initCamera");
    // Succeeds whatever the camera flag says.
    this.isCameraInitialized = true;
    return Promise.resolve();
  }
}
