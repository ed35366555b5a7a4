/*
 * Holds the on/off wishes for a call's local media and carries them over to the tracks and the
 * room. The flags can be set before a room exists: the toggles then only record them, and
 * initializeTracks later creates the tracks and runs updateControl to apply the flags. After a
 * reconnection the same steps find the tracks already held and publish only those missing from the
 * room. At the end unPublishLocalTracks lets go of the tracks and resetAudios restores the flags,
 * so both are needed before the next call.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { callScreen } from "../../platform/call_screen.ts";
import {
  roomClient,
  type CameraSide,
  type RoomClient,
  type LocalTrack,
  type LocalVideoTrack,
  type Room,
  type TrackPublication,
} from "../../platform/room_client.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { deviceProblemToast } from "./device_problem.ts";

/** The starting controls of a call; any field may be unset. */
export interface CallControl {
  /**
   * Also decides the loudspeaker when isSpeakerOn is unset.
   */
  readonly isVideoCall?: boolean | undefined;
  readonly isAudioOn?: boolean | undefined;
  readonly isSpeakerOn?: boolean | undefined;
  readonly cameraPosition?: CameraSide | undefined;
}

/** What the controls read of the call room. */
export interface ControlledRoom {
  /**
   * Read afresh at each use, because the room can appear, change or go between two awaits.
   */
  readonly currentActiveRoom: Room | null;
  readonly callId: string | null;
}

const cameraCapture = { width: 1280, height: 720, encoding: { maxBitrate: 1_700_000, maxFramerate: 30 } };
const screenCapture = { width: 1920, height: 1080, encoding: { maxBitrate: 2_500_000, maxFramerate: 15 } };
// The browser has no typing-noise detection; the high-pass filter stays off as asked.
const microphoneCapture = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

/**
 * The text sent to the other participants under the "cameraPosition" topic, so both ends must
 * agree on it.
 */
export const cameraPositionText = (side: CameraSide): string => (side === "front" ? "0" : "1");

/** The local media of a call: microphone, camera, loudspeaker, screen sharing and camera side. */
export class RoomControlsService {
  isAudioOn = true;
  isVideoOn = false;
  isSpeakerphoneOn = false;
  isScreenSharing = false;
  _cameraPosition: CameraSide = "front";
  /**
   * Unlike the video track, this field is not observable, so a view does not redraw when it
   * changes.
   */
  localAudioTrack: LocalTrack | null = null;
  localVideoTrack: LocalVideoTrack | null = null;
  screenShareTrack: LocalTrack | null = null;

  constructor(
    private readonly roomService: () => ControlledRoom,
    private readonly client: () => Promise<RoomClient> = roomClient,
  ) {
    // An action covers a method only up to its first await. Changes after that point need their
    // own action, which is why set and runInAction are used below.
    makeObservable(
      this,
      {
        isAudioOn: observable,
        isVideoOn: observable,
        isSpeakerphoneOn: observable,
        isScreenSharing: observable,
        // The call screen's self view waits for the camera track and mirrors only the front camera.
        localVideoTrack: observableRef,
        _cameraPosition: observable,
        toggleAudio: action("_RoomControlsService.toggleAudio"),
        toggleVideo: action("_RoomControlsService.toggleVideo"),
        toggleSpeakerphone: action("_RoomControlsService.toggleSpeakerphone"),
        toggleCamera: action("_RoomControlsService.toggleCamera"),
        updateControl: action("_RoomControlsService.updateControl"),
        resetAudios: action,
      },
      { name: "_RoomControlsService" },
    );
  }

  private get room(): Room | null {
    return this.roomService().currentActiveRoom;
  }

  private get connection(): string {
    return this.room?.connectionState ?? "null";
  }

  /**
   * Wraps a single flag change in an action, so it can be called anywhere in an async method.
   */
  private set<K extends "isAudioOn" | "isVideoOn" | "isSpeakerphoneOn" | "isScreenSharing">(
    key: K,
    value: boolean,
  ): void {
    action(() => (this[key] = value))();
  }

