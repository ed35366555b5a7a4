import type { JoinItem } from "../../models/common_model/join_item.ts";
import type { CameraSide } from "../../platform/room_client.ts";
import type { User } from "../../storage/collections/user.ts";

/** The camera a video call starts with. */
export type CameraPosition = CameraSide;

/** How the room's microphone, camera and loudspeaker start. */
export class CallControlInfo {
  readonly isVideoCall: boolean;
  readonly isAudioOn: boolean;
  /** Unset: the loudspeaker follows `isVideoCall`. */
  readonly isSpeakerOn: boolean | undefined;
  readonly cameraPosition: CameraPosition;

  constructor({
    isVideoCall = false,
    isAudioOn = true,
    isSpeakerOn,
    cameraPosition = "front",
  }: {
    isVideoCall?: boolean;
    isAudioOn?: boolean;
    isSpeakerOn?: boolean | undefined;
    cameraPosition?: CameraPosition;
  } = {}) {
    this.isVideoCall = isVideoCall;
    this.isAudioOn = isAudioOn;
    this.isSpeakerOn = isSpeakerOn;
    this.cameraPosition = cameraPosition;
  }

  /** Accepting, joining and the join's fall-back: the loudspeaker with the camera, the front side. */
  static answering(isVideo: boolean): CallControlInfo {
    return new CallControlInfo({ isVideoCall: isVideo, isAudioOn: true, isSpeakerOn: isVideo });
  }
}

/** A call without controls of its own starts as a voice call with the microphone on. */
export const defaultCallControlInfo = new CallControlInfo();

/** Starts a call to a user, or to a group when `isGroup`. */
export class StartCallEvent {
  readonly kind = "StartCallEvent";
  /** The called user's id, or the group's uid. */
  readonly receiverId: string;
  /** Leaves the call screen out: the call began there. */
  readonly skipCallKit: boolean;
  readonly isGroup: boolean;
  readonly controlInfo: CallControlInfo | null;
  /** The call screen's id of a call that began there. */
  readonly callId: string | null;

  constructor(fields: {
    receiverId: string;
    skipCallKit: boolean;
    isGroup: boolean;
    controlInfo?: CallControlInfo | null;
    callId?: string | null;
  }) {
    this.receiverId = fields.receiverId;
    this.skipCallKit = fields.skipCallKit;
    this.isGroup = fields.isGroup;
    this.controlInfo = fields.controlInfo ?? null;
    this.callId = fields.callId ?? null;
  }
}

/** Joins a call that runs in a chat. */
export class JoinToCallEvent {
  readonly kind = "JoinToCallEvent";
  readonly joinItem: JoinItem;
  readonly receiverId: string;
  /** The name to show. */
  readonly name: string;
  readonly isGroup: boolean;
  readonly isVideo: boolean;
  /** Starts a new call when the room cannot be reached. */
  readonly startCallOnFailure: boolean;

  constructor(fields: {
    joinItem: JoinItem;
    receiverId: string;
    name: string;
    isGroup: boolean;
    isVideo: boolean;
    startCallOnFailure: boolean;
  }) {
    this.joinItem = fields.joinItem;
    this.receiverId = fields.receiverId;
    this.name = fields.name;
    this.isGroup = fields.isGroup;
    this.isVideo = fields.isVideo;
    this.startCallOnFailure = fields.startCallOnFailure;
  }
}

/** The user accepted an incoming call. */
export class AcceptCallEvent {
  readonly kind = "AcceptCallEvent";
  readonly callId: string;
  /** The room access token. */
  readonly token: string;
  /** The group's uid for a group call, else the caller's user id. */
  readonly receiverId: string;
  readonly callerName: string | null;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly encryptedCallData: string | null;

  constructor(fields: {
    callId: string;
    token: string;
    receiverId: string;
    callerName?: string | null;
    isVideo: boolean;
    isGroup: boolean;
    encryptedCallData?: string | null;
  }) {
    this.callId = fields.callId;
    this.token = fields.token;
    this.receiverId = fields.receiverId;
    this.callerName = fields.callerName ?? null;
    this.isVideo = fields.isVideo;
    this.isGroup = fields.isGroup;
    this.encryptedCallData = fields.encryptedCallData ?? null;
  }

  /** The token admits anyone to the room: named, never shown. */
  toString(): string {
    return `AcceptCallEvent(callId: ${this.callId}, token, receiverId: ${this.receiverId})`;
  }
}

/** The call screen shows an incoming call. */
export class IncomingCallEvent {
  readonly kind = "IncomingCallEvent";
}

/** The user declined an incoming call, or it rang out. */
export class DeclineCallEvent {
  readonly kind = "DeclineCallEvent";
  constructor(readonly callId: string) {}
}

/** The call screen ended a call. */
export class EndCallRoomEvent {
  readonly kind = "EndCallRoomEvent";
  constructor(readonly callId: string) {}
}

/** Ends the call in progress. */
export class EndCurrentCallEvent {
  readonly kind = "EndCurrentCallEvent";
}

/** Brings a user into the running call. */
export class InviteToCallEvent {
  readonly kind = "InviteToCallEvent";
  constructor(readonly user: User) {}
}

/** The call screen switched the loudspeaker. */
export class SetCallSpeakerEvent {
  readonly kind = "SetCallSpeakerEvent";
  constructor(
    readonly isSpeakerOn: boolean,
    readonly callId: string,
  ) {}
}

/** The call screen muted or unmuted the microphone. */
export class MuteCallEvent {
  readonly kind = "MuteCallEvent";
  constructor(
    readonly isMuted: boolean,
    readonly callId: string,
  ) {}
}

/** A callee declined; without a call id it is the current call. */
export class OnCallDeclinedEvent {
  readonly kind = "OnCallDeclinedEvent";
  constructor(
    readonly callId: string | null,
    readonly userId: string,
  ) {}
}

/** Offers the settings when the camera or microphone is refused for good. */
export class CheckAndRequestPermissionsEvent {
  readonly kind = "CheckAndRequestPermissionsEvent";
}

export type CallEvent =
  | StartCallEvent
  | JoinToCallEvent
  | AcceptCallEvent
  | IncomingCallEvent
  | DeclineCallEvent
  | EndCallRoomEvent
  | EndCurrentCallEvent
  | InviteToCallEvent
  | SetCallSpeakerEvent
  | MuteCallEvent
  | OnCallDeclinedEvent
  | CheckAndRequestPermissionsEvent;
