// The real app with handles to ring calls on the browser's call screen and read what it reports.
import "../../src/main.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, textDirection } from "../../src/i18n/translations.ts";
import { callScreen, type CallScreenEvent } from "../../src/platform/call_screen.ts";
import { WebCallScreen } from "../../src/platform/web/web_call_screen/web_call_screen.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { CallBloc } from "../../src/services/call_bloc/call_bloc.ts";
import {
  CallControlInfo,
  EndCurrentCallEvent,
  StartCallEvent,
} from "../../src/services/call_bloc/call_events.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { incomingCallParams } from "../../src/utils/show_callkit.ts";

const events: CallScreenEvent[] = [];
const streams: MediaStream[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};
const connections: RTCPeerConnection[] = [];
const Native = window.RTCPeerConnection;
window.RTCPeerConnection = class extends Native {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    connections.push(this);
  }
};
let subscribed = false;

function screen(): WebCallScreen {
  const port = callScreen();
  if (!(port instanceof WebCallScreen)) throw new Error("the page has no browser call screen");
  if (!subscribed) {
    subscribed = true;
    port.events.subscribe((event) => {
      if (event) events.push(event);
    });
  }
  return port;
}

async function inbound(kind: "audio" | "video", key: string): Promise<number> {
  let total = 0;
  for (const pc of connections.filter((c) => c.connectionState !== "closed")) {
    (await pc.getStats()).forEach((report: Record<string, unknown>) => {
      if (report.type === "inbound-rtp" && report.kind === kind) total += Number(report[key] ?? 0);
    });
  }
  return total;
}

const incomingCall = {
  ready: () => callScreen() instanceof WebCallScreen && getIt.isRegistered(SettingsState),
  signedIn: () => getIt.isRegistered(RoomService),
  /** Rings a call as a push would announce it. */
  ring(data: Record<string, string>, duringCall = false): Promise<void> {
    // A running call shows a second one as a banner.
    if (duringCall) getIt.get(RoomService).updateCallStatus("inCall");
    return screen().showCallkitIncoming(
      incomingCallParams({ id: "call-1", callToken: "room-token", groupID: "", ...data }),
    );
  },
  kinds: () => events.map((event) => event.kind),
  userId: () => getIt.get(AuthState).user?.userId ?? null,
  userName: () => getIt.get(AuthState).user?.fullName ?? "",
  status: () => getIt.get(RoomService).status,
  /** The call placed or joined, once the server named it. */
  callId: () => getIt.get(CallBloc).callId,
  /** The call the ringing layer shows; null while none rings. */
  ringingCall: () => screen().ringing?.id ?? null,
  /** Where the call's room connection stands; null before the room is made. */
  roomState: () => getIt.get(RoomService).currentActiveRoom?.connectionState ?? null,
  /** The notifications the app's service worker shows: title, text and tag. */
  async notifications(): Promise<string[][]> {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => [n.title, n.body, n.tag]);
  },
  /** Calls the user as a call button does. */
  call(receiverId: string, isVideoCall = false): void {
    getIt.get(CallBloc).add(
      new StartCallEvent({
        receiverId,
        isGroup: false,
        skipCallKit: false,
        controlInfo: new CallControlInfo({ isVideoCall, isAudioOn: true, cameraPosition: "front" }),
      }),
    );
  },
  end: () => getIt.get(CallBloc).add(new EndCurrentCallEvent()),
  /** Opens a direct chat with the user, as writing to them would, so they count as recent. */
  async chatWith(userId: string): Promise<void> {
    const data = getIt.get(DataService);
    const user =
      (await data.getUserByUID(userId)) ?? (await data.getUserByUIDFromBE(userId, { waitForAvatar: false }));
    if (!user) throw new Error("no such user");
    await data.createDMFromUser(user);
    await getIt.get(ChatListState).getChats();
  },
  /** Makes a group with the users, as the group creation does; answers its uid. */
  async group(name: string, memberIds: string[]): Promise<string> {
    const data = getIt.get(DataService);
    const members = [];
    for (const id of memberIds) {
      const user =
        (await data.getUserByUID(id)) ?? (await data.getUserByUIDFromBE(id, { waitForAvatar: false }));
      if (!user) throw new Error("no such user");
      members.push(user);
    }
    const group = await data.groups.createGroup(name, null, members, true);
    if (group?.uid == null) throw new Error("the group was not made");
    return group.uid;
  },
  /** Opens the chat with the given uid, as a tap on its row does. */
  async openChat(uid: string): Promise<void> {
    const chat = await getIt.get(DataService).getConversationByUId(uid);
    if (chat === null) throw new Error("no such chat");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  /** Camera tracks the page still runs. */
  liveVideoTracks: () =>
    streams.flatMap((stream) => stream.getVideoTracks()).filter((track) => track.readyState === "live")
      .length,
  /** Inbound audio samples over the open peer connections. */
  samples: () => inbound("audio", "totalSamplesReceived"),
  /** Inbound video frames decoded over the open peer connections. */
  frames: () => inbound("video", "framesDecoded"),
  /** The loudness of the inbound audio now, over the open peer connections. */
  audioLevel: () => inbound("audio", "audioLevel"),
  async theme(dark: boolean, language: "en" | "ar"): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
    document.documentElement.dir = textDirection(language);
  },
};

declare global {
  interface Window {
    incomingCall: typeof incomingCall;
  }
}
window.incomingCall = incomingCall;