  /**
   * An explicit value sets the state; without one the current state is flipped.
   */
  async toggleAudio({
    isAudioEnabled,
    fromPushkit = false,
  }: { isAudioEnabled?: boolean | undefined; fromPushkit?: boolean } = {}): Promise<void> {
    log(
      `RoomService: toggleAudio isAudioEnabled: ${isAudioEnabled}, isAudioOn: ${this.isAudioOn}: -> ${this.connection}`,
    );
    this.set("isAudioOn", isAudioEnabled ?? !this.isAudioOn);
    const callId = this.roomService().callId;
    // The call screen hears of the mute unless the change came from there, which would send its
    // own change back to it. It takes "muted", the opposite of isAudioOn.
    if (!fromPushkit && callId !== null) await callScreen().muteCall(callId, !this.isAudioOn);
    const track = this.localAudioTrack;
    if (track) await (this.isAudioOn ? track.unmute() : track.mute());
  }

  async toggleVideo({ isVideoEnabled }: { isVideoEnabled?: boolean | undefined } = {}): Promise<void> {
    log(
      `RoomService: toggleVideo isVideoEnabled: ${isVideoEnabled}, isVideoOn: ${this.isVideoOn}: -> ${this.connection}`,
    );
    this.set("isVideoOn", isVideoEnabled ?? !this.isVideoOn);
    // The camera and the share are not sent together. The call passes false, and that branch never
    // calls toggleVideo, so the two methods cannot call each other without end.
    if (this.isVideoOn) await this.toggleScreenShare({ isScreenShare: false });
    // Read after the await above, since the room may have changed while the share was ending.
    const room = this.room;
    // A voice call opens the camera only at its first camera-on.
    if (this.isVideoOn && !this.localVideoTrack && room) await this._createAndPublishLocalVideoTrack(room);
    const track = this.localVideoTrack;
    // Switching off only mutes the track and keeps it, so the next camera-on needs no new capture.
    // If the capture failed there is no track, and nothing happens here.
    if (track) await (this.isVideoOn ? track.unmute() : track.mute());
  }

  async toggleSpeakerphone(isSpeakerOn?: boolean): Promise<void> {
    log(
      `RoomService: toggleSpeakerphone isSpeakerOn: ${isSpeakerOn}, isSpeakerphoneOn: ${this.isSpeakerphoneOn} : -> ${this.connection}`,
    );
    this.set("isSpeakerphoneOn", isSpeakerOn ?? !this.isSpeakerphoneOn);
    // Without a room only the flag changes; updateControl sends it on once the tracks are set up.
    await this.room?.setSpeakerphoneOn(this.isSpeakerphoneOn);
  }

  async toggleSpeakerPhoneAction({ isSpeakerOn }: { isSpeakerOn?: boolean | undefined } = {}): Promise<void> {
    await this.toggleSpeakerphone(isSpeakerOn);
  }

  async toggleCamera(side?: CameraSide): Promise<void> {
    log(
      `RoomControlsService: toggleCamera position: ${side}, _cameraPosition: ${this._cameraPosition}: -> ${this.connection}`,
    );
    // Without a side it switches to the other one; a given side is used even if it is already in
    // use.
    const target = side ?? (this._cameraPosition === "front" ? "back" : "front");
    try {
      // With no camera track yet the switch is skipped, but the side is still recorded and used
      // when the track is created.
      await this.localVideoTrack?.switchCamera(target);
      // Set only after the switch succeeded, so a failed switch leaves the old side in place.
      runInAction(() => (this._cameraPosition = target));
      await this._sendCameraPosition();
    } catch (error) {
      logFailure("RoomService: Failed to switch camera: ", error);
    }
  }

  async _sendCameraPosition(): Promise<void> {
    log(`RoomService: _sendCameraPosition _cameraPosition: ${this._cameraPosition}`);
    // Errors end here, so a message that could not be sent is not logged as a failed camera switch
    // by toggleCamera.
    try {
      await this.room?.localParticipant?.publishData(
        new TextEncoder().encode(cameraPositionText(this._cameraPosition)),
        {
          reliable: true,
          topic: "cameraPosition",
        },
      );
    } catch (error) {
      logFailure("RoomService: sendCameraPosition(): Error: ", error);
    }
  }

