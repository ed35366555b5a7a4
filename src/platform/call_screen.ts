import { NEVER, type Observable } from "rxjs";

/**
 * What the user did on the system call screen, numbered as the facility numbers them: 0 the VoIP
 * push token changed, 1 incoming shown, 2 start, 3 accept, 4 decline, 5 ended, 6 timed out, 7 call
 * back, 8 hold, 9 mute, 10 speaker, 11 DTMF, 12 group, 13 audio session, 14 custom.
 */
export const callScreenEventKinds = [
  "actionDidUpdateDevicePushTokenVoip",
  "actionCallIncoming",
  "actionCallStart",
  "actionCallAccept",
  "actionCallDecline",
  "actionCallEnded",
  "actionCallTimeout",
  "actionCallCallback",
  "actionCallToggleHold",
  "actionCallToggleMute",
  "actionCallToggleSpeaker",
  "actionCallToggleDmtf",
  "actionCallToggleGroup",
  "actionCallToggleAudioSession",
  "actionCallCustom",
] as const;
export type CallScreenEventKind = (typeof callScreenEventKinds)[number];

/** One report of the call screen: its kind and its body as the facility hands it over. */
export interface CallScreenEvent {
  readonly kind: CallScreenEventKind;
  readonly body: unknown;
}

/** A call this device places or joins, as the call screen shows it. */
export interface OutgoingCallParams {
  readonly id: string;
  readonly nameCaller: string;
  readonly appName: string;
  /** The phone number, else the name. */
  readonly handle: string;
  /** 1 a video call, 0 a voice call. */
  readonly type: 0 | 1;
  /** 0 a group, 1 one person. */
  readonly normalHandle: 0 | 1;
  readonly extra: Readonly<Record<string, string>>;
  /** "number" when the handle is a phone number, else "". */
  readonly handleType: string;
}

/** A ringing call, as a call push announces it. */
export interface IncomingCallParams {
  readonly id: string;
  readonly nameCaller: string;
  readonly appName: string;
  readonly handle: string;
  readonly type: 0 | 1;
  readonly normalHandle: 0 | 1;
  /** How long it rings before it times out. */
  readonly duration: number;
  readonly textAccept: string;
  readonly textDecline: string;
  readonly missedCallNotification: {
    readonly showNotification: boolean;
    readonly subtitle: string;
    readonly isShowCallback: boolean;
    readonly callbackText: string;
  };
  /** Comes back in the events' "extra": the room token, the caller, the group, the call data. */
  readonly extra: Readonly<Record<string, string>>;
}

/** The system call screen: its events, the full-screen permission and the VoIP push token. */
export interface CallScreenPort {
  readonly events: Observable<CallScreenEvent | null>;
  showCallkitIncoming(params: IncomingCallParams): Promise<void>;
  startCall(params: OutgoingCallParams): Promise<void>;
  /** Closes what shows for the call and reports it ended. */
  endCall(callId: string): Promise<void>;
  /** Whether incoming calls may be shown over the lock screen. */
  canUseFullScreenIntent(): Promise<boolean>;
  requestFullIntentPermission(): Promise<void>;
  getDevicePushTokenVoIP(): Promise<string | null>;
  /** The call's media flows. */
  setCallConnected(callId: string): Promise<void>;
  muteCall(callId: string, isMuted: boolean): Promise<void>;
  holdCall(callId: string, isOnHold: boolean): Promise<void>;
}

/** What the room reported of each call, kept where there is no system call screen to show it. */
export class CallScreenReports {
  readonly connected = new Set<string>();
  readonly muted = new Map<string, boolean>();
  readonly onHold = new Map<string, boolean>();
}

export const webCallScreenReports = new CallScreenReports();

/** A browser has no system call screen: nothing to report, nothing to ask, no VoIP token. */
export const webCallScreen: CallScreenPort = {
  events: NEVER,
  canUseFullScreenIntent: () => Promise.resolve(true),
  requestFullIntentPermission: () => Promise.resolve(),
  getDevicePushTokenVoIP: () => Promise.resolve(null),
  showCallkitIncoming: () => Promise.resolve(),
  startCall: () => Promise.resolve(),
  endCall: () => Promise.resolve(),
  setCallConnected: (callId) => {
    webCallScreenReports.connected.add(callId);
    return Promise.resolve();
  },
  muteCall: (callId, isMuted) => {
    webCallScreenReports.muted.set(callId, isMuted);
    return Promise.resolve();
  },
  holdCall: (callId, isOnHold) => {
    webCallScreenReports.onHold.set(callId, isOnHold);
    return Promise.resolve();
  },
};

let current: CallScreenPort = webCallScreen;

export function setCallScreen(port: CallScreenPort | undefined): void {
  current = port ?? webCallScreen;
}

export function callScreen(): CallScreenPort {
  return current;
}
