/*
 * Tests the call controller by adding events and waiting for their effects. Before each test a
 * fresh Parts, room and bloc are built; the ports given to the bloc are fakes that record into
 * Parts and take their replies from it. They read Parts at the time of each call, so a test can
 * change a reply, a permission or the connection after the bloc exists, as long as it does so
 * before the event needs it. Room state is set and read through the shared call object.
 */
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import type { DevicePermission } from "../../enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { JoinItem } from "../../models/common_model/join_item.ts";
import { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { OutgoingCallParams } from "../../platform/call_screen.ts";
import { createCallBloc } from "../../registry/room_services.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { User } from "../../storage/collections/user.ts";
import { registerCallRoom, type CallRoom } from "../../../test/support/services/room_service/call_room.ts";
import { until } from "../../../test/support/until.ts";
import type { RoomDataService } from "../room_service/room_service.ts";
import { noAnswerMs, type CallBloc } from "./call_bloc.ts";
import {
  AcceptCallEvent,
  CallControlInfo,
  CheckAndRequestPermissionsEvent,
  DeclineCallEvent,
  EndCallRoomEvent,
  EndCurrentCallEvent,
  IncomingCallEvent,
  JoinToCallEvent,
  MuteCallEvent,
  OnCallDeclinedEvent,
  SetCallSpeakerEvent,
  StartCallEvent,
} from "./call_events.ts";

const me = new User("Me", "+100", "me");
const ani = new User("Ani", "+37400000001", "ani", { lastName: "Lee" });
const callData = "😀 😃 😄 😁 😆 😅 😂,6f1c2a4e-8e1d-4c55-9f3e-3a0c2b1d4e5f";

/**
 * Knows one user, "ani", and gives null for the rest. Every group id resolves: "g-closed" has its
 * calls off, and any other id gives the group "Open" with calls on.
 */
class RoomData implements RoomDataService {
  getUserByUID(userId: string) {
    return Promise.resolve(userId === "ani" ? ani : null);
  }
  getUserByUIDFromBE() {
    return Promise.resolve(null);
  }
  getGroupByUId(groupId: string) {
    const group = { notDeletedMembers: [ani, me], imagePath: null, setColorHex: null, colorsHex: null };
    if (groupId === "g-closed") return Promise.resolve({ ...group, name: "Closed", callsEnabled: false, initials: "C" });
    return Promise.resolve({ ...group, name: "Open", callsEnabled: true, initials: "O" });
  }
  readonly calls = {
    encryptCallData: () => Promise.resolve("sealed"),
    inviteCall: () => Promise.resolve(),
  };
}

/**
 * The envelope is fixed and reports no error, so a test of an incomplete reply varies only the
 * data inside it.
 */
const reply = (data: Record<string, unknown>) => EgressResponseDto.fromJson({ id: "env", error: false, data });

/** Everything the controller drives, each part recording what it was asked. */
class Parts {
  online = true;
  /**
   * Changed by the navigation fake: pushCallRoute sets "CallRoute" and pop sets "DashboardRoute",
   * so tests can read which page is on top.
   */
  topPageName: string | undefined = "DashboardRoute";
  readonly log: string[] = [];
  readonly started: OutgoingCallParams[] = [];
  readonly screenEnded: string[] = [];
  readonly serverEnded: string[] = [];
  readonly errors: string[] = [];
  readonly dialogs: string[][] = [];
  /**
   * A permission without an entry counts as granted, so a test sets only those that matter to it.
   */
  readonly statuses = new Map<DevicePermission, DevicePermissionStatus>();
  dialogAnswer: () => Promise<boolean | null> = () => Promise.resolve(false);
  /**
   * Counts how often call data was made. It can rise without a call being placed, which makes it a
   * sign that a start was taken up.
   */
  made = 0;
  startReply: () => Promise<EgressResponseDto> = () =>
    Promise.resolve(reply({ token: "room-token", call_id: "call-1" }));
  readonly startArgs: unknown[][] = [];
  /**
   * Resolves at once by default, so waits requested through this port cost no time unless a test
   * puts in a timer.
   */
  wait: (ms: number) => Promise<void> = () => Promise.resolve();
  /**
   * Runs after the dialog is recorded and before its answer is requested, which lets a test change
   * a permission as if the user had done so in the settings.
   */
  onDialog: () => void = () => undefined;
}

let parts: Parts;
let call: CallRoom;
let bloc: CallBloc;

beforeAll(async () => {
  // The real English texts are loaded, so the expected messages and permission names below are
  // those of the translation file.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

beforeEach(() => {
  parts = new Parts();
  const registry = new ServiceRegistry();
  call = registerCallRoom(registry, { data: () => new RoomData(), me: () => me });
  bloc = createCallBloc(registry, {
    calls: () => ({
      createAndEncryptCallData: () => {
        parts.made++;
        return Promise.resolve([callData, "encrypted"]);
      },
      // Only the string the encrypting fake returns can be decrypted; anything else gives null.
      decryptCallData: (data) => Promise.resolve(data === "encrypted" ? callData : null),
      startCall: (...args) => {
        parts.startArgs.push(args);
        return parts.startReply();
      },
    }),
    // push returns the new length, at least 1, so this both records the id and resolves to true.
    endCall: (callId) => Promise.resolve(parts.serverEnded.push(callId) > 0),
    sound: () => ({
      // void discards the length that push returns, so the promise resolves to undefined.
      playRinging: () => Promise.resolve(void parts.log.push("ring-back")),
      playWaitingSecondCall: () => Promise.resolve(void parts.log.push("beep")),
      stop: () => Promise.resolve(void parts.log.push("stop")),
    }),
    hasConnection: () => parts.online,
    callScreen: () => ({
      startCall: (params) => Promise.resolve(void parts.started.push(params)),
      endCall: (callId) => Promise.resolve(void parts.screenEnded.push(callId)),
    }),
    // The object is built anew on each call, so topPageName is the page at that moment and not the
    // one from when the bloc was created.
    navigation: () => ({
      topPageName: parts.topPageName,
      pushCallRoute: () => {
        parts.topPageName = "CallRoute";
        parts.log.push("push CallRoute");
      },
      pop: () => {
        parts.topPageName = "DashboardRoute";
        parts.log.push("pop");
        return Promise.resolve();
      },
    }),
    permissionStatus: (permission) => Promise.resolve(parts.statuses.get(permission) ?? "granted"),
    openAppSettingsDialog: (names) => {
      parts.dialogs.push([...names]);
      parts.onDialog();
      return parts.dialogAnswer();
    },
    showError: (text) => void parts.errors.push(text),
    wait: (ms) => parts.wait(ms),
  });
});

afterEach(() => {
  // Some tests fake setTimeout; without this the following tests would inherit a clock that stands
  // still.
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so override the defaults of a one-to-one call to "ani".
 */
const start = (fields: Partial<ConstructorParameters<typeof StartCallEvent>[0]> = {}) =>
  new StartCallEvent({ receiverId: "ani", isGroup: false, skipCallKit: false, ...fields });
const accept = () =>
  new AcceptCallEvent({
    callId: "in-1",
    token: "in-token",
    receiverId: "ani",
    callerName: "Ani Lee",
    isVideo: true,
    isGroup: false,
    encryptedCallData: "encrypted",
  });
const join = (startCallOnFailure: boolean) =>
  new JoinToCallEvent({
    joinItem: new JoinItem("room-9", "join-token", null),
    receiverId: "g-open",
    name: "Open",
    isGroup: true,
    isVideo: true,
    startCallOnFailure,
  });
/**
 * Looks at the newest room the client made and gives null when there is none or it has not
 * connected, so a non-null result means a room was joined.
 */
const connectedTo = () => call.call.client.rooms.at(-1)?.connectedWith ?? null;

describe("CallBloc starting a call", () => {
  it("places one call for two starts added together", async () => {
    bloc.add(start({ controlInfo: new CallControlInfo({ isVideoCall: true }) }));
    bloc.add(start());
    await vi.waitFor(() => expect(connectedTo()?.token).toBe("room-token"));
    // Both starts make call data. Waiting for the second count first matters, since a single entry
    // in startArgs could otherwise just mean that the second start had not run yet.
    await vi.waitFor(() => expect(parts.made).toBe(2));
    expect(parts.startArgs).toHaveLength(1);
    expect(parts.startArgs[0]).toEqual([null, "encrypted", expect.any(String), false, true, "ani"]);
    expect(bloc.callStatus).toBe("calling");
    expect(parts.log.filter((line) => line === "push CallRoute")).toHaveLength(1);
    expect(parts.started).toEqual([
      {
        id: "call-1",
        nameCaller: "Ani Lee",
        appName: "Ondrel",
        handle: "+37400000001",
        type: 1,
        normalHandle: 1,
        extra: { user: "ani" },
        handleType: "number",
      },
    ]);
  });

  it.each([
    ["a running call", "inCall"],
    ["an incoming call", "incoming"],
  ] as const)("makes call data and stops during %s", async (_name, status) => {
    call.room.updateCallStatus(status);
    bloc.add(start());
    // Call data is made even though the start goes no further, so this count shows the event was
    // taken up before the empty startArgs is checked.
    await vi.waitFor(() => expect(parts.made).toBe(1));
    bloc.add(new MuteCallEvent(true, "none"));
    await vi.waitFor(() => expect(parts.log).toEqual([]));
    expect([parts.startArgs.length, bloc.callStatus]).toEqual([0, status]);
  });

  it("leaves the call screen out when skipCallKit is set, and shows a group as the group", async () => {
    bloc.add(start({ skipCallKit: true, callId: "sys-1" }));
    await vi.waitFor(() => expect(connectedTo()).not.toBeNull());
    expect(parts.started).toEqual([]);
    expect(parts.startArgs[0]?.[0]).toBe("sys-1");
    // The running call goes by the id from the server reply, "call-1", not by the "sys-1" passed
    // in. It must be idle again before the next start, because a start during a call is dropped.
    bloc.add(new EndCallRoomEvent("call-1"));
    await vi.waitFor(() => expect(bloc.callStatus).toBe("idle"));
    bloc.add(start({ receiverId: "g-open", isGroup: true }));
    await vi.waitFor(() => expect(parts.started).toHaveLength(1));
    // With no video asked for, type is 0, against 1 in the video call above. A group also has its
    // name as the handle and normalHandle 0, where a person has a phone number and 1.
    expect(parts.started[0]).toMatchObject({ nameCaller: "Open", handle: "Open", normalHandle: 0, type: 0 });
    expect(parts.started[0]?.extra).toEqual({ groupID: "g-open" });
  });

  it("ends a call begun on the call screen for a group whose calls are off; from the app it goes on", async () => {
    // The callId marks a call begun on the call screen. That screen has to be closed again under
    // the same id, and no start reaches the server; the second start has no id and goes through.
    bloc.add(start({ receiverId: "g-closed", isGroup: true, callId: "sys-2" }));
    await vi.waitFor(() => expect(parts.screenEnded).toEqual(["sys-2"]));
    expect([bloc.callStatus, parts.startArgs.length]).toEqual(["idle", 0]);
    bloc.add(start({ receiverId: "g-closed", isGroup: true }));
    await vi.waitFor(() => expect(parts.startArgs).toHaveLength(1));
  });

  it.each([
    ["no token", { call_id: "call-2" }],
    ["no call id", { token: "room-token" }],
    ["neither", {}],
  ])("takes a start whose reply has %s down with one toast and the tone stopped", async (_name, data) => {
    parts.startReply = () => Promise.resolve(reply(data));
    bloc.add(start());
    // Comparing the whole list also proves that the message was shown only once.
    await vi.waitFor(() => expect(parts.errors).toEqual(["The call could not be started."]));
    await vi.waitFor(() => expect(bloc.callStatus).toBe("idle"));
    expect(call.call.client.rooms).toHaveLength(0);
    // The tone did start, so the check that nothing is playing shows it was stopped and not merely
    // never begun.
    expect(parts.log).toContain("ring-back");
    expect(call.call.playing).toBe(false);
  });

  it("shows a failed start's error and ends it", async () => {
    parts.startReply = () => Promise.reject(new Error("socket closed"));
    bloc.add(start());
    await vi.waitFor(() => expect(parts.errors).toEqual(["socket closed"]));
    await vi.waitFor(() => expect(bloc.callStatus).toBe("idle"));
  });

  it("holds the lock through a start's server round, but a check only until it first waits", async () => {
    parts.statuses.set("camera", "permanentlyDenied");
    // This answer never comes, so the permission check stays open for the whole test. The start
    // below still runs, which shows that the check does not hold the lock while waiting.
    parts.dialogAnswer = () => new Promise(() => undefined);
    bloc.add(new CheckAndRequestPermissionsEvent());
    // Assigned when the bloc calls startReply, so answer may be called only after startArgs has an
    // entry.
    let answer!: (value: EgressResponseDto) => void;
    parts.startReply = () => new Promise((resolve) => (answer = resolve));
    bloc.add(start());
    await vi.waitFor(() => expect(parts.startArgs).toHaveLength(1));
    expect(parts.dialogs).toEqual([["Camera"]]);
    bloc.add(new IncomingCallEvent());
    bloc.add(new EndCurrentCallEvent());
    // setImmediate lets the pending promise callbacks run first. The status is still "calling"
    // afterwards, so the two added events are waiting behind the start.
    await new Promise((done) => setImmediate(done));
    expect(bloc.callStatus).toBe("calling");
    // Releasing the reply finishes the start, and the waiting end event then closes "call-1", the
    // id that came with this reply.
    answer(reply({ token: "room-token", call_id: "call-1" }));
    await vi.waitFor(() => expect(parts.screenEnded).toEqual(["call-1"]));
  });

  it("ends with No answer after a minute of ringing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    bloc.add(start());
    // vi.waitFor moves a faked clock forward on each check, which would spoil the exact count
    // below, so until does the waiting here.
    await until(() => connectedTo() !== null, "the room");
    call.room.startRinging();
    // Stops one millisecond short of the limit, where nothing may have happened yet; the next
    // single millisecond must end the call.
    vi.advanceTimersByTime(noAnswerMs - 1);
    expect(parts.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => parts.screenEnded.length > 0, "the end");
    expect(parts.screenEnded).toEqual(["call-1"]);
    expect(parts.errors).toEqual(["No answer"]);
    expect(parts.serverEnded).toEqual(["call-1"]);
  });
});

describe("CallBloc answering", () => {
  it("accepts: connecting, the call data decrypted, the room joined with the token", async () => {
    call.room.updateCallStatus("incoming");
    bloc.add(accept());
    await vi.waitFor(() => expect(connectedTo()?.token).toBe("in-token"));
    expect(call.room.callModel?.callData).toBe(callData);
    // The accepted call has isVideo true, which switches on the camera and the speakerphone
    // together.
    expect(call.controls.isVideoOn && call.controls.isSpeakerphoneOn).toBe(true);
    // Either status is right, since the join may or may not have finished by the time the token is
    // seen.
    expect(["connecting", "inCall"]).toContain(bloc.callStatus);
  });

  it.each([
    ["accept", accept],
    ["join", () => join(false)],
  ])("an %s while on a call changes nothing", async (_name, make) => {
    call.room.updateCallStatus("inCall");
    bloc.add(make());
    bloc.add(new MuteCallEvent(true, "none"));
    await vi.waitFor(() => expect(parts.log).toEqual([]));
    expect([bloc.callStatus, call.call.client.rooms.length]).toEqual(["inCall", 0]);
  });

  it("joins a running call shown as a voice call; a failed room with the fall-back starts a new call", async () => {
    // Without a server url the room cannot be joined, which leads to the fall-back that
    // startCallOnFailure allows.
    call.call.server = { url: undefined, encrypted: false };
    bloc.add(join(true));
    await vi.waitFor(() => expect(parts.startArgs).toHaveLength(1));
    expect(parts.started[0]).toMatchObject({ id: "room-9", type: 0, normalHandle: 0, extra: { groupID: "g-open" } });
    // The first argument is null, so the new call does not take over the id "room-9" that was
    // joined. The fourth is true for this group and false for the person in the first test.
    expect(parts.startArgs[0]).toEqual([null, "encrypted", expect.any(String), true, true, "g-open"]);
  });

  it.each([
    ["start", () => start(), "idle"],
    ["accept", accept, "incoming"],
    ["join", () => join(false), "idle"],
  ] as const)("without connection a %s waits 9 s, closes the call screen and tells the user", async (_n, make, before) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Ties the wait to the faked setTimeout, so the test decides when the time has passed.
    parts.wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    parts.online = false;
    call.room.updateCallStatus(before);
    bloc.add(make());
    await until(() => parts.topPageName === "CallRoute", "the call screen");
    // After 8999 ms the call page must still be there; one more makes 9000 and it is popped. The
    // async form also lets promise callbacks run around the timers.
    await vi.advanceTimersByTimeAsync(8999);
    expect(parts.topPageName).toBe("CallRoute");
    await vi.advanceTimersByTimeAsync(1);
    await until(() => parts.topPageName === "DashboardRoute", "the pop");
    expect(parts.errors).toEqual([en.titles.connection_lost]);
    expect([bloc.callStatus, parts.startArgs.length, call.call.client.rooms.length]).toEqual(["idle", 0, 0]);
  });
});

describe("CallBloc ringing, declining and ending", () => {
  it("an incoming call while idle becomes incoming without a tone; during a call two beeps", async () => {
    bloc.add(new IncomingCallEvent());
    await vi.waitFor(() => expect(bloc.callStatus).toBe("incoming"));
    expect(parts.log).toEqual([]);
    call.room.updateCallStatus("idle");
    await call.room.join("call-1", "t", null);
    call.room.updateCallStatus("inCall");
    bloc.add(new IncomingCallEvent());
    // The whole log is compared, so exactly two beeps are allowed and a ring-back would fail the
    // test.
    await vi.waitFor(() => expect(parts.log).toEqual(["stop", "beep", "beep"]));
    expect(bloc.callStatus).toBe("inCall");
  });

  // The columns are the status before, the current call id, the declined id, the status after and
  // the ids posted to the server. Only the last row declines the current call itself, and there
  // nothing is posted and the status stays.
  it.each([
    ["incoming, not the current call", "incoming", null, "in-1", "idle", ["in-1"]],
    ["a second call during a call", "inCall", "call-1", "in-2", "inCall", ["in-2"]],
    ["the current call while calling", "calling", "call-1", "call-1", "calling", []],
  ] as const)("a decline of %s", async (_name, status, current, declined, after, posted) => {
    if (current !== null) await call.room.join(current, "t", null);
    // Set after the join, so each case begins with the status from its table whatever the join
    // left behind.
    call.room.updateCallStatus(status);
    bloc.add(new DeclineCallEvent(declined));
    await vi.waitFor(() => expect(bloc.callStatus).toBe(after));
    await vi.waitFor(() => expect(parts.serverEnded).toEqual(posted));
  });

  // While the call is still unanswered, calling or ringing, the end is posted to the server. From
  // connecting on only the call screen is told.
  it.each([
    ["calling", ["call-1"]],
    ["ringing", ["call-1"]],
    ["connecting", []],
    ["inCall", []],
  ] as const)("ending the current call while %s posts the end: %j", async (status, posted) => {
    await call.room.join("call-1", "t", null);
    call.room.updateCallStatus(status);
    bloc.add(new EndCurrentCallEvent());
    await vi.waitFor(() => expect(parts.screenEnded).toEqual(["call-1"]));
    expect(parts.serverEnded).toEqual(posted);
  });

  it("ending without a call id takes the call down without the screen or the server", async () => {
    // No room was joined, so there is no call id that could be sent to the screen or the server.
    call.room.updateCallStatus("calling");
    bloc.add(new EndCurrentCallEvent());
    await vi.waitFor(() => expect(bloc.callStatus).toBe("idle"));
    expect([parts.screenEnded, parts.serverEnded]).toEqual([[], []]);
  });

  it("a callee's decline applies to the current call, or without a call id; not to another", async () => {
    bloc.add(start());
    await vi.waitFor(() => expect(connectedTo()).not.toBeNull());
    bloc.add(new OnCallDeclinedEvent("other", "ani"));
    bloc.add(new MuteCallEvent(false, "none"));
    await Promise.resolve();
    expect(call.call.endCalls).toBe(0);
    // A null id is taken to mean the current call, so the count goes from 0 to 1, while "other"
    // left it at 0.
    bloc.add(new OnCallDeclinedEvent(null, "ani"));
    await vi.waitFor(() => expect(call.call.endCalls).toBe(1));
  });

  it("mute and speaker follow only the current call; the mute goes not back to the call screen", async () => {
    await call.room.join("call-1", "t", null);
    call.room.updateCallStatus("inCall");
    bloc.add(new MuteCallEvent(true, "other"));
    bloc.add(new SetCallSpeakerEvent(true, "other"));
    await Promise.resolve();
    // Both controls keep the values they had, microphone on and speaker off. The same events with
    // "call-1" then turn both round.
    expect([call.controls.isAudioOn, call.controls.isSpeakerphoneOn]).toEqual([true, false]);
    bloc.add(new MuteCallEvent(true, "call-1"));
    bloc.add(new SetCallSpeakerEvent(true, "call-1"));
    await vi.waitFor(() => expect([call.controls.isAudioOn, call.controls.isSpeakerphoneOn]).toEqual([false, true]));
  });
});

describe("CallBloc permissions", () => {
  // The columns are the camera status, the microphone status and the dialogs expected. Only
  // "permanentlyDenied" gets a permission named, and two of them share one dialog; plain "denied"
  // opens none.
  it.each([
    ["both", "permanentlyDenied", "permanentlyDenied", [["Camera", "Microphone"]]],
    ["the microphone", "granted", "permanentlyDenied", [["Microphone"]]],
    ["none", "denied", "granted", []],
  ] as const)("names %s in the settings dialog", async (_name, camera, microphone, dialogs) => {
    parts.statuses.set("camera", camera);
    parts.statuses.set("microphone", microphone);
    bloc.add(new CheckAndRequestPermissionsEvent());
    bloc.add(new IncomingCallEvent());
    await vi.waitFor(() => expect(bloc.callStatus).toBe("incoming"));
    await vi.waitFor(() => expect(parts.dialogs).toEqual(dialogs));
  });

  it("switches on what became granted in the settings", async () => {
    parts.statuses.set("camera", "permanentlyDenied");
    parts.statuses.set("microphone", "permanentlyDenied");
    parts.dialogAnswer = () => Promise.resolve(true);
    // The microphone is granted while the dialog is open and the camera is not, so the second look
    // at the statuses finds just one change.
    parts.onDialog = () => parts.statuses.set("microphone", "granted");
    // The microphone is switched off first, so that finding it on later can only come from the
    // permission check.
    await call.controls.toggleAudio({ isAudioEnabled: false });
    bloc.add(new CheckAndRequestPermissionsEvent());
    await vi.waitFor(() => expect(call.controls.isAudioOn).toBe(true));
    expect([parts.dialogs, call.controls.isVideoOn]).toEqual([[["Camera", "Microphone"]], false]);
  });
});
