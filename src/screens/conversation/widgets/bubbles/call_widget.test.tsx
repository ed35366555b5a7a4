/*
 * Follows a tap on a call record from the question to the join event, with a recording bloc in
 * place of the real one. A test starts the handler without awaiting it, answers the dialog through
 * the shared router, and then awaits the handler before it reads the recorded events. That order
 * matters, since the handler stays pending until the dialog is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingCallBloc } from "../../../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallType } from "../../../../enums/call_type.ts";
import { ChatType } from "../../../../enums/chat_type.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { router } from "../../../../router/navigator.ts";
import { CallBloc } from "../../../../services/call_bloc/call_bloc.ts";
import { JoinToCallEvent } from "../../../../services/call_bloc/call_events.ts";
import { Call } from "../../../../storage/collections/call.ts";
import { Conversation } from "../../../../storage/collections/conversation.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { _callOndrel } from "./call_widget.tsx";

/**
 * The token is the one thing that varies: with it the record can be joined, with null joinEvent
 * gives no event.
 */
const record = (token: string | null) =>
  new Call({
    callID: "room-1",
    callerID: "caller-1",
    colorsHex: null,
    createdAt: null,
    encryptedCallData: "sealed",
    imagePath: null,
    isGroup: false,
    isVideo: true,
    messageId: "m-1",
    name: "Lena",
    setColorHex: null,
    token,
    type: CallType.Incoming,
  });

function callMessage(): Message {
  const message = new Message({ uid: "m-1", type: "SYSTEM", systemMessageType: "videoCall" });
  // The direct chat's uid equals the record's callerID, yet the expected receiverId comes from the
  // record.
  message.conversation.target = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Lena",
    uid: "caller-1",
    type: ChatType.DIRECT,
  });
  return message;
}

/** Waits for the join question and answers it, as the dialog's buttons and a dismissal do. */
async function answer(value: boolean | undefined): Promise<void> {
  // Gives the handler up to 50 promise turns to open its dialog, then goes on to the check below,
  // which fails the test if there is none.
  for (let turn = 0; turn < 50 && router().top?.kind !== "dialog"; turn++) await Promise.resolve();
  const dialog = router().top;
  // Besides failing clearly, this check narrows the entry's type for the call that closes it.
  if (dialog?.kind !== "dialog") throw new Error("no question was asked");
  router().removeEntry(dialog, value);
}

describe("a tap on a call record", () => {
  let calls: RecordingCallBloc;
  beforeEach(() => {
    calls = new RecordingCallBloc();
    // Registered under the CallBloc key, where the handler will look for it after a yes.
    getIt.singleton(CallBloc, calls);
  });
  afterEach(() => getIt.unregister(CallBloc));

  it("joins the running call once the user says yes, starting a new one should the join fail", async () => {
    const tap = _callOndrel(callMessage(), record("join-token"));
    await answer(true);
    // The event is added after the answer arrives, so the list is complete only once the handler
    // has finished.
    await tap;
    expect(calls.events).toHaveLength(1);
    const join = calls.events[0] as JoinToCallEvent;
    expect(join).toBeInstanceOf(JoinToCallEvent);
    expect([join.isVideo, join.startCallOnFailure, join.receiverId]).toEqual([true, true, "caller-1"]);
    expect([join.joinItem.roomId, join.joinItem.token]).toEqual(["room-1", "join-token"]);
  });

  it.each([
    ["no", false],
    ["a dismissal", undefined],
  ])("joins nothing on %s", async (_name, value) => {
    const tap = _callOndrel(callMessage(), record("join-token"));
    await answer(value);
    await tap;
    // The handler goes on only for exactly true, so false and undefined both leave the list empty.
    expect(calls.events).toEqual([]);
  });

  it("asks nothing for a record without its join token", async () => {
    await _callOndrel(callMessage(), record(null));
    // This also relies on the earlier tests having closed their dialogs, as the router is shared.
    expect(router().top).toBeUndefined();
    expect(calls.events).toEqual([]);
  });
});
