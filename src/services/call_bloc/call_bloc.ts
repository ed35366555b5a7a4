import i18next from "i18next";
import { v4 as uuidv4 } from "uuid";
import type { CallStatus } from "../../enums/call_state.ts";
import type { DevicePermission } from "../../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { drop } from "../../helpers/drop.ts";
import { Mutex } from "../../helpers/mutex.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { OutgoingCallParams } from "../../platform/call_screen.ts";
import type { User } from "../../storage/collections/user.ts";
import type { CallOperations } from "../data_service/call_operations.ts";
import { log, logFailure } from "../log_service/logger.ts";
import type { RoomControlsService } from "../room_controls_service/room_controls_service.ts";
import type { RoomService } from "../room_service/room_service.ts";
import type { SoundService } from "../sound_service/sound_service.ts";
import {
  CallControlInfo,
  defaultCallControlInfo,
  EndCurrentCallEvent,
  StartCallEvent,
  type AcceptCallEvent,
  type CallEvent,
  type DeclineCallEvent,
  type EndCallRoomEvent,
  type InviteToCallEvent,
  type JoinToCallEvent,
  type MuteCallEvent,
  type OnCallDeclinedEvent,
  type SetCallSpeakerEvent,
} from "./call_events.ts";

/** The controller's only state: every call state screens show is the room's status. */
export class CallInitial {
  readonly kind = "CallInitial";
}
export type CallState = CallInitial;

/** What the controller drives; each part is read when used, so a replaced store is followed. */
export interface CallBlocDeps {
  readonly room: () => RoomService;
  readonly controls: () => RoomControlsService;
  readonly calls: () => Pick<CallOperations, "createAndEncryptCallData" | "decryptCallData" | "startCall">;
  readonly endCall: (callId: string) => Promise<boolean>;
  readonly sound: () => Pick<SoundService, "playRinging" | "playWaitingSecondCall" | "stop">;
  readonly hasConnection: () => boolean;
  readonly callScreen: () => {
    startCall(params: OutgoingCallParams): Promise<void>;
    endCall(callId: string): Promise<void>;
  };
  readonly navigation: () => {
    readonly topPageName: string | undefined;
    pushCallRoute(): void;
    pop(): Promise<void>;
  };
  readonly permissionStatus: (permission: DevicePermission) => Promise<DevicePermissionStatus>;
  readonly openAppSettingsDialog: (names: readonly string[]) => Promise<boolean | null>;
  readonly permissionName: (permission: DevicePermission) => string;
  /** An error toast with a ready text. */
  readonly showError: (text: string) => void;
  /** A pause of the connection check; fake timers stand in for it in tests. */
  readonly wait?: (ms: number) => Promise<void>;
  /** Console lines for every event; on in development builds. */
  readonly traceEvents?: boolean;
}

/** How long a caller rings before the call ends as not answered. */
export const noAnswerMs = 60_000;
const retryMs = 3000;
const retries = 3;

const isAnswered = (status: CallStatus) => status === "connecting" || status === "inCall";

/**
 * The one call controller: every request to start, join, accept, decline, end or change a call comes
 * here as an event and runs under one lock, so two starts never place two calls.
 */
