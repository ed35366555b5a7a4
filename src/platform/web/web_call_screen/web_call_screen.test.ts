/*
 * Drives the call screen through its public methods and checks three traces: the events it emits,
 * the starts and stops of the ringer, and what the media session was told. A fresh screen is built
 * before each test with fake timers, and its dependencies read module variables, so a test changes
 * the surroundings by assigning to them. Event bodies are also parsed with the dashboard's model,
 * which ties the emitted shape to its reader.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallScreenEvent, IncomingCallParams } from "../../call_screen.ts";
import { incomingCallParams } from "../../../utils/show_callkit.ts";
import { _$CallKitModelFromJson } from "../../../models/common_model/call_kit_model.ts";
import { WebCallScreen } from "./web_call_screen.ts";

let onCall: boolean;
let ringing: string[];
let events: CallScreenEvent[];
let screen: WebCallScreen;
/**
 * Shared by the whole module and not reset between tests, so a test that depends on it sets its
 * starting value first. It is observable because the screen follows the camera through a MobX
 * reaction.
 */
const camera = observable.box(false);

/** The browser's media session as far as a call uses it: what it was told, and its buttons. */
class RecordingMediaSession {
  readonly told: string[] = [];
  readonly handlers = new Map<string, () => void>();
  setActionHandler(action: string, handler: (() => void) | null): void {
    // Handlers are kept by action name so that a test can press a button by calling the stored
    // function.
    if (handler) this.handlers.set(action, handler);
  }
  setMicrophoneActive(active: boolean): Promise<void> {
    this.told.push(`microphone ${active}`);
    return Promise.resolve();
  }
  setCameraActive(active: boolean): Promise<void> {
    this.told.push(`camera ${active}`);
    return Promise.resolve();
  }
}

const params = (id: string, more: Record<string, string> = {}): IncomingCallParams =>
  incomingCallParams({
    id,
    callToken: "room-token",
    nameCaller: "Ani",
    callerID: "ani",
    groupID: "",
    ...more,
  });

