import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { Observable, Subject } from "rxjs";
import { drop } from "../../../helpers/drop.ts";
import {
  CallScreenReports,
  type CallScreenEvent,
  type CallScreenEventKind,
  type CallScreenPort,
  type IncomingCallParams,
  type OutgoingCallParams,
} from "../../call_screen.ts";
import { callEventBody, showMissedNotification, storedCalls } from "./call_notifications.ts";

/** The ring of an incoming call: a looping tone and, where the device has it, vibration. */
export interface Ringer {
  start(): void;
  stop(): void;
}

export interface WebCallScreenDeps {
  /** Whether a call is running: a second incoming call then shows as a banner, not the layer. */
  readonly isOnCall: () => boolean;
  /** Whether the call's camera is on, read in a reaction: the media session follows it. */
  readonly cameraOn: () => boolean;
  readonly ringer: Ringer;
  /** Where the missed-call notification goes; none where the page has no service worker. */
  readonly registration: () => Promise<ServiceWorkerRegistration | null>;
  readonly mediaSession: MediaSession | null;
}

const vibration = [400, 200, 400, 1000];

/** The page's ringer: our own ring tone looped, vibration alongside. */
export class ElementRinger implements Ringer {
  private audio: HTMLAudioElement | null = null;
  private vibrating: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.stop();
    const audio = new Audio(`${import.meta.env.BASE_URL}sounds/incoming_ring.wav`);
    audio.loop = true;
    // Without a user gesture the browser may refuse to play; the layer still shows.
    audio.play().catch(() => undefined);
    this.audio = audio;
    if (typeof navigator.vibrate === "function") {
      navigator.vibrate(vibration);
      this.vibrating = setInterval(() => navigator.vibrate(vibration), 2000);
    }
  }

  stop(): void {
    this.audio?.pause();
    this.audio = null;
    if (this.vibrating !== null) clearInterval(this.vibrating);
    this.vibrating = null;
    if (typeof navigator.vibrate === "function") navigator.vibrate(0);
  }
}

/**
 * The browser's call screen. An incoming call shows as a layer over every route (a banner while a call
 * runs) and rings for its duration; the user's answer, a time-out and an end go out as the events a
 * system call screen reports. Calls this device places are only recorded.
 */
export class WebCallScreen implements CallScreenPort {
  private readonly emitted = new Subject<CallScreenEvent | null>();
  /**
   * What happened before anyone listened: a page opened for a notification's accept carries it out
   * before the dashboard mounts, and a system call screen keeps such actions for the app's start too.
   */
  private readonly early: CallScreenEvent[] = [];
  readonly events = new Observable<CallScreenEvent | null>((subscriber) => {
    const subscription = this.emitted.subscribe(subscriber);
    for (const event of this.early.splice(0)) this.emitted.next(event);
    return subscription;
  });
  readonly reports = new CallScreenReports();
  /** The call the layer shows. */
  ringing: IncomingCallParams | null = null;
  /** A call that rings while another runs. */
  waiting: IncomingCallParams | null = null;
  readonly outgoing = new Map<string, OutgoingCallParams>();
  /** The call the media session's buttons act on. */
  private current: string | null = null;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly answered = new Map<string, IncomingCallParams>();
  private followCamera: IReactionDisposer | null = null;

  constructor(private readonly deps: WebCallScreenDeps) {
    makeObservable<WebCallScreen, "close">(this, {
      ringing: observableRef,
      waiting: observableRef,
      showCallkitIncoming: action,
      accept: action,
      decline: action,
      close: action,
    });
    this.deps.mediaSession?.setActionHandler("togglemicrophone" as MediaSessionAction, () => {
      const callId = this.current;
      if (callId !== null)
        this.emit("actionCallToggleMute", { id: callId, isMuted: !this.reports.muted.get(callId) });
    });
    this.deps.mediaSession?.setActionHandler("hangup" as MediaSessionAction, () => {
      const callId = this.current;
      if (callId !== null) drop(this.endCall(callId), "WebCallScreen.endCall");
    });
  }

  private emit(kind: CallScreenEventKind, body: Record<string, unknown>): void {
    if (this.emitted.observed) this.emitted.next({ kind, body });
    else this.early.push({ kind, body });
  }