export class CallBloc {
  readonly state: CallState = new CallInitial();
  private readonly _lock = new Mutex();
  private noAnswerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CallBlocDeps) {}

  get callStatus(): CallStatus {
    return this.deps.room().status;
  }

  get callId(): string | null {
    return this.deps.room().callId;
  }

  get isOnCall(): boolean {
    return this.deps.room().isOnCall;
  }

  /** The only way in; results show in the room's observable state. */
  add(event: CallEvent): void {
    this.onEvent(event);
    drop(this._onAnyCallEvent(event), `CallBloc.${event.kind}`);
  }

  onEvent(event: CallEvent): void {
    if (this.deps.traceEvents === true) console.debug(`CallBloc: received event: ${event.kind}`);
  }

  /**
   * Starting, accepting, joining, ending a room and declining hold the lock to their end; the others
   * only until their first wait, so a mute during a start's server round runs at once.
   */
  private _onAnyCallEvent(event: CallEvent): Promise<void> {
    return this._lock.runExclusive(async () => {
      switch (event.kind) {
        case "StartCallEvent":
          return this._onStartCallEvent(event);
        case "AcceptCallEvent":
          return this._onAcceptCallEvent(event);
        case "JoinToCallEvent":
          return this._onJoinToCallEvent(event);
        case "EndCallRoomEvent":
          return this._onEndCallRoomEvent(event);
        case "DeclineCallEvent":
          return this._onDeclineCallEvent(event);
        case "IncomingCallEvent":
          return this.release(this._onIncomingCallEvent(), event);
        case "EndCurrentCallEvent":
          return this.release(this._onEndCurrentCallEvent(), event);
        case "InviteToCallEvent":
          return this.release(this._onInviteToCallEvent(event), event);
        case "OnCallDeclinedEvent":
          return this.release(this._onCallDeclinedEvent(event), event);
        case "SetCallSpeakerEvent":
          return this.release(this._onSetCallSpeakerEvent(event), event);
        case "MuteCallEvent":
          return this.release(this._onMuteCallEvent(event), event);
        case "CheckAndRequestPermissionsEvent":
          return this.release(this._onCheckAndRequestPermissions(), event);
      }
    });
  }

  /** An async handler runs synchronously to its first wait; the lock goes with that, not its end. */
  private release(running: Promise<void>, event: CallEvent): void {
    drop(running, `CallBloc.${event.kind}`);
  }

  private get room(): RoomService {
    return this.deps.room();
  }

  async _onStartCallEvent(event: StartCallEvent): Promise<void> {
    log(`CallBloc: startCall isOnCall: ${this.isOnCall} callStatus: ${this.callStatus}`);
    const [callData, encryptedCallData] = await this.deps
      .calls()
      .createAndEncryptCallData(event.receiverId, event.isGroup ? 1 : 0);
    if (this.isOnCall || this.callStatus === "incoming") return;
    const controlInfo = event.controlInfo ?? defaultCallControlInfo;
    await this.deps.controls().updateControl(controlInfo);
    this.openCallScreen();
    if (await this._checkConnectivity()) {
      log("CallBloc: Connectivity lost");
      return;
    }
    const made = await this.room.createCallModel(null, callData, event.isGroup, event.receiverId);
    if (!made && event.callId !== null) {
      await this.deps.callScreen().endCall(event.callId);
      return;
    }
    this.room.updateCallStatus("calling");
    await this.deps.sound().playRinging();
    let repliedCallId: string | null = null;
    try {
      const isVideo = event.controlInfo?.isVideoCall === true;
      const reply = await this.deps
        .calls()
        .startCall(event.callId, encryptedCallData, uuidv4(), event.isGroup, isVideo, event.receiverId);
      log(`CallBloc: _dataService.startCall res: ${replyText(reply)}`);
      const { token, callID } = reply.data;
      repliedCallId = callID;
      // A reply that names no room would leave the caller ringing with nobody to reach.
      if (token === null || token === "" || callID === null || callID === "") {
        throw new Error(i18next.t("call_screen.start_failed"));
      }
      if (!event.skipCallKit) await this.startCallKit(callID, event.isGroup, event.receiverId, { controlInfo });
      drop(this.room.join(callID, token, callData), "RoomService.join");
      this.watchForAnswer(callID);
    } catch (error) {
      logFailure("CallBloc: error startCall: ", error);
      this.deps.showError(error instanceof Error ? error.message : String(error));
      if (repliedCallId !== null && repliedCallId !== "") await this.deps.callScreen().endCall(repliedCallId);
      // Before the join the room knows no call id, so the screen's end report cannot take it down.
      if (this.callId === null) await this.room.onCallEnded();
    }
  }

  /** Nobody answering within a minute: the caller is told and the call ends as the user would end it. */
  private watchForAnswer(callId: string): void {
    this.clearNoAnswer();
    this.noAnswerTimer = setTimeout(() => {
      this.noAnswerTimer = null;
      if (this.callId !== callId || isAnswered(this.callStatus) || this.callStatus === "idle") return;
      this.deps.showError(i18next.t("call_screen.no_answer"));
      this.add(new EndCurrentCallEvent());
    }, noAnswerMs);
  }

  private clearNoAnswer(): void {
    if (this.noAnswerTimer !== null) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
  }

  async _onAcceptCallEvent(event: AcceptCallEvent): Promise<void> {
    log(
      `CallBloc: accept callId: ${event.callId} , to: ${event.receiverId} , isVideo ${event.isVideo} , isGroup: ${event.isGroup}`,
    );
    log(`CallBloc: accept isOnCall: ${this.isOnCall}`);
    const callData = await this.prepareAnswer(event, event.callerName, event.encryptedCallData);
    if (callData === undefined) return;
    log(`CallBloc: accept callId: ${event.callId}`);
    drop(this.room.join(event.callId, event.token, callData), "RoomService.join");
  }

  /**
   * What accepting and joining share: the controls, the call screen, the connection check, the call
   * data and model, then connecting. Undefined when the answer stops; an answer given up for lack of
   * connection goes back to idle rather than staying incoming with no layer.
   */
  private async prepareAnswer(
    event: { readonly isVideo: boolean; readonly isGroup: boolean; readonly receiverId: string },
    name: string | null,
    encryptedCallData: string | null,
  ): Promise<string | null | undefined> {
    if (this.isOnCall) return undefined;
    await this.deps.controls().updateControl(CallControlInfo.answering(event.isVideo));
    this.openCallScreen();
    if (await this._checkConnectivity()) {
      if (this.callStatus === "incoming") this.room.updateCallStatus("idle");
      return undefined;
    }
    const callData =
      encryptedCallData === null || encryptedCallData === ""
        ? null
        : await this.deps.calls().decryptCallData(encryptedCallData, event.receiverId, event.isGroup);
    await this.room.createCallModel(name, callData, event.isGroup, event.receiverId);
    this.room.updateCallStatus("connecting");
    return callData;
  }

  async _onJoinToCallEvent(event: JoinToCallEvent): Promise<void> {
    const item = event.joinItem;
    log(`CallBloc: join to call callId: ${item.roomId}`);
    log(`CallBloc: join to call isOnCall: ${this.isOnCall}`);
    const callData = await this.prepareAnswer(event, event.name, item.encryptedCallData);
    if (callData === undefined) return;
    log(`CallBloc: join to call callId: ${item.roomId}`);
    await this.startCallKit(item.roomId, event.isGroup, event.receiverId);
    const onConnectError = () => {
      if (!event.startCallOnFailure) return;
      this.room.updateCallStatus("idle");
      this.add(
        new StartCallEvent({
          receiverId: event.receiverId,
          isGroup: event.isGroup,
          skipCallKit: false,
          controlInfo: CallControlInfo.answering(event.isVideo),
        }),
      );
    };
    drop(this.room.join(item.roomId, item.token, callData, onConnectError), "RoomService.join");
  }

  async _onIncomingCallEvent(): Promise<void> {
    if (this.callId !== null && this.isOnCall) {
      const sound = this.deps.sound();
      await sound.stop();
      await sound.playWaitingSecondCall();
      await sound.playWaitingSecondCall();
    }
    if (this.callStatus === "idle") this.room.updateCallStatus("incoming");
  }

  /**
   * A decline must reach the caller: the server ends the call for them on the end request. For the
   * current call the decline returns the status to idle; a call ringing beside a running one is only
   * ended on the server.
   */
  _onDeclineCallEvent(event: DeclineCallEvent): Promise<void> {
    const current = this.callId;
    log(`CallBloc: declineCall _callId: ${current}, callId: ${event.callId}`);
    if (this.callStatus === "incoming") this.room.updateCallStatus("idle");
    if (event.callId !== current) drop(this.deps.endCall(event.callId), "CallRepository.endCall");
    return Promise.resolve();
  }

  async _onCallDeclinedEvent(event: OnCallDeclinedEvent): Promise<void> {
    log(
      `CallBloc: onCallDeclined _callId: ${this.callId}, callId: ${event.callId} , id: ${event.userId}`,
    );
    if (event.callId !== null && event.callId !== this.callId) return;
    await this.room.updateUserStatus(event.userId, "declined");
  }

  async _onEndCallRoomEvent(event: EndCallRoomEvent): Promise<void> {
    log(`CallBloc: endCallRoom callId: ${event.callId} activeCallId: ${this.callId}`);
    if (event.callId === this.callId) this.clearNoAnswer();
    await this.room.onCallEnded(event.callId);
  }

  async _onEndCurrentCallEvent(): Promise<void> {
    const callId = this.callId;
    log(`CallBloc: endCurrentCall callId: ${callId}`);
    if (callId === null) {
      this.clearNoAnswer();
      await this.room.onCallEnded();
      return;
    }
    const status = this.callStatus;
    // The server hears of the end before the room is left: a room emptied first ends the call there,
    // and then the callees are never told to stop ringing.
    if (status === "calling" || status === "ringing" || status === "idle") {
      await this.deps.endCall(callId).catch(() => false);
    }
    await this.deps.callScreen().endCall(callId);
  }

  async _onInviteToCallEvent(event: InviteToCallEvent): Promise<void> {
    const user: User = event.user;
    log(`CallBloc: inviteToCall _callId: ${this.callId} name: ${user.fullName}, id: ${user.userId}`);
    await this.room.inviteToCall(user);
  }

  async _onSetCallSpeakerEvent(event: SetCallSpeakerEvent): Promise<void> {
    log(`CallBloc: set call speaker id: ${event.callId} , callId: ${this.callId} `);
    if (event.callId === this.callId) await this.deps.controls().toggleSpeakerphone(event.isSpeakerOn);
  }

  async _onMuteCallEvent(event: MuteCallEvent): Promise<void> {
    log(`CallBloc: muteCall id: ${event.callId} , callId: ${this.callId} `);
    if (event.callId === this.callId) {
      await this.deps.controls().toggleAudio({ isAudioEnabled: !event.isMuted, fromPushkit: true });
    }
  }

  async _onCheckAndRequestPermissions(): Promise<void> {
    try {
      const denied: DevicePermission[] = [];
      if ((await this.deps.permissionStatus("camera")) === "permanentlyDenied") denied.push("camera");
      if ((await this.deps.permissionStatus("microphone")) === "permanentlyDenied") denied.push("microphone");
      if (denied.length === 0) return;
      const opened = await this.deps.openAppSettingsDialog(denied.map((entry) => this.deps.permissionName(entry)));
      if (opened === true) await this._enablePermissions(denied);
    } catch (error) {
      logFailure("CallBloc: error checkAndRequestPermissions: ", error);
    }
  }

  async _enablePermissions(permissions: readonly DevicePermission[]): Promise<void> {
    const controls = this.deps.controls();
    for (const permission of permissions) {
      if ((await this.deps.permissionStatus(permission)) !== "granted") continue;
      if (permission === "microphone") await controls.toggleAudio({ isAudioEnabled: true, fromPushkit: false });
      else if (permission === "camera") await controls.toggleVideo({ isVideoEnabled: true });
    }
  }

  /** Shows a call this device starts or joins on the call screen. */
  async startCallKit(
    callId: string,
    isGroup: boolean,
    receiverId: string,
    { controlInfo }: { controlInfo?: CallControlInfo | null } = {},
  ): Promise<void> {
    const model = this.room.callModel;
    const name = model?.name ?? "";
    const phone = model?.mobile ?? "";
    await this.deps.callScreen().startCall({
      id: callId,
      nameCaller: name,
      appName: "Ondrel",
      handle: phone !== "" ? phone : name,
      type: controlInfo?.isVideoCall === true ? 1 : 0,
      normalHandle: isGroup ? 0 : 1,
      extra: isGroup ? { groupID: receiverId } : { user: receiverId },
      handleType: phone !== "" ? "number" : "",
    });
  }

  openCallScreen(): void {
    const navigation = this.deps.navigation();
    log(`CallBloc: openCallScreen ${navigation.topPageName}`);
    if (navigation.topPageName !== "CallRoute") navigation.pushCallRoute();
  }

  /** True when there is no connection after three more looks, three seconds apart. */
  async _checkConnectivity(): Promise<boolean> {
    const wait = this.deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    for (let attempt = 0; attempt < retries && !this.deps.hasConnection(); attempt++) {
      log("CallBloc: Retrying connection...");
      await wait(retryMs);
    }
    if (this.deps.hasConnection()) return false;
    log("CallBloc: No connectivity");
    this.deps.showError(i18next.t("titles.connection_lost"));
    const navigation = this.deps.navigation();
    if (navigation.topPageName === "CallRoute") await navigation.pop();
    return true;
  }
}

/** The reply as logged: its room token left out. */
function replyText(reply: EgressResponseDto | null): string {
  if (reply === null) return "null";
  const json = reply.toJson();
  const data = json["data"];
  if (typeof data === "object" && data !== null) Reflect.deleteProperty(data, "token");
  return JSON.stringify(json);
}
