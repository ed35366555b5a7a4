import "../../src/styles/app.css";
import i18next from "i18next";
import { when } from "mobx";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { LazyMotion } from "motion/react";
import { I18nextProvider } from "react-i18next";
import { initTranslations } from "../../src/i18n/translations.ts";
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { toastStore } from "../../src/store/toast_state/toast_store.ts";
import { ToastOverlay } from "../../src/widgets/toast_overlay.tsx";
import { motionFeatures } from "../../src/router/motion_engine.ts";
import { createRoomControlsService, createRoomService } from "../../src/registry/room_services.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { RoomControlsService } from "../../src/services/room_controls_service/room_controls_service.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { MeshRoomClient } from "../../src/platform/web/mesh_room/mesh_room_client.ts";
import { User } from "../../src/storage/collections/user.ts";

// Every peer connection the room makes, so that the test can read its statistics.
const connections: RTCPeerConnection[] = [];
const Native = window.RTCPeerConnection;
window.RTCPeerConnection = class extends Native {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    connections.push(this);
  }
};

// Every room socket's closing code: a refused join is closed by the server with its reason's code.
const roomCloses: number[] = [];
const NativeSocket = window.WebSocket;
window.WebSocket = class extends NativeSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener("close", (event) => roomCloses.push(event.code));
  }
};

// The room's failures reach the user as translated toasts, so the page hosts them as the app does.
setAssetBundle(new FetchAssetBundle());
setPreferenceStore(new IdbPreferenceStore(new DeviceDatabase()));
const toastHost = document.createElement("div");
document.body.append(toastHost);
const ready = initTranslations(["en"]).then(() => {
  createRoot(toastHost).render(
    createElement(
      I18nextProvider,
      { i18n: i18next },
      createElement(LazyMotion, { features: motionFeatures }, createElement(ToastOverlay)),
    ),
  );
  // Toasts asked for before the host mounts are dropped.
  return when(() => toastStore.hosts > 0);
});

const registry = new ServiceRegistry();
const client = new MeshRoomClient();
const person = (id: string) => new User(id, "", id);
let endCalls = 0;
let server = "";
let encrypted = false;
const room = createRoomService(registry, {
  me: () => person("me"),
  data: () => ({
    getUserByUID: (id) => Promise.resolve(person(id)),
    getUserByUIDFromBE: (id) => Promise.resolve(person(id)),
    getGroupByUId: () => Promise.resolve(null),
    calls: { encryptCallData: () => Promise.resolve(null), inviteCall: () => Promise.resolve() },
  }),
  sound: () => ({ isPlaying: false, stop: () => Promise.resolve() }),
  endCurrentCall: () => void endCalls++,
  navigation: () => ({ topPageName: undefined, pop: () => {}, removeTop: () => {} }),
  client: () => Promise.resolve(client),
  callServer: () => ({ url: server, encrypted }),
});
const controls = createRoomControlsService(registry, () => Promise.resolve(client));
registry.singleton(RoomService, room);
registry.singleton(RoomControlsService, controls);

interface InboundStats {
  audioBytes: number;
  samples: number;
  energy: number;
  audioLevel: number | null;
  framesDecoded: number;
  videoBytes: number;
}

const e2eCallRoom = {
  /** Joins as the call controller would: the starting controls, the call model's status, then the room. */
  async join(
    url: string,
    callId: string,
    token: string,
    peers: string[],
    isVideoCall: boolean,
    /** The call's key in an encrypted call; none for a call in the clear. */
    callData: string | null,
  ): Promise<void> {
    server = url;
    encrypted = callData !== null;
    room.updateCallModel(
      { name: "Call", isGroup: peers.length > 1 },
      peers.map((id) => ({ user: person(id), status: "connecting" })),
    );
    await controls.updateControl({ isVideoCall, isAudioOn: true, cameraPosition: "front" });
    room.updateCallStatus("calling");
    await room.join(callId, token, callData);
  },
  state: () => ({
    status: room.status,
    seconds: room.secondsElapsed,
    participants: room.participants.map((p) => p.identity),
    speaking: room.participants.filter((p) => p.isSpeaking).map((p) => p.identity),
    quality: room.participants.map((p) => p.connectionQuality),
    users: room.users.map((u) => `${u.user.userId}:${u.status}`),
    endCalls,
    remoteCamera: room.remoteCameraPosition,
    emojis: room.emojis.map((e) => `${e.participantIdentity}:${e.emoji}`),
  }),
  toggleVideo: () => controls.toggleVideo(),
  toggleAudio: () => controls.toggleAudio(),
  toggleCamera: () => controls.toggleCamera(),
  react: (emoji: string) => room.sendReaction(emoji, false),
  leave: () => room.onCallEnded(),
  /** What arrives from each other participant, by its peer connection. */
  async inbound(): Promise<InboundStats[]> {
    const open = connections.filter((pc) => pc.connectionState !== "closed");
    return Promise.all(
      open.map(async (pc) => {
        const stats: InboundStats = {
          audioBytes: 0,
          samples: 0,
          energy: 0,
          audioLevel: null,
          framesDecoded: 0,
          videoBytes: 0,
        };
        (await pc.getStats()).forEach((report: Record<string, unknown>) => {
          if (report.type !== "inbound-rtp") return;
          if (report.kind === "audio") {
            stats.audioBytes += Number(report.bytesReceived ?? 0);
            stats.samples += Number(report.totalSamplesReceived ?? 0);
            stats.energy += Number(report.totalAudioEnergy ?? 0);
            stats.audioLevel = typeof report.audioLevel === "number" ? report.audioLevel : null;
          } else {
            stats.framesDecoded += Number(report.framesDecoded ?? 0);
            stats.videoBytes += Number(report.bytesReceived ?? 0);
          }
        });
        return stats;
      }),
    );
  },
  /** Asked of the camera so far, by kind. */
  captures: () => captures,
  /** The closing codes of the room sockets so far. */
  roomCloses: () => roomCloses,
  /** How many peer connections the room has made so far. */
  connectionsMade: () => connections.length,
  /** Closes every peer connection the room holds, as a network that went away takes them. */
  closePeerConnections(): void {
    for (const pc of connections) pc.close();
  },
};

const captures: string[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = (constraints) => {
  if (constraints?.audio) captures.push("audio");
  if (constraints?.video) captures.push("video");
  return getUserMedia(constraints);
};

declare global {
  interface Window {
    e2eCallRoom: typeof e2eCallRoom;
  }
}
void ready.then(() => (window.e2eCallRoom = e2eCallRoom));
