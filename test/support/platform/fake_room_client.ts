/*
 * Simulates a call room and its client in memory. `FakeRoomClient` keeps each room and key
 * provider it makes, so a test can reach the objects the code under test was given. Calls from
 * that code settle at once and leave their trace in fields, while the test plays the other side
 * through `join`, `leave` and `deliver`, which emit on the room's `events` synchronously.
 * Subscribers must be in place beforehand, since the subject replays nothing.
 */
import { Subject } from "rxjs";
import {
  RoomConnectError,
  type CameraSide,
  type ConnectionQuality,
  type DataPublishOptions,
  type LocalParticipant,
  type LocalTrack,
  type LocalVideoTrack,
  type Participant,
  type Room,
  type RoomClient,
  type RoomConnectionState,
  type RoomEvent,
  type RoomOptions,
  type RoomRefusal,
  type SharedKeyProvider,
  type TrackPublication,
  type TrackKind,
  type TrackSource,
} from "../../../src/platform/room_client.ts";

export class FakeTrack implements LocalVideoTrack {
  isMuted = false;
  stopped = false;
  side: CameraSide | null;
  readonly mediaStreamTrack = null;

  constructor(
    readonly kind: TrackKind,
    readonly source: TrackSource,
    side: CameraSide | null = null,
  ) {
    this.side = side;
  }

  mute(): Promise<void> {
    this.isMuted = true;
    return Promise.resolve();
  }
  unmute(): Promise<void> {
    this.isMuted = false;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }
  switchCamera(side: CameraSide): Promise<void> {
    this.side = side;
    return Promise.resolve();
  }
}

export class FakePublication implements TrackPublication {
  subscribed = false;
  muted = false;

  constructor(
    readonly sid: string,
    readonly kind: TrackKind,
    readonly source: TrackSource,
    readonly track: FakeTrack | null,
  ) {}

  setSubscribed(subscribed: boolean): Promise<void> {
    this.subscribed = subscribed;
    return Promise.resolve();
  }
}

export class FakeParticipant implements Participant {
  isSpeaking = false;
  connectionQuality: ConnectionQuality = "excellent";
  readonly trackPublications = new Map<string, FakePublication>();

  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}

  /**
   * The listener is never called; changes to a participant's fields go unannounced, and the
   * returned function has nothing to undo.
   */
  onChange(): () => void {
    return () => {};
  }
}

/**
 * Shared by all rooms of this module, so sids stay unique across them: the first publication is
 * TR_1, the next TR_2, whichever participant owns it. The numbers run on from test to test, so
 * read a sid from its publication instead of writing it out.
 */
let sids = 0;

export class FakeLocalParticipant extends FakeParticipant implements LocalParticipant {
  readonly sent: { topic: string; text: string; reliable: boolean }[] = [];

  publishTrack(track: LocalTrack): Promise<TrackPublication> {
    // The cast relies on the track coming from `FakeRoomClient`; `unpublishTrack` later stops that
    // same object.
    const publication = new FakePublication(`TR_${++sids}`, track.kind, track.source, track as FakeTrack);
    this.trackPublications.set(publication.sid, publication);
    return Promise.resolve(publication);
  }

  async unpublishTrack(sid: string): Promise<void> {
    // The track is stopped before its publication is removed. An unknown sid passes through
    // without an error.
    await this.trackPublications.get(sid)?.track?.stop();
    this.trackPublications.delete(sid);
  }

  publishData(bytes: Uint8Array, options: DataPublishOptions): Promise<void> {
    // Kept as decoded text so that tests can compare strings; this suits UTF-8 payloads such as
    // JSON.
    this.sent.push({
      topic: options.topic,
      text: new TextDecoder().decode(bytes),
      reliable: options.reliable,
    });
    return Promise.resolve();
  }
}

/** A room driven by the test: it admits, introduces and cuts participants and delivers packets. */
export class FakeRoom implements Room {
  connectionState: RoomConnectionState = "disconnected";
  localParticipant: FakeLocalParticipant | null = null;
  remoteParticipants: FakeParticipant[] = [];
  readonly events = new Subject<RoomEvent>();
  readonly speakerphone: boolean[] = [];
  connectedWith: { url: string; token: string } | null = null;
  disposed = false;