  /**
   * Sharing starts in the order capture, publish, unmute, camera off, and ends in the order
   * unpublish, stop, forget. Errors are logged and not passed to the caller.
   */
  async toggleScreenShare({ isScreenShare }: { isScreenShare?: boolean } = {}): Promise<void> {
    log(
      `RoomService: toggleScreenShare isScreenShare: ${isScreenShare}, isScreenSharing: ${this.isScreenSharing}`,
    );
    this.set("isScreenSharing", isScreenShare ?? !this.isScreenSharing);
    try {
      if (this.isScreenSharing) {
        // The browser's capture prompt is the permission; a page needs no phone permission.
        await this.requestBackgroundPermission();
        let track: LocalTrack;
        try {
          track = await (await this.client()).createScreenShareTrack(screenCapture);
        } catch (error) {
          this.set("isScreenSharing", false);
          // A refused capture prompt is the user's choice, so it ends quietly. Other errors go to
          // the outer catch and are logged.
          if (error instanceof DOMException && error.name === "NotAllowedError") return;
          throw error;
        }
        this.screenShareTrack = track;
        const local = this.room?.localParticipant;
        if (local) {
          await local.publishTrack(track);
          await track.unmute();
          // Runs last, so the camera stays on if publishing the share fails. Passing false keeps
          // toggleVideo from calling back into this method.
          await this.toggleVideo({ isVideoEnabled: false });
        }
      } else if (this.screenShareTrack) {
        const track = this.screenShareTrack;
        const room = this.room;
        // The publication is looked up by its track, so this must come before the field is
        // cleared.
        if (room) await this.unPublishLocalTrack(room, track);
        await track.stop();
        this.screenShareTrack = null;
      }
    } catch (error) {
      logFailure("RoomService: Error toggling screen share: ", error);
      // Without a track in hand nothing is being shared, so the flag must not stay on.
      if (!this.screenShareTrack) this.set("isScreenSharing", false);
    }
  }

  /** A page keeps running while it shares its screen: there is no background permission to ask for. */
  requestBackgroundPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Brings the media in line with the control, or with the current flags where a field or the
   * whole control is missing. Each toggle gets an explicit value, so running this again does not
   * flip anything.
   */
  async updateControl(control?: CallControl): Promise<void> {
    log(`RoomService: updateControl control: ${control ? JSON.stringify(control) : "null"}`);
    await this.toggleAudio({ isAudioEnabled: control?.isAudioOn ?? this.isAudioOn });
    // With no control and the camera on, the flag goes to false and then back to true through
    // toggleVideo, which also opens or unmutes the camera.
    if (!control && this.isVideoOn) {
      this.set("isVideoOn", false);
      await this.toggleVideo({ isVideoEnabled: true });
    } else {
      await this.toggleVideo({ isVideoEnabled: control?.isVideoCall ?? this.isVideoOn });
    }
    // The first value that is set wins: { isVideoCall: true } turns the loudspeaker on, while {
    // isVideoCall: true, isSpeakerOn: false } leaves it off.
    await this.toggleSpeakerPhoneAction({
      isSpeakerOn: control?.isSpeakerOn ?? control?.isVideoCall ?? this.isSpeakerphoneOn,
    });
    // An unset side keeps the one in use rather than flipping it.
    await this.toggleCamera(control?.cameraPosition ?? this._cameraPosition);
    await this._sendCameraPosition();
  }

  /**
   * Can run again for the same call, because the two create steps reuse tracks that are already
   * held.
   */
  async initializeTracks(room: Room | null): Promise<void> {
    if (!room) return;
    await this._createAndPublishLocalAudioTrack(room);
    await this._createAndPublishLocalVideoTrack(room);
    await this.subscribeToRemoteParticipants(room);
    // Comes last because the flags may have been set before the tracks existed: with isAudioOn
    // false, the new microphone track is muted only here.
    await this.updateControl();
  }

  async _createAndPublishLocalAudioTrack(room: Room): Promise<void> {
    try {
      if (!this.localAudioTrack) {
        this.localAudioTrack = await (await this.client()).createLocalAudioTrack(microphoneCapture);
        log(`RoomControlsService: _createAndPublishLocalAudioTrack: -> ${room.connectionState}`);
        // The track is kept even when the room has disconnected meanwhile, so a later run can
        // publish it without a new capture.
        if (room.connectionState !== "disconnected")
          await room.localParticipant?.publishTrack(this.localAudioTrack);
      } else {
        await this.republish(room, this.localAudioTrack);
      }
    } catch (error) {
      log(`RoomControlsService: _createAndPublishLocalAudioTrack error: -> ${String(error)}`);
      // The error goes no further, so initializeTracks still tries the camera and the call goes on
      // without a microphone. Only a missing or blocked device gives a toast.
      deviceProblemToast("microphone", error);
    }
  }

