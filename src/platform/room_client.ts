import type { Observable } from "rxjs";

/*
 * The WebRTC room as the call stores use it. The web build fills it with a peer-to-peer mesh through
 * the stand-in's room server; an SFU's own client can fill it the same way, with no change to the
 * stores.
 */

export type TrackKind = "audio" | "video";
export type TrackSource = "microphone" | "camera" | "screen_share";
export type CameraSide = "front" | "back";
export type RoomConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting";
export type ConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";

/** Why a room could not be joined; each has its own line for the user. */
export type RoomRefusal =
  | "unreachable"
  | "no_server"
  | "bad_token"
  | "not_participant"
  | "token_expired"
  | "room_full"
  | "call_ended"
  | "no_call_data"
  | "no_frame_encryption";

/** The room client's failure to connect to the room. */
export class RoomConnectError extends Error {
  constructor(
    readonly reason: RoomRefusal,
    message: string = reason,
  ) {
    super(message);
    this.name = "RoomConnectError";
  }
}

export interface Track {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  /** The media the view renders; none while a muted camera captures nothing. */
  readonly mediaStreamTrack: MediaStreamTrack | null;
}

export interface LocalTrack extends Track {
  readonly isMuted: boolean;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  /** Ends capture for good. */
  stop(): Promise<void>;
}

export interface LocalVideoTrack extends LocalTrack {
  /** Films with the other side of the device from now on, on the same sender. */
  switchCamera(side: CameraSide): Promise<void>;
}

export interface TrackPublication {
  readonly sid: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly muted: boolean;
  readonly track: Track | null;
  setSubscribed(subscribed: boolean): Promise<void>;
}

export interface Participant {
  /** The user id of the person the participant belongs to. */
  readonly identity: string;
  /** The name the room server knows the person by. */
  readonly name: string;
  readonly isSpeaking: boolean;
  readonly connectionQuality: ConnectionQuality;
  /** Publications by their id. */
  readonly trackPublications: ReadonlyMap<string, TrackPublication>;
  /** Calls the listener whenever speaking, quality or publications change; returns the release. */
  onChange(listener: () => void): () => void;
}

export interface DataPublishOptions {
  readonly reliable: boolean;
  readonly topic: string;
}

export interface LocalParticipant extends Participant {
  publishTrack(track: LocalTrack): Promise<TrackPublication>;
  /** Removes the publication and stops its track. */
  unpublishTrack(sid: string): Promise<void>;
  /** Sends to every other participant. */
  publishData(bytes: Uint8Array, options: DataPublishOptions): Promise<void>;
}

export type RoomEvent =
  | { readonly type: "participantConnected"; readonly participant: Participant }
  | { readonly type: "participantDisconnected"; readonly participant: Participant }
  | { readonly type: "reconnecting" }
  | { readonly type: "reconnected" }
  | { readonly type: "disconnected" }
  | {
      readonly type: "dataReceived";
      readonly payload: Uint8Array;
      readonly topic: string;
      /** None for a packet of the server itself. */
      readonly participant: Participant | null;
    }
  | {
      readonly type: "trackPublished";
      readonly participant: Participant;
      readonly publication: TrackPublication;
    }
  | {
      readonly type: "trackUnpublished";
      readonly participant: Participant;
      readonly publication: TrackPublication;
    };

/** Turns on shared-key frame encryption for the room it is given to. */
export interface SharedKeyProvider {
  /** The whole plain call data is the key material. */
  setSharedKey(key: string): Promise<void>;
}

export interface VideoEncoding {
  readonly maxBitrate: number;
  readonly maxFramerate: number;
}

export interface RoomOptions {
  readonly camera: { readonly width: number; readonly height: number; readonly encoding: VideoEncoding };
  readonly screenShare: { readonly width: number; readonly height: number; readonly encoding: VideoEncoding };
  readonly videoCodec: "vp8";
  readonly audio: { readonly dtx: boolean; readonly red: boolean; readonly maxBitrate: number };
  readonly audioCapture: {
    readonly noiseSuppression: boolean;
    readonly echoCancellation: boolean;
    readonly autoGainControl: boolean;
  };
  /** Present only in an encrypted call. */
  readonly keyProvider: SharedKeyProvider | null;
}

export interface Room {
  readonly connectionState: RoomConnectionState;
  /** None until connected. */
  readonly localParticipant: LocalParticipant | null;
  /** In the order they became known to the room. */
  readonly remoteParticipants: readonly Participant[];
  readonly events: Observable<RoomEvent>;
  /** Fails with a `RoomConnectError`. */
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

export interface AudioCaptureOptions {
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
}

export interface VideoCaptureOptions {
  readonly width: number;
  readonly height: number;
  readonly encoding: VideoEncoding;
  readonly side: CameraSide;
}

export interface ScreenCaptureOptions {
  readonly width: number;
  readonly height: number;
  readonly encoding: VideoEncoding;
}

/** Makes rooms, local tracks and key providers. A refused or missing device fails the track's promise. */
export interface RoomClient {
  createRoom(options: RoomOptions): Room;
  createKeyProvider(options: {
    readonly ratchetWindowSize: number;
    readonly keyRingSize: number;
  }): SharedKeyProvider;
  createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalTrack>;
  createLocalVideoTrack(options: VideoCaptureOptions): Promise<LocalVideoTrack>;
  /** Fails with a `DOMException` named "NotAllowedError" when the user refuses the capture. */
  createScreenShareTrack(options: ScreenCaptureOptions): Promise<LocalTrack>;
}

let load: (() => Promise<RoomClient>) | undefined;
let loaded: Promise<RoomClient> | undefined;

/** How the client is made, on the first call that needs it: the web build keeps its room code out of start-up. */
export function setRoomClient(loader: (() => Promise<RoomClient>) | undefined): void {
  load = loader;
  loaded = undefined;
}

/** The one client of the process. */
export function roomClient(): Promise<RoomClient> {
  if (!load) return Promise.reject(new Error("The room client is not set up yet"));
  loaded ??= load();
  return loaded;
}
