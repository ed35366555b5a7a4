import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  roomClient,
  type CameraSide,
  type LocalVideoTrack,
  type RoomClient,
} from "../../../platform/room_client.ts";
import { CallControlInfo, StartCallEvent } from "../../../services/call_bloc/call_events.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";

/** Why there is no preview: the camera is refused, or there is none. */
export type PreviewProblem = "blocked" | "missing" | null;

const previewCapture = { width: 1280, height: 720, encoding: { maxBitrate: 1_700_000, maxFramerate: 30 } };

function problemOf(error: unknown): PreviewProblem {
  const name = error instanceof Error ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "blocked" : "missing";
}

/** The choices of the pre-join screen and the camera preview it owns. */
export class PreJoinState {
  videoTrack: LocalVideoTrack | null = null;
  cameraPosition: CameraSide = "front";
  enableAudio = true;
  enableVideo = true;
  speaker = true;
  previewProblem: PreviewProblem = null;
  private closed = false;
  /** Counts the camera openings: only the latest one may keep its track. */
  private openings = 0;

  constructor(private readonly client: () => Promise<RoomClient> = roomClient) {
    makeObservable(
      this,
      {
        videoTrack: observableRef,
        cameraPosition: observable,
        enableAudio: observable,
        enableVideo: observable,
        speaker: observable,
        previewProblem: observable,
        changeLocalVideoTrack: action("_PreJoinState.changeLocalVideoTrack"),
        setEnableVideo: action("_PreJoinState.setEnableVideo"),
        setAudio: action("_PreJoinState.setAudio"),
        setSpeaker: action("_PreJoinState.setSpeaker"),
        rotateCamera: action("_PreJoinState.rotateCamera"),
      },
      { name: "_PreJoinState" },
    );
  }

  /**
   * Opens the preview once the screen is shown. Not done on construction: a render React throws away
   * would make a state no one disposes, and its camera would stay on.
   */
  start(): void {
    this.closed = false;
    void this.changeLocalVideoTrack().catch((error: unknown) =>
      logFailure("PreJoinState.changeLocalVideoTrack(): Error: ", error),
    );
  }

  async changeLocalVideoTrack(): Promise<void> {
    const opening = ++this.openings;
    try {
      const track = await (await this.client()).createLocalVideoTrack({
        ...previewCapture,
        side: this.cameraPosition,
      });
      // The screen closed, the camera was turned off or opened again meanwhile: this one must not stay on.
      if (this.closed || !this.enableVideo || opening !== this.openings) {
        await track.stop();
        return;
      }
      runInAction(() => {
        this.videoTrack = track;
        this.previewProblem = null;
      });
      await track.unmute();
    } catch (error) {
      runInAction(() => (this.previewProblem = problemOf(error)));
      throw error;
    }
  }

  async setEnableVideo(): Promise<void> {
    log("PreJoinState.setEnableVideo()");
    try {
      runInAction(() => (this.enableVideo = !this.enableVideo));
      if (this.enableVideo) {
        runInAction(() => (this.speaker = true));
        await this.changeLocalVideoTrack();
      } else {
        await this.stopPreview();
      }
    } catch (error) {
      logFailure("PreJoinState.setEnableVideo(): Error: ", error);
    }
  }

  setAudio(): void {
    this.enableAudio = !this.enableAudio;
  }

  setSpeaker(): void {
    this.speaker = !this.speaker;
  }

  async rotateCamera(): Promise<void> {
    log("PreJoinState.rotateCamera()");
    try {
      runInAction(() => (this.cameraPosition = this.cameraPosition === "front" ? "back" : "front"));
      await this.stopPreview();
      await this.changeLocalVideoTrack();
    } catch (error) {
      logFailure("PreJoinState.rotateCamera(): Error: ", error);
    }
  }

  private async stopPreview(): Promise<void> {
    const track = this.videoTrack;
    runInAction(() => (this.videoTrack = null));
    await track?.stop();
  }

  /** "Start Call": the group call with the chosen controls and the side the preview used. */
  startCallEvent(receiverId: string): StartCallEvent {
    return new StartCallEvent({
      receiverId,
      isGroup: true,
      skipCallKit: false,
      controlInfo: new CallControlInfo({
        isVideoCall: this.enableVideo,
        isAudioOn: this.enableAudio,
        isSpeakerOn: this.speaker,
        cameraPosition: this.cameraPosition,
      }),
    });
  }

  /** The screen closed: the preview stops, so no camera is left capturing. */
  async dispose(): Promise<void> {
    this.closed = true;
    await this.stopPreview();
  }

  toString(): string {
    return `videoTrack: ${this.videoTrack === null ? "null" : "LocalVideoTrack"},\ncameraPosition: ${this.cameraPosition},\nenableAudio: ${this.enableAudio},\nenableVideo: ${this.enableVideo},\nspeaker: ${this.speaker}\n    `;
  }
}
