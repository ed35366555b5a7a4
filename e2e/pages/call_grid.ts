// The real app's call screen over a room of canvas-drawn participants, for more tiles than a mesh
// carries. The incoming-call page's hooks set the theme and language.
import "./incoming_call.ts";
import { runInAction } from "mobx";
import { NEVER } from "rxjs";
import { getIt } from "../../src/registry/service_registry.ts";
import type {
  ConnectionQuality,
  Participant,
  Room,
  TrackPublication,
  TrackSource,
} from "../../src/platform/room_client.ts";
import { router } from "../../src/router/navigator.ts";
import { CallRoute } from "../../src/router/route_names.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { User } from "../../src/storage/collections/user.ts";

/**
 * Picked by index modulo 12, so names repeat in larger calls: participant 12 is "Ani" again.
 */
const names = [
  "Ani",
  "Boris",
  "Carla",
  "Davit",
  "Elif",
  "Femi",
  "Gohar",
  "Hugo",
  "Iris",
  "Jon",
  "Kira",
  "Lev",
];
const colors = ["#e4572e", "#29335c", "#f3a712", "#669bbc", "#a8c686", "#8e44ad"];
/**
 * The canvases are never added to the document; this list keeps a reference to each one.
 */
const canvases: HTMLCanvasElement[] = [];

/** A camera that films a coloured card with the name, redrawn so that frames keep coming. */
function canvasTrack(name: string, color: string): MediaStreamTrack {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 240;
  canvases.push(canvas);
  const paint = () => {
    const context = canvas.getContext("2d")!;
    context.fillStyle = color;
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = "#fff";
    context.font = "32px sans-serif";
    context.fillText(name, 20, 130);
    // Moves 100 pixels a second and wraps at the canvas width: at 5000 ms, 500 % 320 puts the
    // square at x = 180. Its motion makes each frame differ from the last.
    context.fillRect((performance.now() / 10) % 320, 200, 20, 20);
    requestAnimationFrame(paint);
  };
  // Painting first gives the canvas a context and a picture before its stream is captured.
  paint();
  return canvas.captureStream(30).getVideoTracks()[0]!;
}

/**
 * Only the source decides the kind: "microphone" gives audio, any other source video. The track
 * may be null, as it is for the microphones here.
 */
function publication(
  sid: string,
  source: TrackSource,
  muted: boolean,
  track: MediaStreamTrack | null,
): TrackPublication {
  return {
    sid,
    kind: source === "microphone" ? "audio" : "video",
    source,
    muted,
    track: { kind: source === "microphone" ? "audio" : "video", source, mediaStreamTrack: track },
    setSubscribed: () => Promise.resolve(),
  };
}

/**
 * The index alone decides how a participant looks, so the same count gives the same grid.
 * Participant 7 is Hugo, muted (7 % 3 is 1), not speaking (7 % 4 is 3) and of "poor" quality (7 %
 * 5 is 2); participant 10 is both muted and speaking.
 */
function participant(i: number, video: boolean): Participant {
  const name = names[i % names.length]!;
  const qualities: ConnectionQuality[] = ["excellent", "good", "poor", "lost", "unknown"];
  const list = [publication(`a${i}`, "microphone", i % 3 === 1, null)];
  if (video) list.push(publication(`v${i}`, "camera", false, canvasTrack(name, colors[i % colors.length]!)));
  return {
    identity: `p${i}`,
    name,
    isSpeaking: i % 4 === 2,
    connectionQuality: qualities[i % qualities.length]!,
    trackPublications: new Map(list.map((p) => [p.sid, p])),
    // Accepts a listener but never calls it, and returns an unsubscribe function that does
    // nothing: participants stay as they were built.
    onChange: () => () => undefined,
  };
}

const callGrid = {
  /** Shows the call screen with `count` participants, with their cameras or as cards. */
  show(count: number, video: boolean): void {
    const room = getIt.get(RoomService);
    const participants = Array.from({ length: count }, (_, i) => participant(i, video));
    const fake: Room = {
      connectionState: "connected",
      localParticipant: null,
      remoteParticipants: participants,
      events: NEVER,
      connect: () => Promise.resolve(),
      disconnect: () => Promise.resolve(),
      dispose: () => Promise.resolve(),
      setSpeakerphoneOn: () => Promise.resolve(),
    };
    // One action for all four fields, so MobX observers never see the new users beside the old
    // room or status.
    runInAction(() => {
      room.users = participants.map((p, i) => ({
        user: new User(p.name, `+3749900000${i}`, p.identity, { setColorHex: "ff5b8def" }),
        status: "inCall" as const,
      }));
      room.currentActiveRoom = fake;
      room.participants = participants;
      room.status = "inCall";
    });
    // Pushed after the state is set, so the screen opens on a filled room. If the call screen is
    // already on top, a further show() only swaps the participants.
    if (router().topPage?.name !== CallRoute.routeName) void router().push(CallRoute());
  },
  /** Every tile's video has a picture. */
  videosPlaying: () =>
    [...document.querySelectorAll<HTMLVideoElement>(".participant video")].filter((v) => v.videoWidth > 0)
      .length,
};

declare global {
  interface Window {
    callGrid: typeof callGrid;
  }
}
window.callGrid = callGrid;
