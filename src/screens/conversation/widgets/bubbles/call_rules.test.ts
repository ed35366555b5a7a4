/*
 * Checks how a message and its stored call record become a join event, an icon and title keys,
 * then how a tap uses that event. The rule tests call the functions directly with records built
 * here. The tap tests run the real handler against the shared router: it waits on a dialog, the
 * helper closes that dialog with a value, and the handler then adds its event to a recording bloc
 * or stops. A test that opens a dialog has to close it, because the last test expects nothing on
 * top of the router.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingCallBloc } from "../../../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallType } from "../../../../enums/call_type.ts";
import { ChatType } from "../../../../enums/chat_type.ts";
import { Call } from "../../../../storage/collections/call.ts";
import { Conversation } from "../../../../storage/collections/conversation.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { router } from "../../../../router/navigator.ts";
import { CallBloc } from "../../../../services/call_bloc/call_bloc.ts";
import { JoinToCallEvent } from "../../../../services/call_bloc/call_events.ts";
import { _callOndrel } from "./call_widget.tsx";
import { callIcon, callTitleKeys, isMissed, joinEvent } from "./call_rules.ts";

/**
 * The defaults satisfy every check in joinEvent, so a test names just the field it is about.
 */
function record(fields: Partial<ConstructorParameters<typeof Call>[0]> = {}): Call {
  // The overrides are spread last and so win over the defaults, also when they are null, as in the
  // rows with no token.
  return new Call({
    callID: "room-1",
    callerID: "caller-1",
    colorsHex: null,
    createdAt: null,
    encryptedCallData: "sealed",
    imagePath: null,
    isGroup: false,
    isVideo: false,
    messageId: "m-1",
    name: "Lena",
    setColorHex: null,
    token: "join-token",
    type: CallType.Incoming,
    ...fields,
  });
}

/**
 * callsEnabled matters to joinEvent for a GROUP chat alone; a DIRECT one passes whatever its
 * value.
 */
const chat = (type: ChatType, callsEnabled = true) =>
  new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Chat",
    uid: "chat-1",
    type,
    callsEnabled,
  });

/**
 * A null uid passes through as it is, since the default applies only when the argument is left
 * out. That lets a row test a message without a server id.
 */
const callMessage = (uid: string | null = "m-1", kind: "call" | "videoCall" = "call") =>
  new Message({ uid, type: "SYSTEM", systemMessageType: kind });

describe("joinEvent", () => {
  it("a record with its token joins, starting a new call when the room is gone", () => {
    const event = joinEvent(callMessage(), chat(ChatType.DIRECT), record({ isVideo: true }));
    expect(event).toMatchObject({
      kind: "JoinToCallEvent",
      receiverId: "caller-1",
      isGroup: false,
      isVideo: true,
      startCallOnFailure: true,
      joinItem: { roomId: "room-1", token: "join-token", encryptedCallData: "sealed" },
    });
  });

  // Each row breaks one condition and keeps the others met, so a null result can be put down to
  // that condition. Null and empty string have separate rows because joinEvent refuses both.
  it.each([
    ["a group with calls off", callMessage(), chat(ChatType.GROUP, false), record()],
    ["a message without a server id", callMessage(null), chat(ChatType.DIRECT), record()],
    ["a message with an empty server id", callMessage(""), chat(ChatType.DIRECT), record()],
    ["no stored record", callMessage(), chat(ChatType.DIRECT), null],
    ["a record without a token", callMessage(), chat(ChatType.DIRECT), record({ token: null })],
    ["a record with an empty token", callMessage(), chat(ChatType.DIRECT), record({ token: "" })],
  ])("nothing for %s", (_case, message, conversation, call) => {
    expect(joinEvent(message, conversation, call)).toBeNull();
  });

  // The event's isGroup is copied from the record, not worked out from the chat's type, so the
  // record has to say true as well.
  it("a group with calls on joins", () => {
    expect(joinEvent(callMessage(), chat(ChatType.GROUP), record({ isGroup: true }))?.isGroup).toBe(true);
  });
});