  constructor(
    readonly options: RoomOptions,
    private readonly refusal: RoomRefusal | null,
  ) {}

  connect(url: string, token: string): Promise<void> {
    // A refused connect leaves the room disconnected, with no local participant and
    // `connectedWith` still null.
    if (this.refusal) return Promise.reject(new RoomConnectError(this.refusal));
    this.connectedWith = { url, token };
    this.connectionState = "connected";
    this.localParticipant = new FakeLocalParticipant("me", "Me");
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    // Only the state changes: no event is emitted, and the participants stay listed.
    this.connectionState = "disconnected";
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
    return Promise.resolve();
  }

  /** A participant joins with a microphone publication. */
  join(identity: string, name = identity): FakeParticipant {
    const participant = new FakeParticipant(identity, name);
    // The publication carries no track, so subscribing to it shows only in its `subscribed` flag.
    const publication = new FakePublication(`TR_${++sids}`, "audio", "microphone", null);
    participant.trackPublications.set(publication.sid, publication);
    // Listed before the event goes out, so a subscriber that reads `remoteParticipants` already
    // finds the newcomer.
    this.remoteParticipants.push(participant);
    this.events.next({ type: "participantConnected", participant });
    return participant;
  }

  leave(identity: string): void {
    const participant = this.remoteParticipants.find((p) => p.identity === identity);
    if (!participant) throw new Error(`${identity} is not in the room`);
    // Builds a new array, so a loop over the old one is not disturbed. Matching is by object: if
    // an identity joined twice, only the first entry goes.
    this.remoteParticipants = this.remoteParticipants.filter((p) => p !== participant);
    this.events.next({ type: "participantDisconnected", participant });
  }

  deliver(topic: string, payload: Uint8Array | string, from: FakeParticipant | null): void {
    // Strings are encoded as UTF-8, so subscribers receive bytes either way.
    const bytes = typeof payload === "string" ? new TextEncoder().encode(payload) : payload;
    this.events.next({ type: "dataReceived", topic, payload: bytes, participant: from });
  }
}

export class FakeKeyProvider implements SharedKeyProvider {
  key: string | null = null;
  setSharedKey(key: string): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }
}

/** Records every capture asked for; `missing` and `refused` make a device's capture fail. */
export class FakeRoomClient implements RoomClient {
  readonly rooms: FakeRoom[] = [];
  readonly keyProviders: FakeKeyProvider[] = [];
  readonly captures: TrackSource[] = [];
  refusal: RoomRefusal | null = null;
  /**
   * Maps a source to the name of the `DOMException` its capture rejects with: "camera" set to
   * "NotReadableError" fails camera captures, and the microphone still works. An entry stays in
   * force until removed.
   */
  failing = new Map<TrackSource, string>();

  get room(): FakeRoom {
    // The newest room; earlier ones remain in `rooms`.
    const room = this.rooms.at(-1);
    if (!room) throw new Error("No room was made");
    return room;
  }

  createRoom(options: RoomOptions): Room {
    // The refusal is fixed when the room is made, so changing it later affects only rooms created
    // afterwards.
    const room = new FakeRoom(options, this.refusal);
    this.rooms.push(room);
    return room;
  }
  createKeyProvider(): SharedKeyProvider {
    const provider = new FakeKeyProvider();
    this.keyProviders.push(provider);
    return provider;
  }
  private capture(source: TrackSource, kind: TrackKind, side: CameraSide | null = null): Promise<FakeTrack> {
    // Noted before the failure check, so failed attempts are listed too.
    this.captures.push(source);
    const failure = this.failing.get(source);
    if (failure) return Promise.reject(new DOMException("capture failed", failure));
    return Promise.resolve(new FakeTrack(kind, source, side));
  }
  createLocalAudioTrack(): Promise<LocalTrack> {
    return this.capture("microphone", "audio");
  }
  createLocalVideoTrack(options: { side: CameraSide }): Promise<LocalVideoTrack> {
    return this.capture("camera", "video", options.side);
  }
  createScreenShareTrack(): Promise<LocalTrack> {
    return this.capture("screen_share", "video");
  }
}