  /** Made only while the camera is on, so that a voice call never opens it. */
  async _createAndPublishLocalVideoTrack(room: Room): Promise<void> {
    try {
      if (!this.localVideoTrack) {
        // The check applies only to a new capture; a track that exists is published again even
        // while the camera is off.
        if (!this.isVideoOn) return;
        const track = await (await this.client()).createLocalVideoTrack({
          ...cameraCapture,
          side: this._cameraPosition,
        });
        // Stored before publishing, so the self view can show the picture without waiting for the
        // room.
        runInAction(() => (this.localVideoTrack = track));
        log(`RoomControlsService: _createAndPublishLocalVideoTrack: -> ${room.connectionState}`);
        if (room.connectionState !== "disconnected") await room.localParticipant?.publishTrack(track);
      } else {
        await this.republish(room, this.localVideoTrack);
      }
    } catch (error) {
      log(`RoomControlsService: _createAndPublishLocalVideoTrack error: -> ${String(error)}`);
      deviceProblemToast("camera", error);
    }
  }

  /** After a reconnection the track is usually still published. */
  private async republish(room: Room, track: LocalTrack): Promise<void> {
    const local = room.localParticipant;
    if (!local) return;
    // Compares the track objects themselves; publishing one that is already there would send it
    // twice.
    for (const publication of local.trackPublications.values()) if (publication.track === track) return;
    await local.publishTrack(track);
  }

  /**
   * Handles the participants and publications present at this moment, one after the other.
   */
  async subscribeToRemoteParticipants(room: Room): Promise<void> {
    for (const participant of room.remoteParticipants)
      for (const publication of participant.trackPublications.values()) await publication.setSubscribed(true);
  }

  async unSubscribeFromRemoteParticipants(room: Room): Promise<void> {
    for (const participant of room.remoteParticipants)
      for (const publication of participant.trackPublications.values())
        await publication.setSubscribed(false);
  }

  /**
   * The fields are cleared before the first await, so a toggle that runs meanwhile finds no track
   * of the ending call.
   */
  async unPublishLocalTracks(room: Room): Promise<void> {
    this.localAudioTrack = null;
    runInAction(() => (this.localVideoTrack = null));
    this.screenShareTrack = null;
    const local = room.localParticipant;
    // The ids are copied into an array first, because unpublishing can remove entries from the map
    // being walked.
    if (local) for (const sid of [...local.trackPublications.keys()]) await local.unpublishTrack(sid);
    await this.unSubscribeFromRemoteParticipants(room);
  }

  /**
   * Does nothing without a local participant, but fails when the participant does not publish the
   * track, as getKeyForValue then throws.
   */
  async unPublishLocalTrack(room: Room, track: LocalTrack): Promise<void> {
    const local = room.localParticipant;
    if (!local) return;
    await local.unpublishTrack(this.getKeyForValue(local.trackPublications, track));
  }

  /** The id of the first publication that holds the track; fails when none does. */
  getKeyForValue(publications: ReadonlyMap<string, TrackPublication>, track: LocalTrack): string {
    for (const [sid, publication] of publications) if (publication.track === track) return sid;
    throw new Error("No publication holds that track");
  }

  /**
   * Restores the same values as the field initialisers, so the two lists must be kept alike. It
   * touches neither the tracks nor the room.
   */
  resetAudios(): void {
    this.isAudioOn = true;
    this.isVideoOn = false;
    this.isSpeakerphoneOn = false;
    this.isScreenSharing = false;
    this._cameraPosition = "front";
  }

  toString(): string {
    return `isAudioOn: ${this.isAudioOn},\nisVideoOn: ${this.isVideoOn},\nisSpeakerphoneOn: ${this.isSpeakerphoneOn},\nisScreenSharing: ${this.isScreenSharing}\n    `;
  }
}
