import type { CallStatus } from "../enums/call_state.ts";
import type { RoomService } from "../services/room_service/room_service.ts";
import type { JoinItem } from "../models/common_model/join_item.ts";

/*
 * Registry entries whose real classes have not been written yet. Each keeps its registry slot, its
 * release action and the members the shell already reads, so start-up, sign-out and the root view
 * run end to end; the class that replaces one takes over its name and import in the registry table.
 */

/**
 * The call log, as the data service and the incoming call commands report to it. No history is kept
 * yet: reports are dropped and there is nothing to reload.
 */
export class CallHistoryService {
  /** Reloads the call history list; no history is kept yet, so there is nothing to reload. */
  getPaginated(_refresh: boolean): Promise<void> {
    return Promise.resolve();
  }

  /** A call the server accepted from this device; `callerID` is the peer's user id or the group's id. */
  reportOutgoing(
    _callID: string,
    _callerID: string,
    _name: string,
    _encryptedCallData: string,
    _isGroup: boolean,
    _isVideo: boolean,
    _messageId: string,
    _token: string,
  ): void {}

  /** A call someone else started, as its frame told it. */
  reportIncoming(
    _callID: string,
    _callerID: string,
    _name: string,
    _encryptedCallData: string,
    _isGroup: boolean,
    _isVideo: boolean,
    _messageId: string,
    _token: string,
  ): void {}

  /** The logged call of that peer becomes missed, unless it was missed or declined already. */
  _update(_callID: string, _peerId: string): void {}
}

/** Ends the call in progress. */
export class EndCurrentCallEvent {}

/** A user declined the call. */
export class OnCallDeclinedEvent {
  constructor(
    readonly callId: string | null,
    readonly userId: string,
  ) {}
}

/** The camera a video call starts with. */
export type CameraPosition = "front" | "back";

/** The call's first microphone and camera settings. */
export class CallControlInfo {
  readonly isVideoCall: boolean;
  readonly isAudioOn: boolean;
  readonly isVideoOn: boolean;
  readonly cameraPosition: CameraPosition;

  constructor({
    isVideoCall = false,
    isAudioOn = true,
    isVideoOn = false,
    cameraPosition = "front",
  }: Partial<Pick<CallControlInfo, "isVideoCall" | "isAudioOn" | "isVideoOn" | "cameraPosition">> = {}) {
    this.isVideoCall = isVideoCall;
    this.isAudioOn = isAudioOn;
    this.isVideoOn = isVideoOn;
    this.cameraPosition = cameraPosition;
  }
}

/** Starts a call to a user, or to a group when `isGroup`. */
export class StartCallEvent {
  constructor(
    readonly id: string,
    readonly isGroup: boolean,
    /** Leaves the system call screen out. */
    readonly skipCallKit: boolean,
    readonly callControlInfo: CallControlInfo,
    /** The system call screen's id of the call, when it started there. */
    readonly systemCallId: string | null = null,
  ) {}
}

/** Joins a group call that runs in a chat. */
export class JoinToCallEvent {
  constructor(
    readonly joinItem: JoinItem,
    /** The chat's server id. */
    readonly id: string,
    readonly displayName: string,
    readonly isGroup: boolean,
    readonly isVideo: boolean,
    /** Starts a new call when joining fails. */
    readonly startCallOnFail: boolean,
  ) {}
}

/** The system call screen shows an incoming call. */
export class IncomingCallEvent {}

/** The user accepted a call on the system call screen. */
export class AcceptCallEvent {
  constructor(
    readonly callId: string,
    readonly token: string,
    /** The peer's user id, or the group's id. */
    readonly targetId: string,
    readonly callerName: string | null,
    readonly isVideo: boolean,
    readonly isGroup: boolean,
    readonly encryptedCallData: string | null,
  ) {}
}

/** The user declined the call, or it rang out. */
export class DeclineCallEvent {
  constructor(readonly callId: string) {}
}

/** The call ended on the system call screen. */
export class EndCallRoomEvent {
  constructor(readonly callId: string) {}
}

export class MuteCallEvent {
  constructor(
    readonly isMuted: boolean,
    readonly callId: string,
  ) {}
}

export class SetCallSpeakerEvent {
  constructor(
    readonly isSpeakerOn: boolean,
    readonly callId: string,
  ) {}
}

export type CallEvent =
  | EndCurrentCallEvent
  | OnCallDeclinedEvent
  | StartCallEvent
  | IncomingCallEvent
  | AcceptCallEvent
  | DeclineCallEvent
  | EndCallRoomEvent
  | MuteCallEvent
  | SetCallSpeakerEvent
  | JoinToCallEvent;

/** The call state machine; events are taken in the order they are added. */
export class CallBloc {
  readonly events: CallEvent[] = [];

  constructor(private readonly room: () => RoomService | null = () => null) {}

  /** The room's state of the call; idle without a room. */
  get callStatus(): CallStatus {
    return this.room()?.status ?? "idle";
  }

  add(event: CallEvent): void {
    this.events.push(event);
  }
}
