import type {
  CameraSide,
  LocalVideoTrack,
  TrackKind,
  TrackPublication,
  TrackSource,
} from "../../room_client.ts";

const facing = (side: CameraSide) => (side === "front" ? "user" : "environment");

/**
 * A local track sent on one sender per peer. Its stream's id names its source to every peer, since a
 * stream id survives negotiation where a track id does not.
 */
export class MeshLocalTrack implements LocalVideoTrack {
  readonly stream = new MediaStream();
  readonly senders = new Set<RTCRtpSender>();
  isMuted = false;
  onMuteChange: () => void = () => {};

  constructor(
    readonly kind: TrackKind,
    readonly source: TrackSource,
    public mediaStreamTrack: MediaStreamTrack | null,
    /** Captures afresh: a muted camera releases the device and opens it again on unmute. */
    private readonly recapture: ((side: CameraSide) => Promise<MediaStreamTrack>) | null = null,
    private side: CameraSide = "front",
  ) {
    if (mediaStreamTrack) this.stream.addTrack(mediaStreamTrack);
  }

  private async use(track: MediaStreamTrack | null): Promise<void> {
    const old = this.mediaStreamTrack;
    if (old && old !== track) {
      this.stream.removeTrack(old);
      old.stop();
    }
    this.mediaStreamTrack = track;
    if (track) this.stream.addTrack(track);
    await Promise.all([...this.senders].map((sender) => sender.replaceTrack(track)));
  }

  async mute(): Promise<void> {
    this.isMuted = true;
    if (this.recapture) await this.use(null);
    else if (this.mediaStreamTrack) this.mediaStreamTrack.enabled = false;
    this.onMuteChange();
  }

  async unmute(): Promise<void> {
    this.isMuted = false;
    if (this.recapture && !this.mediaStreamTrack) await this.use(await this.recapture(this.side));
    else if (this.mediaStreamTrack) this.mediaStreamTrack.enabled = true;
    this.onMuteChange();
  }

  async stop(): Promise<void> {
    this.mediaStreamTrack?.stop();
    await Promise.all([...this.senders].map((sender) => sender.replaceTrack(null)));
  }

  async switchCamera(side: CameraSide): Promise<void> {
    if (!this.recapture) throw new Error("Only a camera switches sides");
    // The old capture must end first: a phone cannot open both cameras at once.
    this.mediaStreamTrack?.stop();
    this.side = side;
    if (!this.isMuted) await this.use(await this.recapture(side));
  }
}

/** Opens the camera on that side; an ideal value, so a device with one camera uses it for both. */
export async function captureCamera(
  side: CameraSide,
  options: { width: number; height: number; frameRate: number },
): Promise<MediaStreamTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: {
      facingMode: { ideal: facing(side) },
      width: { ideal: options.width },
      height: { ideal: options.height },
      frameRate: { max: options.frameRate },
    },
  });
  const [track] = stream.getVideoTracks();
  if (!track) throw new DOMException("No camera", "NotFoundError");
  return track;
}

/** A remote publication as its peer's "tracks" frames describe it. */
export class MeshRemotePublication implements TrackPublication {
  muted: boolean;
  track: { kind: TrackKind; source: TrackSource; mediaStreamTrack: MediaStreamTrack | null } | null = null;
  subscribed = true;

  constructor(
    readonly sid: string,
    readonly kind: TrackKind,
    readonly source: TrackSource,
    muted: boolean,
  ) {
    this.muted = muted;
  }

  /** A mesh peer sends all it publishes; subscribing only marks what the views show. */
  setSubscribed(subscribed: boolean): Promise<void> {
    this.subscribed = subscribed;
    return Promise.resolve();
  }
}