describe("the record's look", () => {
  // Rows hold the record, the message's kind, then the expected missed flag, icon and keys. With
  // no record the icon falls back to the incoming one and the title comes from the message alone.
  // A missed video call gets two keys, the missed one first.
  it.each([
    [null, "call", false, "assets/vectors/call-incoming.svg.vec", ["menuActionType.audioCall"]],
    [
      record({ type: CallType.Missed }),
      "videoCall",
      true,
      "assets/vectors/call-slash.svg.vec",
      ["callType.missed", "titles.video_call"],
    ],
    [
      record({ type: CallType.Outgoing }),
      "call",
      false,
      "assets/vectors/call-outgoing.svg.vec",
      ["menuActionType.audioCall"],
    ],
    [
      record({ type: null }),
      "call",
      false,
      "assets/vectors/call-incoming.svg.vec",
      ["menuActionType.audioCall"],
    ],
  ] as const)("%#", (call, kind, missed, icon, keys) => {
    expect(isMissed(call)).toBe(missed);
    expect(callIcon(call)).toBe(icon);
    expect(callTitleKeys(callMessage("m-1", kind), call)).toEqual(keys);
  });
});

/** Waits for the join question and answers it, as the dialog's buttons and a dismissal do. */
async function answer(value: boolean | undefined): Promise<void> {
  // Each turn lets pending promise callbacks run, so the handler can get as far as its dialog. The
  // limit of 50 turns makes a dialog that never opens end in the error below instead of an endless
  // loop.
  for (let turn = 0; turn < 50 && router().top?.kind !== "dialog"; turn++) await Promise.resolve();
  const dialog = router().top;
  if (dialog?.kind !== "dialog") throw new Error("no question was asked");
  // Closing the entry with a value settles the promise the handler awaits; undefined stands for a
  // dismissal.
  router().removeEntry(dialog, value);
}

describe("a tap on a call record", () => {
  let calls: RecordingCallBloc;
  // The message says video call, but the event's isVideo is read from the record, so the test that
  // expects true sets it there too.
  const tapped = () => {
    const message = callMessage("m-1", "videoCall");
    message.conversation.target = chat(ChatType.DIRECT);
    return message;
  };
  beforeEach(() => {
    calls = new RecordingCallBloc();
    // The handler looks the bloc up under CallBloc when it has a yes, so the recorder must be
    // registered before the tap. A new one per test keeps the event lists apart.
    getIt.singleton(CallBloc, calls);
  });
  afterEach(() => getIt.unregister(CallBloc));

  it("joins the running call once the user says yes, starting a new one should the join fail", async () => {
    // The tap is not awaited yet: the handler cannot finish before its question is answered, so
    // awaiting here would hang the test.
    const tap = _callOndrel(tapped(), record({ isVideo: true }));
    await answer(true);
    await tap;
    expect(calls.events).toHaveLength(1);
    const join = calls.events[0] as JoinToCallEvent;
    // The cast above checks nothing at run time; this line proves the event's class.
    expect(join).toBeInstanceOf(JoinToCallEvent);
    expect([join.isVideo, join.startCallOnFailure, join.receiverId]).toEqual([true, true, "caller-1"]);
    expect([join.joinItem.roomId, join.joinItem.token]).toEqual(["room-1", "join-token"]);
  });

  it.each([
    ["no", false],
    ["a dismissal", undefined],
  ])("joins nothing on %s", async (_name, value) => {
    const tap = _callOndrel(tapped(), record());
    await answer(value);
    await tap;
    expect(calls.events).toEqual([]);
  });

  it("asks nothing for a record without its join token", async () => {
    // Awaiting at once works here because joinEvent returns null and the handler ends before it
    // opens a dialog.
    await _callOndrel(tapped(), record({ token: null }));
    expect(router().top).toBeUndefined();
    expect(calls.events).toEqual([]);
  });
});
