/*
 * Turns events of the system call screen into events for the call bloc. `listen` hooks `onEvent`
 * to the port; `onEvent` parses the body into a call model, logs kind and call id, and branches on
 * the kind. Simple kinds become a bloc event on the spot, while the longer ones go to a private
 * handler that checks what it needs and logs its own errors. No call state is kept between events:
 * what is needed comes from the event's model or from the services reached through the deps.
 */
import type { Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { _$CallKitModelFromJson, type CallKitModel } from "../../models/common_model/call_kit_model.ts";
import type { CallScreenEvent, CallScreenPort } from "../../platform/call_screen.ts";
import type { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import type { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import {
  AcceptCallEvent,
  CallControlInfo,
  DeclineCallEvent,
  EndCallRoomEvent,
  IncomingCallEvent,
  MuteCallEvent,
  SetCallSpeakerEvent,
  StartCallEvent,
} from "../../services/call_bloc/call_events.ts";
import { type RoomService } from "../../services/room_service/room_service.ts";
import { log } from "../../services/log_service/logger.ts";
import type { User } from "../../storage/collections/user.ts";

/** What the call-screen handlers reach. */
export interface CallkitDeps {
  /**
   * Services come as functions, called when an event needs them, so the handlers can be built
   * before the services exist.
   */
  readonly callBloc: () => CallBloc;
  readonly roomService: () => RoomService;
  readonly callHistory: () => CallHistoryService;
  readonly getUserByPhone: (phone: string) => Promise<User | null>;
  /** Reads the push tokens and posts them again. */
  readonly postPushTokens: () => Promise<void>;
  readonly resumeTone: () => Promise<void>;
}

/**
 * A missing `extra`, a missing group id and an empty one all mean a one-to-one call.
 */
const isGroupCall = (model: CallKitModel) => (model.extra?.groupID ?? "") !== "";
/**
 * The group id wins over the user: groupID "g1" with user "u1" gives "g1". An empty result means
 * there is nobody to call, and callers must test for it.
 */
const targetOf = (model: CallKitModel) =>
  isGroupCall(model) ? (model.extra?.groupID ?? "") : (model.extra?.user ?? "");
const isVideo = (model: CallKitModel) => model.type === 1;
const controlsOf = (model: CallKitModel) =>
  new CallControlInfo({ isVideoCall: isVideo(model), isAudioOn: true, cameraPosition: "front" });

/** The error line of a handler; the record's text form names its secrets without their values. */
function logHandlerError(handler: string, error: unknown, model?: CallKitModel): void {
  // Anything can be thrown, and a non-Error has no stack; the option is then left out rather than
  // passed as undefined.
  const stackTrace = error instanceof Error ? error.stack : undefined;
  const record = model ? ` \n ${model.toString()}` : "";
  log(`DashboardScreen.${handler}(): Error: ${String(error)}${record}`, {
    level: "error",
    ...(stackTrace ? { stackTrace } : {}),
  });
}

/**
 * Turns what the user does on the system call screen into call events. The log names the kind and
 * the call id only: the bodies carry the call token, encrypted call data, the caller's name and number.
 */
export class CallkitEvents {
  constructor(private readonly deps: CallkitDeps) {}

  /** One subscription for the life of the app: it is never cancelled. */
  listen(port: CallScreenPort): Subscription {
    return port.events.subscribe((event) => this.onEvent(event));
  }

  onEvent(event: CallScreenEvent | null): void {
    log("DashboardScreen._listenCallkitEvents");
    // A null event carries nothing to parse, so it ends here, before the body is read.
    if (event === null) return;
    const body: unknown = event.body;
    const model = _$CallKitModelFromJson(body);
    log(`DashboardScreen._listenCallkitEvents() ENUM -> ${event.kind}`);
    log(`DashboardScreen._listenCallkitEvents() call id: ${model.callId ?? "none"}`);
    // The flag is compared with the string "true"; a boolean true does not match. A marked body is
    // logged but reaches no handler, whatever its kind.
    if (typeof body === "object" && body !== null && (body as { endCall?: unknown }).endCall === "true") {
      return;
    }
    const bloc = this.deps.callBloc();
    switch (event.kind) {
      case "actionDidUpdateDevicePushTokenVoip":
        drop(this.deps.postPushTokens(), "NotificationService.getNotification");
        return;
      case "actionCallIncoming":
        bloc.add(new IncomingCallEvent());
        return;
      case "actionCallStart":
        drop(this._actionCallStart(model), "DashboardScreen._actionCallStart");
        return;
      case "actionCallAccept":
        this._actionCallAccept(model);
        return;
      case "actionCallDecline":
        this._actionCallDecline(model);
        return;
      case "actionCallEnded":
        // The bloc event names the call to end, so without an id nothing is sent.
        if (model.callId !== null) bloc.add(new EndCallRoomEvent(model.callId));
        return;
      case "actionCallTimeout":
        this._actionCallTimeout(model);
        return;
      case "actionCallCallback":
        this._actionCallCallback(model);
        return;
      case "actionCallToggleMute":
        // Tested against null rather than for truth, because false is a real value here: it is the
        // request to unmute.
        if (model.callId !== null && model.isMuted !== null) {
          bloc.add(new MuteCallEvent(model.isMuted, model.callId));
        }
        return;
      case "actionCallToggleSpeaker":
        if (model.callId !== null && model.isSpeakerOn !== null) {
          bloc.add(new SetCallSpeakerEvent(model.isSpeakerOn, model.callId));
        }
        return;
      case "actionCallToggleAudioSession": {
        // A ringing tone the system interrupted goes on; in a call or idle there is none.
        const status = bloc.callStatus;
        if (status !== "idle" && status !== "inCall") drop(this.deps.resumeTone(), "SoundService.resume");
        return;
      }
      case "actionCallToggleHold":
      case "actionCallToggleDmtf":
      case "actionCallToggleGroup":
      case "actionCallCustom":
        return;
    }
  }

  /** A call placed from the phone's recent calls. */
  async _actionCallStart(model: CallKitModel): Promise<void> {
    log("DashboardScreen._actionCallStart()");
    try {
      const extra = model.extra;
      // Requires the number 1 exactly; a null `extra` gives undefined and stops here as well.
      if (extra?.fromRecents !== 1) return;
      // Empty ids become null so that the `??` below can fall through them; an empty string would
      // count as a target.
      let userId = extra.user === "" ? null : extra.user;
      const groupId = extra.groupID === "" ? null : extra.groupID;
      const handle = model.handle === null || model.handle === "" ? null : model.handle;
      // The phone lookup is the last resort, made when the record names neither user nor group. An
      // unknown number leaves `userId` null, and the call is dropped at the target check.
      if (userId === null && groupId === null && handle !== null) {
        userId = (await this.deps.getUserByPhone(handle))?.userId ?? null;
      }
      const target = userId ?? groupId;
      if (target === null) return;
      this.deps
        .callBloc()
        .add(
          new StartCallEvent({
            receiverId: target,
            isGroup: groupId !== null,
            skipCallKit: true,
            controlInfo: controlsOf(model),
            callId: model.callId,
          }),
        );
    } catch (error) {
      logHandlerError("_actionCallStart", error, model);
    }
  }

  _actionCallAccept(model: CallKitModel): void {
    log("DashboardScreen._actionCallAccept()");
    try {
      const callId = model.callId;
      const token = model.extra?.token ?? "";
      const target = targetOf(model);
      // Accepting needs the id, the token and somebody to connect to; if one is missing, the event
      // is ignored without an error.
      if (callId === null || token === "" || target === "") return;
      this.deps
        .callBloc()
        .add(
          new AcceptCallEvent({
            callId,
            token,
            receiverId: target,
            callerName: model.nameCaller,
            isVideo: isVideo(model),
            isGroup: isGroupCall(model),
            encryptedCallData: model.extra?.encryptedCallData ?? null,
          }),
        );
    } catch (error) {
      logHandlerError("_actionCallAccept", error, model);
    }
  }

  _actionCallDecline(model: CallKitModel): void {
    try {
      if (model.callId !== null) this.deps.callBloc().add(new DeclineCallEvent(model.callId));
    } catch (error) {
      // The model is not passed, so this error line carries no call record.
      logHandlerError("_actionCallDecline", error);
    }
  }

  _actionCallTimeout(model: CallKitModel): void {
    log("DashboardScreen._actionCallTimeout()");
    try {
      const callId = model.callId;
      // Thrown rather than returned, so that the catch below logs it: a timeout without an id
      // leaves a trace.
      if (callId === null) throw new Error("a timed-out call without a call id");
      // The decline goes out before `extra` is checked. With an id but no `extra`, the call is
      // still declined and just the history update is lost, with an error logged.
      this.deps.callBloc().add(new DeclineCallEvent(callId));
      const extra = model.extra;
      if (extra === null) throw new Error("a timed-out call without its extra record");
      drop(this.deps.callHistory()._update(callId, extra.user), "CallHistoryService._update");
    } catch (error) {
      logHandlerError("_actionCallTimeout", error);
    }
  }

  _actionCallCallback(model: CallKitModel): void {
    log("DashboardScreen._actionCallCallback()");
    try {
      const callId = model.callId;
      const target = targetOf(model);
      if (callId === null || target === "") return;
      // A room that already has a call id is busy, so calling back does not start a second call.
      if (this.deps.roomService().callId !== null) return;
      // Starts a new outgoing call under the id of the call being returned. Unlike a start from
      // recents, it passes `skipCallKit` as false.
      this.deps
        .callBloc()
        .add(
          new StartCallEvent({
            receiverId: target,
            isGroup: isGroupCall(model),
            skipCallKit: false,
            controlInfo: controlsOf(model),
            callId,
          }),
        );
    } catch (error) {
      logHandlerError("_actionCallCallback", error, model);
    }
  }
}