  canUseFullScreenIntent(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestFullIntentPermission(): Promise<void> {
    return Promise.resolve();
  }

  getDevicePushTokenVoIP(): Promise<string | null> {
    return Promise.resolve(null);
  }

  showCallkitIncoming(params: IncomingCallParams): Promise<void> {
    // The same call's push can come twice (from the worker and again as the page opens): it rings once.
    if (this.isShown(params.id) || this.answered.has(params.id)) return Promise.resolve();
    if (this.deps.isOnCall()) this.waiting = params;
    else {
      this.ringing = params;
      this.deps.ringer.start();
    }
    this.timers.set(
      params.id,
      setTimeout(() => this.timeOut(params), params.duration),
    );
    this.emit("actionCallIncoming", callEventBody(params));
    return Promise.resolve();
  }

  private isShown(callId: string): boolean {
    return this.ringing?.id === callId || this.waiting?.id === callId;
  }

  /** The ringing call the layer or the banner shows; none when it is gone. */
  shown(callId: string): IncomingCallParams | null {
    if (this.ringing?.id === callId) return this.ringing;
    return this.waiting?.id === callId ? this.waiting : null;
  }

  accept(callId: string): void {
    const params = this.ringing?.id === callId ? this.ringing : null;
    if (params === null) return;
    this.close(callId);
    this.answered.set(callId, params);
    this.current = callId;
    this.emit("actionCallAccept", callEventBody(params));
  }

  /** An accept from the worker's notification: the page was opened for it, the layer never showed. */
  acceptFromNotification(params: IncomingCallParams): void {
    this.close(params.id);
    this.answered.set(params.id, params);
    this.current = params.id;
    this.emit("actionCallAccept", callEventBody(params));
  }

  /** "Call back" on a missed-call notification. */
  callBack(params: IncomingCallParams): void {
    this.emit("actionCallCallback", callEventBody(params));
  }

  decline(callId: string): void {
    const params = this.shown(callId);
    if (params === null) return;
    this.close(callId);
    this.emit("actionCallDecline", callEventBody(params));
  }

  private timeOut(params: IncomingCallParams): void {
    if (!this.isShown(params.id)) return;
    this.close(params.id);
    this.emit("actionCallTimeout", callEventBody(params));
    drop(this.showMissed(params), "WebCallScreen.showMissed");
  }

  private async showMissed(params: IncomingCallParams): Promise<void> {
    const registration = await this.deps.registration();
    if (registration === null) return;
    await storedCalls.keepMissed(params);
    await showMissedNotification(registration, params);
  }

  /** Closes what shows for the call: its layer or banner, its ring and its time-out. */
  private close(callId: string): void {
    if (this.ringing?.id === callId) {
      this.ringing = null;
      this.deps.ringer.stop();
    }
    if (this.waiting?.id === callId) this.waiting = null;
    const timer = this.timers.get(callId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(callId);
  }

  startCall(params: OutgoingCallParams): Promise<void> {
    this.outgoing.set(params.id, params);
    this.current = params.id;
    return Promise.resolve();
  }

  /** Ends a call this screen knows of and reports it ended; an unknown call changes nothing. */
  endCall(callId: string): Promise<void> {
    const ringing = this.shown(callId);
    const outgoing = this.outgoing.get(callId);
    const answered = this.answered.get(callId);
    if (ringing === null && outgoing === undefined && answered === undefined) return Promise.resolve();
    this.close(callId);
    this.outgoing.delete(callId);
    this.answered.delete(callId);
    if (this.current === callId) {
      this.current = null;
      this.setMediaSession(false);
    }
    const body = ringing ?? answered;
    this.emit("actionCallEnded", body ? callEventBody(body) : { id: callId, extra: { ...outgoing?.extra } });
    return Promise.resolve();
  }

  setCallConnected(callId: string): Promise<void> {
    this.reports.connected.add(callId);
    if (callId === this.current) this.setMediaSession(true);
    return Promise.resolve();
  }

  muteCall(callId: string, isMuted: boolean): Promise<void> {
    this.reports.muted.set(callId, isMuted);
    if (callId === this.current) drop(this.microphone(!isMuted), "MediaSession.setMicrophoneActive");
    return Promise.resolve();
  }

  holdCall(callId: string, isOnHold: boolean): Promise<void> {
    this.reports.onHold.set(callId, isOnHold);
    return Promise.resolve();
  }

  private async microphone(active: boolean): Promise<void> {
    const session = this.deps.mediaSession;
    await session?.setMicrophoneActive?.(active);
  }

  private async camera(active: boolean): Promise<void> {
    const session = this.deps.mediaSession;
    await session?.setCameraActive?.(active);
  }

  private setMediaSession(active: boolean): void {
    const callId = this.current;
    drop(
      this.microphone(active && (callId === null || this.reports.muted.get(callId) !== true)),
      "MediaSession",
    );
    this.followCamera?.();
    this.followCamera = null;
    if (active) {
      this.followCamera = reaction(
        this.deps.cameraOn,
        (on) => drop(this.camera(on), "MediaSession.setCameraActive"),
        {
          fireImmediately: true,
        },
      );
    } else drop(this.camera(false), "MediaSession.setCameraActive");
  }
}