beforeEach(() => {
  // The ring's time-out is a setTimeout, so it must be set under fake timers for the tests to step
  // over it.
  vi.useFakeTimers();
  onCall = false;
  ringing = [];
  events = [];
  screen = new WebCallScreen({
    // Read through a closure at each incoming call, so setting onCall later in a test still takes
    // effect.
    isOnCall: () => onCall,
    cameraOn: () => camera.get(),
    ringer: { start: () => void ringing.push("start"), stop: () => void ringing.push("stop") },
    // Without a registration showMissed returns before it touches the secure store, so a time-out
    // needs neither a store nor a service worker here.
    registration: () => Promise.resolve(null),
    mediaSession: null,
  });
  screen.events.subscribe((event) => {
    if (event) events.push(event);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const kinds = () => events.map((event) => event.kind);

describe("WebCallScreen", () => {
  it("rings an incoming call as the layer, and an accept carries what the dashboard reads", async () => {
    await screen.showCallkitIncoming(params("call-1", { isVideo: "true", encryptedCallData: "sealed" }));
    expect([screen.ringing?.id, ringing]).toEqual(["call-1", ["start"]]);
    screen.accept("call-1");
    expect([screen.ringing, ringing]).toEqual([null, ["start", "stop"]]);
    expect(kinds()).toEqual(["actionCallIncoming", "actionCallAccept"]);
    // Index 1 is the accept, after the incoming event at 0.
    const model = _$CallKitModelFromJson(events[1]!.body);
    expect([
      model.callId,
      model.type,
      model.extra?.token,
      model.extra?.user,
      model.extra?.encryptedCallData,
    ]).toEqual(["call-1", 1, "room-token", "ani", "sealed"]);
  });

  it("times out after 30 s with the ring stopped; nothing after an answer", async () => {
    await screen.showCallkitIncoming(params("call-1"));
    // One millisecond short of the 30,000 the call rings for; the next step of 1 ms lands exactly
    // on the limit.
    vi.advanceTimersByTime(29_999);
    expect(kinds()).toEqual(["actionCallIncoming"]);
    vi.advanceTimersByTime(1);
    expect(kinds()).toEqual(["actionCallIncoming", "actionCallTimeout"]);
    expect([screen.ringing, ringing]).toEqual([null, ["start", "stop"]]);
    await screen.showCallkitIncoming(params("call-2"));
    screen.decline("call-2");
    // Twice the ring time: had decline left the timer running, a time-out would show up after it.
    vi.advanceTimersByTime(60_000);
    expect(kinds().slice(2)).toEqual(["actionCallIncoming", "actionCallDecline"]);
  });

  it("shows a call that rings during a call as a banner, without the ring", async () => {
    onCall = true;
    await screen.showCallkitIncoming(params("call-2"));
    expect([screen.ringing, screen.waiting?.id, ringing]).toEqual([null, "call-2", []]);
    // accept looks only at the call in the layer, so for a waiting call it does nothing and the
    // banner stays; decline looks at both.
    screen.accept("call-2");
    expect(screen.waiting?.id).toBe("call-2");
    screen.decline("call-2");
    expect([screen.waiting, kinds()]).toEqual([null, ["actionCallIncoming", "actionCallDecline"]]);
  });

  it("ends what it shows or placed and reports it; an unknown call changes nothing", async () => {
    await screen.endCall("unknown");
    expect(events).toEqual([]);
    await screen.showCallkitIncoming(params("call-1"));
    await screen.endCall("call-1");
    expect([screen.ringing, ringing]).toEqual([null, ["start", "stop"]]);
    // Placing a call only records it and emits nothing, which is why the list below has no event
    // between the two ends.
    await screen.startCall({
      id: "out-1",
      nameCaller: "Bo",
      appName: "Ondrel",
      handle: "Bo",
      type: 0,
      normalHandle: 1,
      extra: { user: "bo" },
      handleType: "",
    });
    await screen.endCall("out-1");
    // The first end removed the outgoing entry, so the second finds an unknown call and adds no
    // event.
    await screen.endCall("out-1");
    expect(kinds()).toEqual(["actionCallIncoming", "actionCallEnded", "actionCallEnded"]);
    expect(events.map((event) => _$CallKitModelFromJson(event.body).callId)).toEqual([
      "call-1",
      "call-1",
      "out-1",
    ]);
  });

  // No call is current here, so the reports are stored without any attempt to reach a media
  // session.
  it("keeps the room's reports and emits nothing for them", async () => {
    await screen.setCallConnected("c");
    await screen.muteCall("c", true);
    await screen.holdCall("c", true);
    expect([
      screen.reports.connected.has("c"),
      screen.reports.muted.get("c"),
      screen.reports.onHold.get("c"),
    ]).toEqual([true, true, true]);
    expect(events).toEqual([]);
  });

  it("has the media session follow the connected call's microphone and camera, and its buttons act on that call", async () => {
    const session = new RecordingMediaSession();
    // Starts from a known value, as the reaction tells the session the camera's state as soon as
    // the call connects.
    runInAction(() => camera.set(false));
    screen = new WebCallScreen({
      isOnCall: () => onCall,
      cameraOn: () => camera.get(),
      ringer: { start: () => undefined, stop: () => undefined },
      registration: () => Promise.resolve(null),
      mediaSession: session as unknown as MediaSession,
    });
    screen.events.subscribe((event) => {
      if (event) events.push(event);
    });
    await screen.showCallkitIncoming(params("call-1"));
    screen.accept("call-1");
    await screen.setCallConnected("call-1");
    // The reaction started by setCallConnected passes this change on without a further call to the
    // screen.
    runInAction(() => camera.set(true));
    await screen.muteCall("call-1", true);
    // Another call's reports leave the session alone.
    await screen.muteCall("call-9", false);
    // The button only emits the request: the call is muted, so the event carries isMuted false,
    // while the report and the session stay as they were until muteCall is called.
    session.handlers.get("togglemicrophone")!();
    runInAction(() => camera.set(false));
    session.handlers.get("hangup")!();
    // Hanging up disposed the camera reaction, so this change must leave no trace in the list.
    runInAction(() => camera.set(true));
    await vi.runAllTimersAsync();
    // Connecting gives the first two entries, microphone on and camera off. Then come the camera
    // switched on, the mute and the camera switched off; hanging up adds the last two, turning
    // both off.
    expect(session.told).toEqual([
      "microphone true",
      "camera false",
      "camera true",
      "microphone false",
      "camera false",
      "microphone false",
      "camera false",
    ]);
    // Skips the incoming and accept events, leaving those the two buttons caused.
    expect(
      events.slice(2).map((event) => [event.kind, (event.body as { isMuted?: boolean }).isMuted]),
    ).toEqual([
      ["actionCallToggleMute", false],
      ["actionCallEnded", undefined],
    ]);
  });

  it.each([
    { order: "the push comes again after the accept", pushFirst: false },
    { order: "the push rang the layer before the accept", pushFirst: true },
  ])("rings a call accepted from its notification no more: $order", async ({ pushFirst }) => {
    if (pushFirst) await screen.showCallkitIncoming(params("call-7"));
    screen.acceptFromNotification(params("call-7"));
    // The call is already among the answered ones, so this push returns before it rings, sets a
    // timer or emits.
    await screen.showCallkitIncoming(params("call-7"));
    vi.advanceTimersByTime(60_000);
    expect([screen.ringing, screen.waiting]).toEqual([null, null]);
    // If the layer rang first, the accept has to stop it; otherwise the ringer is never touched.
    expect(ringing).toEqual(pushFirst ? ["start", "stop"] : []);
    expect(kinds()).toEqual([...(pushFirst ? ["actionCallIncoming"] : []), "actionCallAccept"]);
  });

  it("keeps what happened before anyone listened for the first listener", async () => {
    const early = new WebCallScreen({
      isOnCall: () => false,
      cameraOn: () => false,
      ringer: { start: () => undefined, stop: () => undefined },
      registration: () => Promise.resolve(null),
      mediaSession: null,
    });
    // Nobody has subscribed yet, so the accept is queued instead of being lost.
    early.acceptFromNotification(params("call-7"));
    const heard: string[] = [];
    early.events.subscribe((event) => heard.push(`first ${event?.kind}`));
    // The first subscription emptied the queue, so the second listener hears only what comes after
    // it joined.
    early.events.subscribe((event) => heard.push(`second ${event?.kind}`));
    // The accept recorded the call as answered; without that the id would be unknown and no end
    // would be reported.
    await early.endCall("call-7");
    expect(heard).toEqual(["first actionCallAccept", "first actionCallEnded", "second actionCallEnded"]);
  });
});
