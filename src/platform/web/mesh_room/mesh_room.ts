import { Subject } from "rxjs";
import { log } from "../../../services/log_service/logger.ts";
import {
  RoomConnectError,
  type ConnectionQuality,
  type DataPublishOptions,
  type LocalParticipant,
  type LocalTrack,
  type Participant,
  type Room,
  type RoomConnectionState,
  type RoomEvent,
  type RoomOptions,
  type RoomRefusal,
  type TrackKind,
  type TrackPublication,
  type TrackSource,
} from "../../room_client.ts";
import { decodePacket, encodePacket } from "./data_packet.ts";
import {
  linkQuality,
  QUALITY_WINDOW_MS,
  readLinkSample,
  SPEAKING_LEVEL,
  type LinkSample,
} from "./link_quality.ts";
import type { MeshKeyProvider } from "./mesh_key_provider.ts";
import { MeshLocalTrack, MeshRemotePublication } from "./mesh_tracks.ts";

const JOIN_TIMEOUT_MS = 15_000;
const STATS_EVERY_MS = 1000;
const refusalOfCode: Record<number, RoomRefusal> = {
  4401: "bad_token",
  4403: "not_participant",
  4408: "token_expired",
  4409: "room_full",
  4410: "call_ended",
};

interface WireTrack {
  readonly id: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly muted: boolean;
  readonly mid: string | null;
}

type ServerFrame =
  | {
      type: "joined";
      identity: string;
      name: string;
      participants: { identity: string; name: string; tracks: WireTrack[] }[];
      ice_servers: RTCIceServer[];
      resumed: boolean;
    }
  | { type: "participant_joined"; identity: string; name: string }
  | { type: "participant_left"; identity: string }
  | { type: "signal"; from: string; description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }
  | { type: "tracks"; from: string; tracks: WireTrack[] }
  | { type: "error"; code: string; message: string };

class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

class MeshRemoteParticipant implements Participant {
  isSpeaking = false;
  connectionQuality: ConnectionQuality = "unknown";
  readonly trackPublications = new Map<string, MeshRemotePublication>();
  readonly changes = new ChangeListeners();

  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}

class MeshLocalParticipant implements LocalParticipant {
  readonly isSpeaking = false;
  readonly connectionQuality: ConnectionQuality = "excellent";
  readonly trackPublications = new Map<string, TrackPublication>();
  readonly changes = new ChangeListeners();

  constructor(
    readonly identity: string,
    readonly name: string,
    private readonly room: MeshRoom,
  ) {}

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  publishTrack(track: LocalTrack): Promise<TrackPublication> {
    if (!(track instanceof MeshLocalTrack)) return Promise.reject(new Error("Not a track of this room"));
    const publication: TrackPublication = {
      sid: track.stream.id,
      kind: track.kind,
      source: track.source,
      get muted() {
        return track.isMuted;
      },
      track,
      setSubscribed: () => Promise.resolve(),
    };
    this.trackPublications.set(publication.sid, publication);
    track.onMuteChange = () => this.room.sendTracks();
    this.room.addLocalTrack(track);
    this.changes.notify();
    return Promise.resolve(publication);
  }

  async unpublishTrack(sid: string): Promise<void> {
    const publication = this.trackPublications.get(sid);
    if (!publication) return;
    this.trackPublications.delete(sid);
    const track = publication.track as MeshLocalTrack;
    this.room.removeLocalTrack(track);
    await track.stop();
    this.changes.notify();
  }

  publishData(bytes: Uint8Array, options: DataPublishOptions): Promise<void> {
    this.room.sendData(encodePacket(options.topic, bytes));
    return Promise.resolve();
  }
}

/** VP8 first for video; redundant Opus first for audio when asked. */
function preferCodecs(transceiver: RTCRtpTransceiver, kind: TrackKind, red: boolean): void {
  const codecs = RTCRtpReceiver.getCapabilities(kind)?.codecs;
  if (!codecs) return;
  const first = kind === "video" ? "video/vp8" : red ? "audio/red" : "audio/opus";
  const rank = (codec: RTCRtpCodec) => (codec.mimeType.toLowerCase() === first ? 0 : 1);
  transceiver.setCodecPreferences([...codecs].sort((a, b) => rank(a) - rank(b)));
}

