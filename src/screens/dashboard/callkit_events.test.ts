/*
 * Tests how call screen events become call events, history updates, push token posts and resumed
 * tones. Each test gets a fresh handler wired to a recording bloc, a call room and simple
 * counters, then sends events with a shared sample body and compares what was recorded. Console
 * output is captured too, so the tests can check that failures are logged and that tokens,
 * encrypted data, numbers and names stay out of the log. Some handlers finish asynchronously, so
 * tests that depend on them wait before comparing.
 */
import { RecordingCallBloc } from "../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { AcceptCallEvent, CallControlInfo, DeclineCallEvent, EndCallRoomEvent, IncomingCallEvent, MuteCallEvent, SetCallSpeakerEvent, StartCallEvent } from "../../services/call_bloc/call_events.ts";
import "fake-indexeddb/auto";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  callScreenEventKinds,
  webCallScreen,
  type CallScreenEvent,
  type CallScreenEventKind,
} from "../../platform/call_screen.ts";
import type { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import { RecordingCallHistory } from "../../../test/support/recording_call_history.ts";
import type { RoomService } from "../../services/room_service/room_service.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { registerCallRoom } from "../../../test/support/services/room_service/call_room.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { closeLogger, initLogger } from "../../services/log_service/logger.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { CallkitEvents } from "./callkit_events.ts";

const { service, database } = useDataService("callkit");

/**
 * Distinctive texts, so that a plain substring search over the captured log lines finds a leak.
 */
const token = "tok-SECRET-123";
const encrypted = "enc-SECRET-456";
const number = "+37499112233";

/** A one-to-one video call body as the call screen hands it over. */
function body(extra: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  // The extra argument overrides single fields of the inner record and top those of the outer one.
  // Being spread last, top can also blank a field, as with an id of undefined. The id is in
  // capitals while the expected events carry call-id-1, which shows that the handler lowercases
  // it.
  return {
    id: "CALL-ID-1",
    handle: number,
    number,
    nameCaller: "Ani Secretname",
    type: 1,
    isMuted: true,
    isSpeakerOn: false,
    extra: { token, user: "peer-1", groupID: "", encryptedCallData: encrypted, ...extra },
    ...top,
  };
}

let bloc: RecordingCallBloc;
let room: RoomService;
let history: CallHistoryService;
let updates: [string, string][];
let posts: number;
let tones: number;
let lines: string[];
let handler: CallkitEvents;
let stores: DeviceStores;

beforeEach(async () => {
  stores = await DeviceStores.install();
  lines = [];
  // The console is replaced before the logger starts, so lines written from then on land in the
  // array.
  vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  await initLogger({ shouldLogging: false });
  room = registerCallRoom(new ServiceRegistry()).room;
  bloc = new RecordingCallBloc(() => room);
  history = new RecordingCallHistory();
  updates = [];
  // Records the call id and peer of each history update in place of the real work.
  history._update = (callId, peer) => Promise.resolve(void updates.push([callId, peer]));
  posts = 0;
  tones = 0;
  handler = new CallkitEvents({
    callBloc: () => bloc,
    roomService: () => room,
    callHistory: () => history,
    getUserByPhone: (phone) => service().getUserByPhone(phone),
    postPushTokens: () => Promise.resolve(void (posts += 1)),
    resumeTone: () => Promise.resolve(void (tones += 1)),
  });
});

afterEach(async () => {
  // The logger closes while the console is still replaced, and the stores are removed last.
  await closeLogger();
  vi.restoreAllMocks();
  await stores.remove();
});

/**
 * An omitted body means the sample one. A test that wants a body without a field must pass an
 * altered body instead.
 */
const send = (kind: CallScreenEventKind, given: unknown = body()) => handler.onEvent({ kind, body: given });
/**
 * A zero timeout lets pending promise callbacks run first, so work already queued can reach the
 * recorders.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const video = new CallControlInfo({ isVideoCall: true, isAudioOn: true, cameraPosition: "front" });

describe("CallkitEvents", () => {
  it("turns each of the 15 kinds into at most one call event", async () => {
    // Ringing is one of the states in which the audio-session event resumes the tone, which
    // accounts for the single tone expected at the end.
    room.updateCallStatus("ringing");
    // Typing the table by kind makes the compiler demand an entry for each one. The start event
    // gives nothing here because the sample body has no fromRecents mark.
    const expected: Record<CallScreenEventKind, unknown[]> = {
      actionDidUpdateDevicePushTokenVoip: [],
      actionCallIncoming: [new IncomingCallEvent()],
      actionCallStart: [],
      actionCallAccept: [
        new AcceptCallEvent({ callId: "call-id-1", token: token, receiverId: "peer-1", callerName: "Ani Secretname", isVideo: true, isGroup: false, encryptedCallData: encrypted }),
      ],
      actionCallDecline: [new DeclineCallEvent("call-id-1")],
      actionCallEnded: [new EndCallRoomEvent("call-id-1")],
      actionCallTimeout: [new DeclineCallEvent("call-id-1")],
      actionCallCallback: [new StartCallEvent({ receiverId: "peer-1", isGroup: false, skipCallKit: false, controlInfo: video, callId: "call-id-1" })],
      actionCallToggleHold: [],
      actionCallToggleMute: [new MuteCallEvent(true, "call-id-1")],
      actionCallToggleSpeaker: [new SetCallSpeakerEvent(false, "call-id-1")],
      actionCallToggleDmtf: [],
      actionCallToggleGroup: [],
      actionCallToggleAudioSession: [],
      actionCallCustom: [],
    };
    expect(callScreenEventKinds).toHaveLength(15);
    for (const kind of callScreenEventKinds) {
      // Emptying the array in place keeps the same recorder, so each kind is compared with its own
      // events only.
      bloc.events.length = 0;
      send(kind);
      await settle();
      expect(bloc.events, kind).toEqual(expected[kind]);
    }
    // One post comes from the push token event, one tone from the audio-session event and one
    // history update from the time-out.
    expect([posts, tones, updates]).toEqual([1, 1, [["call-id-1", "peer-1"]]]);
  });

  it("ignores an empty event and any body whose endCall is the text true", async () => {
    handler.onEvent(null);
    for (const kind of callScreenEventKinds) send(kind, body({}, { endCall: "true" }));
    await settle();
    expect([bloc.events, posts, tones, updates]).toEqual([[], 0, 0, []]);
    // Only the text form blocks an event; the boolean true lets it through.
    send("actionCallIncoming", body({}, { endCall: true }));
    expect(bloc.events).toEqual([new IncomingCallEvent()]);
  });

  it("accepts a group call for the group, and sends nothing without a token or a call id", () => {
    // With a group id set, the group replaces the user peer-1 as receiver, and type 0 makes it an
    // audio call.
    send("actionCallAccept", body({ groupID: "group-9" }, { type: 0 }));
    send("actionCallAccept", body({ token: "" }));
    send("actionCallAccept", body({}, { id: undefined }));
    expect(bloc.events).toEqual([
      new AcceptCallEvent({ callId: "call-id-1", token: token, receiverId: "group-9", callerName: "Ani Secretname", isVideo: false, isGroup: true, encryptedCallData: encrypted }),
    ]);
  });

  it("starts a call from the recent calls by id, by a stored user's number, or not at all", async () => {
    await database().createUserByMeta(number, "stored-peer");
    send("actionCallStart", body({ fromRecents: 1 }));
    send("actionCallStart", body({ fromRecents: 1, user: "" }));
    // Only the handle is changed, while the number field still holds the stored user's number.
    // That no call starts shows that the lookup goes by the handle.
    send("actionCallStart", body({ fromRecents: 1, user: "" }, { handle: "+37400000001" }));
    send("actionCallStart", body({ fromRecents: 1, user: "", groupID: "group-9" }, { type: 0 }));
    send("actionCallStart", body({ fromRecents: 0 }));
    // The mark must be the number 1; 0 and the text "1" start nothing.
    send("actionCallStart", body({ fromRecents: "1" }));
    await vi.waitFor(() => expect(bloc.events).toHaveLength(3));
    // Waiting once more after the third event gives an unwanted fourth one time to appear.
    await settle();
    const audio = new CallControlInfo({ isVideoCall: false, isAudioOn: true, cameraPosition: "front" });
    // The number's lookup is the one that waits.
    expect(bloc.events).toEqual([
      new StartCallEvent({ receiverId: "peer-1", isGroup: false, skipCallKit: true, controlInfo: video, callId: "call-id-1" }),
      new StartCallEvent({ receiverId: "group-9", isGroup: true, skipCallKit: true, controlInfo: audio, callId: "call-id-1" }),
      new StartCallEvent({ receiverId: "stored-peer", isGroup: false, skipCallKit: true, controlInfo: video, callId: "call-id-1" }),
    ]);
  });

  it("calls back only while no call is joined", async () => {
    // The first callback is refused because a call is joined. After that call ends, the second is
    // refused because its body names no receiver.
    await room.join("joined", "token", null);
    send("actionCallCallback");
    await room.onCallEnded();
    send("actionCallCallback", body({ user: "" }));
    expect(bloc.events).toEqual([]);
  });

  it.each([
    ["idle", 0],
    ["inCall", 0],
    ["ringing", 1],
    ["calling", 1],
    ["incoming", 1],
  ] as const)("resumes the tone on an audio-session event while %s: %i", (status, resumed) => {
    room.updateCallStatus(status);
    send("actionCallToggleAudioSession");
    expect(tones).toBe(resumed);
  });

  it("reads a body that is not a map, or with mistyped values, with the defaults", () => {
    send("actionCallAccept", "not a map");
    // A type given as text falls back to an audio call, so isVideo is false although the text
    // reads 1. A mistyped fromRecents does not matter for accepting.
    send("actionCallAccept", body({ fromRecents: "x" }, { type: "1", isMuted: "yes" }));
    // Without a proper boolean there is no mute event at all, rather than one with a guessed
    // value.
    send("actionCallToggleMute", body({}, { isMuted: "yes" }));
    send("actionCallEnded", [1, 2]);
    expect(bloc.events).toEqual([
      new AcceptCallEvent({ callId: "call-id-1", token: token, receiverId: "peer-1", callerName: "Ani Secretname", isVideo: false, isGroup: false, encryptedCallData: encrypted }),
    ]);
  });

  it("logs a time-out without a call id or extra record as an error, and no line holds a secret", () => {
    send("actionCallTimeout", body({}, { id: null }));
    // This body has an id but no extra record, so the call is still declined, yet the history is
    // not updated and an error is logged.
    send("actionCallTimeout", { id: "CALL-2", handle: number, number, nameCaller: "Ani Secretname" });
    expect(bloc.events).toEqual([new DeclineCallEvent("call-2")]);
    expect(updates).toEqual([]);
    const text = lines.join("\n");
    // The text was taken before the loop below, so the two matches belong to the two incomplete
    // time-outs alone.
    expect(text.match(/DashboardScreen\._actionCallTimeout\(\): Error: /g)).toHaveLength(2);
    for (const kind of callScreenEventKinds) send(kind);
    const all = lines.join("\n");
    // Proves that the lines really were captured; otherwise the search for secrets would pass on
    // an empty log.
    expect(all).toContain("ENUM -> actionCallAccept");
    for (const secret of [token, encrypted, number, "Secretname"]) expect(all).not.toContain(secret);
  });

  it("logs a failing handler with the record's text form, its secrets named without values", () => {
    // Makes the handler fail after it has read the body. The error must end in the log and not
    // reach the sender, or the send below would throw.
    bloc.add = () => {
      throw new Error("queue closed");
    };
    send("actionCallAccept");
    const line = lines.find((l) => l.includes("_actionCallAccept(): Error: Error: queue closed"));
    expect(line).toContain("CallKitModel(");
    // The field appears by name followed directly by a comma, without its value.
    expect(line).toContain("nameCaller,");
    for (const secret of [token, encrypted, number, "Secretname"]) expect(line).not.toContain(secret);
  });

  it("listens once on the port and never cancels", () => {
    const events = new Subject<CallScreenEvent | null>();
    // The subject stands in for the port's event stream, and the subscription must still be open
    // after an event has been delivered.
    const subscription = handler.listen({ ...webCallScreen, events });
    events.next({ kind: "actionCallIncoming", body: {} });
    expect([bloc.events.length, subscription.closed]).toEqual([1, false]);
  });
});
