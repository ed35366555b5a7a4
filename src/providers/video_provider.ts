import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { appDirectory } from "../platform/app_directory.ts";
import {
  cameraControllerFactory,
  CameraException,
  type CameraController,
  type CameraControllerFactory,
} from "../platform/camera_controller.ts";
import type { DeviceCamera } from "../platform/device_permissions.ts";
import { stagingDirectory } from "../platform/picker_staging.ts";
import { videoCompressor, type VideoCompressor } from "../platform/video_compressor.ts";
import { writeInPlace } from "../services/cdn_service/write_in_place.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import type { PermissionProviderState } from "./permission_provider_state.ts";

/** A player that another sound must not play over. */
export interface PausablePlayer {
  pause(): void;
}

/** The note's camera: the first one facing the user, else the first; a web list has no order. */
export function videoNoteCamera(cameras: readonly DeviceCamera[]): DeviceCamera | null {
  return cameras.find((camera) => camera.facing === "user") ?? cameras[0] ?? null;
}

/**
 * The camera of round video notes: opened before a press in video mode, recording while the button
 * is held, and turned into a file in the staging folder on release. It also holds the inline video
 * that plays, so that a voice message or a new note never plays over it.
 */
export class VideoPlayerProvider {
  currentVideoPlayer: PausablePlayer | null = null;
  cameraController: CameraController | null = null;
  isPlayerPlaying = false;
  /** Camera openings begun; only the latest one keeps its camera. */
  private openings = 0;

  constructor(
    private readonly permissions: () => PermissionProviderState,
    private readonly factory: () => CameraControllerFactory = cameraControllerFactory,
    private readonly compressor: () => VideoCompressor = videoCompressor,
  ) {
    makeObservable<this, "setController">(this, {
      cameraController: observableRef,
      isPlayerPlaying: observable,
      isRecording: computed,
      isCameraInitialized: computed,
      setController: action,
      setPlayer: action,
      stopVideoPlayer: action,
    });
  }

  get isRecording(): boolean {
    return this.cameraController?.isRecordingVideo ?? false;
  }

  get hasRecordPermission(): boolean {
    const permissions = this.permissions();
    return permissions.hasCameraPermission && permissions.hasMicrophonePermission;
  }

  /** The controller exists and has opened its camera. */
  get isCameraInitialized(): boolean {
    return this.cameraController?.isInitialized ?? false;
  }

  /** Opens the camera for the next note; an earlier camera that did not record is let go. */
  async initCamera(): Promise<void> {
    const camera = videoNoteCamera(this.permissions().cameras);
    if (!this.hasRecordPermission || camera === null) return;
    const opening = ++this.openings;
    const controller = await this.factory()(camera, "medium", true);
    // The camera code loads on first use: a later opening, or the holder let go, may come meanwhile.
    if (opening !== this.openings) {
      await controller.dispose();
      return;
    }
    const previous = this.cameraController;
    this.setController(controller);
    if (previous !== null) await previous.dispose();
    await controller.initialize();
  }

  async startVideoRecording(): Promise<void> {
    const controller = this.cameraController;
    if (controller === null || !controller.isInitialized || controller.isRecordingVideo) return;
    log("VideoPlayerProvider.startVideoRecording()");
    try {
      await controller.startVideoRecording();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      logFailure("VideoPlayerProvider.startVideoRecording(): Error: ", error);
    }
  }

  /** The absolute path of the note, or none; the take lives only in memory until it is written. */
  async stopVideoRecording(): Promise<string | null> {
    const controller = this.cameraController;
    if (controller === null || !controller.isInitialized) return null;
    log("VideoPlayerProvider.stopVideoRecording()");
    try {
      const video = await controller.stopVideoRecording();
      await controller.dispose();
      this.setController(null);
      if (video === null) return null;
      const bytes = (await this.compressor().compress(video.bytes)) ?? video.bytes;
      const relPath = `${stagingDirectory}/${uuidv4()}/${Date.now()}${video.extension}`;
      await writeInPlace(relPath, (temporary) => appDirectory().write(temporary, bytes));
      return appDirectory().path + relPath;
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      logFailure("VideoPlayerProvider.stopVideoRecording(): Error: ", error);
      return null;
    }
  }

  /** Registers the inline video that now plays. */
  setPlayer(player: PausablePlayer | null): void {
    this.currentVideoPlayer = player;
    this.isPlayerPlaying = player !== null;
  }

  stopVideoPlayer(): Promise<void> {
    this.currentVideoPlayer?.pause();
    this.currentVideoPlayer = null;
    this.isPlayerPlaying = false;
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    this.openings += 1;
    await this.stopVideoPlayer();
    const controller = this.cameraController;
    if (controller === null) return;
    this.setController(null);
    await controller.dispose();
  }

  private setController(controller: CameraController | null): void {
    this.cameraController = controller;
  }
}