/**
 * How far a camera is scaled down for a room of that many: full size for two, half for up to four,
 * a third beyond. A mesh encodes and decodes one stream per other participant, and six at full size
 * decoded at 2 to 3 frames a second on a shared machine.
 */
function cameraScale(participants: number): number {
  if (participants <= 2) return 1;
  return participants <= 4 ? 2 : 3;
}

/** Opus with discontinuous transmission: silence sends next to nothing. */
function withDtx(description: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
  const sdp = description.sdp;
  if (!sdp) return description;
  const opus = /a=rtpmap:(\d+) opus\/48000/i.exec(sdp)?.[1];
  if (!opus) return description;
  const fmtp = new RegExp(`(a=fmtp:${opus} [^\r\n]*)`);
  return {
    type: description.type,
    sdp: sdp.replace(fmtp, (line) => (line.includes("usedtx") ? line : `${line};usedtx=1`)),
  };
}

/**
 * One peer connection to one other participant, with perfect negotiation and the data channel. The
 * local offer and the peer's signals take turns on one queue, and the polite side makes no offer
 * before the first one it answers: a first offer rolled back by the peer's, before it had gathered,
 * left Chromium gathering nothing for the answer, and the pair without media. A link that replaces a
 * lost one offers at once, polite or not: the peer's side still stands and has nothing to offer.
 */
class PeerLink {
  readonly pc: RTCPeerConnection;
  readonly channel: RTCDataChannel;
  private ignoreOffer = false;
  private turns = Promise.resolve();
  private readonly heldCandidates: RTCIceCandidateInit[] = [];
  readonly audio = new Audio();

  constructor(
    readonly participant: MeshRemoteParticipant,
    private readonly polite: boolean,
    iceServers: RTCIceServer[],
    private readonly room: MeshRoom,
    private readonly waitsForOffer: boolean,
  ) {
    this.pc = new RTCPeerConnection({ iceServers });
    this.channel = this.pc.createDataChannel("data", { negotiated: true, id: 0, ordered: true });
    this.channel.binaryType = "arraybuffer";
    this.channel.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      room.onPacket(this.participant, event.data);
    this.audio.autoplay = true;
    this.pc.onnegotiationneeded = () => this.take("negotiate", () => this.offer());
    this.pc.onicecandidate = ({ candidate }) => {
      if (candidate) room.signal(participant.identity, { candidate: candidate.toJSON() });
    };
    this.pc.oniceconnectionstatechange = () => {
      if (this.pc.iceConnectionState === "failed") this.pc.restartIce();
    };
    this.pc.onconnectionstatechange = () => room.onLinkState(this);
    this.pc.ontrack = (event) => this.onTrack(event);
  }

  private take(name: string, turn: () => Promise<void>): void {
    this.turns = this.turns
      .then(turn)
      .catch((error: unknown) => log(`MeshRoom.${name}(): Error: ${String(error)}`));
  }

  /** Signals are applied one after the other: a candidate must not overtake its description. */
  receive(description?: RTCSessionDescriptionInit, candidate?: RTCIceCandidateInit): void {
    this.take("onSignal", () =>
      description ? this.onDescription(description) : this.addCandidate(candidate),
    );
  }

  private async offer(): Promise<void> {
    // Mid-exchange, or before the first answer, the browser asks for this again once stable.
    if (this.pc.signalingState !== "stable" || (this.waitsForOffer && !this.pc.currentRemoteDescription))
      return;
    await this.setLocal(await this.pc.createOffer());
  }

  private async setLocal(description: RTCSessionDescriptionInit): Promise<void> {
    await this.pc.setLocalDescription(this.room.options.audio.dtx ? withDtx(description) : description);
    if (this.pc.localDescription)
      this.room.signal(this.participant.identity, { description: this.pc.localDescription.toJSON() });
  }

  private async onDescription(description: RTCSessionDescriptionInit): Promise<void> {
    const collision = description.type === "offer" && this.pc.signalingState !== "stable";
    this.ignoreOffer = !this.polite && collision;
    if (this.ignoreOffer) return;
    await this.pc.setRemoteDescription(description);
    // Candidates that came with an offer we ignored stay good for the answer that follows it.
    for (const held of this.heldCandidates.splice(0)) await this.addCandidate(held);
    if (description.type === "offer") await this.setLocal(await this.pc.createAnswer());
  }

  private async addCandidate(candidate: RTCIceCandidateInit | undefined): Promise<void> {
    if (!candidate) return;
    if (this.ignoreOffer || !this.pc.remoteDescription) {
      this.heldCandidates.push(candidate);
      return;
    }
    try {
      await this.pc.addIceCandidate(candidate);
    } catch (error) {
      log(`MeshRoom.addCandidate(): Error: ${String(error)}`);
    }
  }

  addTrack(track: MeshLocalTrack): void {
    const { camera, audio } = this.room.options;
    const encoding =
      track.kind === "audio"
        ? { maxBitrate: audio.maxBitrate }
        : { ...camera.encoding, scaleResolutionDownBy: cameraScale(this.room.size) };
    // A muted camera has no capture; its sender waits with no track until unmute.
    const transceiver = this.pc.addTransceiver(track.mediaStreamTrack ?? track.kind, {
      direction: "sendrecv",
      streams: [track.stream],
      sendEncodings: [track.source === "screen_share" ? this.room.options.screenShare.encoding : encoding],
    });
    preferCodecs(transceiver, track.kind, audio.red);
    const { cryptor } = this.room;
    if (cryptor) {
      transceiver.sender.transform = cryptor.transform("encrypt", track.kind);
      transceiver.receiver.transform = cryptor.transform("decrypt", track.kind);
    }
    track.senders.add(transceiver.sender);
  }

  private onTrack(event: RTCTrackEvent): void {
    // Set before the first media arrives, so that no frame is rendered without being decrypted.
    const { cryptor } = this.room;
    if (cryptor && !event.receiver.transform)
      event.receiver.transform = cryptor.transform("decrypt", event.track.kind as TrackKind);
    const streamId = event.streams[0]?.id;
    const publication = streamId ? this.participant.trackPublications.get(streamId) : undefined;
    this.room.attachRemote(this, event.track, streamId ?? "", publication);
  }

  private samples: LinkSample[] = [];

  /** Speaking from the inbound audio level, quality from loss and round trip of the last seconds. */
  async readStats(): Promise<void> {
    const sample = readLinkSample(await this.pc.getStats(), performance.now());
    this.samples = [...this.samples.filter((s) => sample.at - s.at <= QUALITY_WINDOW_MS), sample];
    const participant = this.participant;
    const microphone = [...participant.trackPublications.values()].find((p) => p.source === "microphone");
    const speaking = !!microphone && !microphone.muted && (sample.audioLevel ?? 0) >= SPEAKING_LEVEL;
    const quality = linkQuality(this.samples, this.pc.connectionState === "connected");
    if (speaking === participant.isSpeaking && quality === participant.connectionQuality) return;
    participant.isSpeaking = speaking;
    participant.connectionQuality = quality;
    participant.changes.notify();
  }

  /** An offer of another session than the one answered so far: the peer made a new connection. */
  isFromNewPeerConnection(description: RTCSessionDescriptionInit): boolean {
    const current = this.pc.currentRemoteDescription;
    return description.type === "offer" && !!current && sessionId(current.sdp) !== sessionId(description.sdp);
  }

  close(): void {
    this.audio.srcObject = null;
    this.pc.close();
  }
}

/** The session id of the "o=" line, the same for every description of one peer connection. */
const sessionId = (sdp: string | undefined) => /^o=\S+ (\S+)/m.exec(sdp ?? "")?.[1];

/**
 * A room of peer connections, one per other participant, introduced and relayed by the room server
 * (the stand-in's "/rtc"); media and data go peer to peer.
 */
export class MeshRoom implements Room {
  connectionState: RoomConnectionState = "disconnected";
  localParticipant: MeshLocalParticipant | null = null;
  private readonly participants = new Map<string, MeshRemoteParticipant>();
  private readonly links = new Map<string, PeerLink>();
  readonly events = new Subject<RoomEvent>();
  private ws: WebSocket | null = null;
  private url = "";
  private token = "";
  private iceServers: RTCIceServer[] = [];
  private readonly localTracks = new Set<MeshLocalTrack>();
  /** Media that came before its peer's "tracks" frame, by stream id. */
  private readonly unclaimed = new Map<string, MediaStreamTrack>();
  private leaving = false;
  private awaitingMedia = false;
  private sinkId: string | null = null;
  private statsTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly options: RoomOptions,
    /** Present only in an encrypted call: every sender encrypts and every receiver decrypts. */
    readonly cryptor: MeshKeyProvider | null,
  ) {}

  get remoteParticipants(): readonly Participant[] {
    return [...this.participants.values()];
  }

  async connect(url: string, token: string): Promise<void> {
    this.url = url;
    this.token = token;
    this.connectionState = "connecting";
    await this.open(false);
    this.connectionState = "connected";
    this.statsTimer = setInterval(() => {
      for (const link of this.links.values())
        link.readStats().catch((error: unknown) => log(`MeshRoom.readStats(): Error: ${String(error)}`));
    }, STATS_EVERY_MS);
  }

  /** Opens the room socket; resolves at "joined", fails with the server's refusal or unreachable. */
  private open(resuming: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const auth = `auth.${btoa(String.fromCharCode(...new TextEncoder().encode(this.token)))
        .replace(/\+/g, "-")
        .replace(/\//g, "_")
        .replace(/=+$/, "")}`;
      let ws: WebSocket;
      try {
        ws = new WebSocket(this.url, ["room.v1", auth]);
      } catch {
        reject(new RoomConnectError("unreachable"));
        return;
      }
      this.ws = ws;
      let settled = false;
      const timer = setTimeout(
        () => fail(new RoomConnectError("unreachable", "The room did not answer in time")),
        JOIN_TIMEOUT_MS,
      );
      const fail = (error: RoomConnectError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ws.close();
        reject(error);
      };
      ws.onmessage = (event: MessageEvent<string>) => {
        const frame = JSON.parse(event.data) as ServerFrame;
        if (frame.type === "joined" && !settled) {
          settled = true;
          clearTimeout(timer);
          this.onJoined(frame, resuming);
          resolve();
          return;
        }
        this.onFrame(frame);
      };
      ws.onclose = (event) => {
        if (!settled) return fail(new RoomConnectError(refusalOfCode[event.code] ?? "unreachable"));
        if (this.ws === ws && !this.leaving) this.onDrop();
      };
    });
  }

  private onJoined(frame: Extract<ServerFrame, { type: "joined" }>, resuming: boolean): void {
    this.iceServers = frame.ice_servers;
    this.localParticipant ??= new MeshLocalParticipant(frame.identity, frame.name, this);
    for (const other of frame.participants) {
      if (!this.participants.has(other.identity)) this.addParticipant(other.identity, other.name, false);
      this.applyTracks(other.identity, other.tracks);
    }
    if (resuming) {
      // Links that dropped with the socket find a new path, links lost with the network are made
      // anew; media that kept flowing needs nothing.
      for (const link of [...this.links.values()]) {
        if (link.pc.connectionState === "closed") this.relink(link.participant, true);
        else if (link.pc.connectionState !== "connected") link.pc.restartIce();
      }
      this.awaitingMedia = true;
      this.checkReconnected();
    }
    this.sendTracks();
  }

  private onDrop(): void {
    this.connectionState = "reconnecting";
    this.events.next({ type: "reconnecting" });
    const retry = (delay: number) =>
      setTimeout(() => {
        if (this.leaving) return;
        this.open(true).catch((error: unknown) => {
          if (error instanceof RoomConnectError && error.reason !== "unreachable") {
            this.connectionState = "disconnected";
            this.events.next({ type: "disconnected" });
          } else retry(Math.min(delay * 2, 4000));
        });
      }, delay);
    retry(500);
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.type) {
      case "participant_joined":
        this.addParticipant(frame.identity, frame.name, true);
        this.sendTracks();
        break;
      case "participant_left": {
        const participant = this.participants.get(frame.identity);
        if (!participant) break;
        this.participants.delete(frame.identity);
        this.links.get(frame.identity)?.close();
        this.links.delete(frame.identity);
        this.rescaleCameras();
        this.events.next({ type: "participantDisconnected", participant });
        break;
      }
      case "signal": {
        const link = this.links.get(frame.from);
        const current =
          link && frame.description && link.isFromNewPeerConnection(frame.description)
            ? this.relink(link.participant, false)
            : link;
        current?.receive(frame.description, frame.candidate);
        break;
      }
      case "tracks":
        this.applyTracks(frame.from, frame.tracks);
        break;
      case "error":
        log(`MeshRoom: refused: ${frame.code}`);
        break;
      case "joined":
        break;
    }
  }

  /** Participants in the room, this one included. */
  get size(): number {
    return this.links.size + 1;
  }

  /** Each camera sender follows the room's size: the more tiles to decode, the smaller each. */
  private rescaleCameras(): void {
    const scale = cameraScale(this.size);
    for (const track of this.localTracks) {
      if (track.source !== "camera") continue;
      for (const sender of track.senders) {
        const parameters = sender.getParameters();
        const [encoding] = parameters.encodings;
        if (!encoding || encoding.scaleResolutionDownBy === scale) continue;
        encoding.scaleResolutionDownBy = scale;
        sender
          .setParameters(parameters)
          .catch((error: unknown) => log(`MeshRoom.rescaleCameras(): Error: ${String(error)}`));
      }
    }
  }

  private addParticipant(identity: string, name: string, announce: boolean): void {
    const participant = new MeshRemoteParticipant(identity, name);
    this.participants.set(identity, participant);
    this.link(participant, false);
    // Those present at the join are read from the list; only later arrivals are events.
    if (announce) this.events.next({ type: "participantConnected", participant });
    this.rescaleCameras();
  }

  /** A link to the participant carrying every local track; `offersAtOnce` when it replaces a lost one. */
  private link(participant: MeshRemoteParticipant, offersAtOnce: boolean): PeerLink {
    const polite = (this.localParticipant?.identity ?? "") > participant.identity;
    const link = new PeerLink(participant, polite, this.iceServers, this, polite && !offersAtOnce);
    this.links.set(participant.identity, link);
    for (const track of this.localTracks) link.addTrack(track);
    return link;
  }

  /**
   * Replaces the participant's peer connection with a new one, its publications kept: the old one was
   * lost to the network here, or the peer lost its own and offers from a new one.
   */
  private relink(participant: MeshRemoteParticipant, offersAtOnce: boolean): PeerLink {
    const old = this.links.get(participant.identity);
    if (old) {
      const senders = old.pc.getSenders();
      for (const track of this.localTracks) for (const sender of senders) track.senders.delete(sender);
      old.close();
    }
    log(`MeshRoom: a new peer connection to ${participant.identity}`);
    return this.link(participant, offersAtOnce);
  }

  /** Diffs a peer's whole publication list into published, unpublished and muted. */
  private applyTracks(identity: string, tracks: readonly WireTrack[]): void {
    const participant = this.participants.get(identity);
    if (!participant) return;
    const seen = new Set<string>();
    for (const wire of tracks) {
      seen.add(wire.id);
      const known = participant.trackPublications.get(wire.id);
      if (known) {
        known.muted = wire.muted;
        continue;
      }
      const publication = new MeshRemotePublication(wire.id, wire.kind, wire.source, wire.muted);
      participant.trackPublications.set(wire.id, publication);
      const media = this.unclaimed.get(wire.id);
      if (media) {
        this.unclaimed.delete(wire.id);
        const link = this.links.get(identity);
        if (link) this.attachRemote(link, media, wire.id, publication);
      }
      this.events.next({ type: "trackPublished", participant, publication });
    }
    for (const [sid, publication] of participant.trackPublications)
      if (!seen.has(sid)) {
        participant.trackPublications.delete(sid);
        this.events.next({ type: "trackUnpublished", participant, publication });
      }
    participant.changes.notify();
  }

  attachRemote(
    link: PeerLink,
    media: MediaStreamTrack,
    streamId: string,
    publication: MeshRemotePublication | undefined,
  ): void {
    if (!publication) {
      this.unclaimed.set(streamId, media);
      return;
    }
    publication.track = { kind: publication.kind, source: publication.source, mediaStreamTrack: media };
    // Remote audio plays through an element of its own; the browser plays nothing it is not asked to.
    if (media.kind === "audio") {
      link.audio.srcObject = new MediaStream([media]);
      if (this.sinkId !== null) void link.audio.setSinkId(this.sinkId);
      void link.audio.play().catch(() => {});
    }
    link.participant.changes.notify();
  }

  onLinkState(link: PeerLink): void {
    if (link.pc.connectionState === "failed") link.pc.restartIce();
    this.checkReconnected();
  }

  /** "room reconnected" once media flows again on every link after a drop. */
  private checkReconnected(): void {
    if (!this.awaitingMedia || this.connectionState === "disconnected") return;
    if (this.ws?.readyState !== WebSocket.OPEN) return;
    if ([...this.links.values()].some((link) => link.pc.connectionState !== "connected")) return;
    this.awaitingMedia = false;
    this.connectionState = "connected";
    this.events.next({ type: "reconnected" });
  }

  signal(
    to: string,
    body: { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit },
  ): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ type: "signal", to, ...body }));
  }

  sendTracks(): void {
    const local = this.localParticipant;
    if (!local || this.ws?.readyState !== WebSocket.OPEN) return;
    const tracks = [...local.trackPublications.values()].map((p) => ({
      id: p.sid,
      kind: p.kind,
      source: p.source,
      muted: p.muted,
      mid: null,
    }));
    this.ws.send(JSON.stringify({ type: "tracks", tracks }));
  }

  addLocalTrack(track: MeshLocalTrack): void {
    this.localTracks.add(track);
    for (const link of this.links.values()) link.addTrack(track);
    this.sendTracks();
  }

  removeLocalTrack(track: MeshLocalTrack): void {
    this.localTracks.delete(track);
    for (const link of this.links.values())
      for (const sender of link.pc.getSenders()) if (track.senders.has(sender)) link.pc.removeTrack(sender);
    track.senders.clear();
    this.sendTracks();
  }

  sendData(packet: Uint8Array<ArrayBuffer>): void {
    for (const link of this.links.values()) if (link.channel.readyState === "open") link.channel.send(packet);
  }

  onPacket(participant: MeshRemoteParticipant, data: ArrayBuffer): void {
    const packet = decodePacket(new Uint8Array(data));
    if ("dropped" in packet) {
      log(`MeshRoom: dropped a packet from ${participant.identity}: ${packet.dropped}`);
      return;
    }
    this.events.next({ type: "dataReceived", topic: packet.topic, payload: packet.payload, participant });
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audiooutput");
    const wanted = outputs.find((d) => (on ? /speaker/i : /earpiece/i).test(d.label));
    // Without an output named for it the switch keeps only its state.
    if (!wanted) return;
    this.sinkId = wanted.deviceId;
    await Promise.all([...this.links.values()].map((link) => link.audio.setSinkId(wanted.deviceId)));
  }

  disconnect(): Promise<void> {
    this.leaving = true;
    clearInterval(this.statsTimer);
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ type: "leave" }));
    this.ws?.close();
    this.ws = null;
    for (const link of this.links.values()) link.close();
    this.links.clear();
    this.participants.clear();
    this.connectionState = "disconnected";
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.events.complete();
    this.cryptor?.close();
    return Promise.resolve();
  }
}
