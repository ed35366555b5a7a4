/*
 * Checks which call, if any, startCallFromRow places for a row of the log. Groups and members are
 * written through a data service fixture on an in-memory IndexedDB, and a recording bloc collects
 * the events instead of starting a call. Each case builds a call, stores a group if it needs one,
 * then runs the function through one helper that returns its result and a short form of the
 * events.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../../enums/chat_type.ts";
import { CallType } from "../../../enums/call_type.ts";
import { StartCallEvent } from "../../../services/call_bloc/call_events.ts";
import { Call } from "../../../storage/collections/call.ts";
import { Conversation } from "../../../storage/collections/conversation.ts";
import { User } from "../../../storage/collections/user.ts";
import { GroupInfo } from "../../../storage/embedded/group_info.ts";
import { RecordingCallBloc } from "../../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { useDataService } from "../../../../test/support/services/data_service/data_service_fixture.ts";
import { startCallFromRow } from "./call_item_actions.ts";

const { service } = useDataService("call-row");

/**
 * Makes a new object each time, which is enough because hasLeft compares members by userId and not
 * by identity.
 */
const me = () => new User("Me", "+100", "u-me");

/**
 * callerID carries a user's id for a direct call and the group's uid for a group call. The type is
 * fixed, since startCallFromRow does not read it.
 */
function logged(callerID: string, isGroup: boolean, isVideo: boolean): Call {
  return new Call({
    callID: "c-1",
    callerID,
    colorsHex: null,
    createdAt: new Date(),
    encryptedCallData: null,
    imagePath: null,
    isGroup,
    isVideo,
    messageId: null,
    name: "Peer",
    setColorHex: null,
    token: null,
    type: CallType.Missed,
  });
}

/** A stored group with the signed-in user as a member, whose membership ended when `left` is set. */
async function groupWithMe(uid: string, left: boolean): Promise<void> {
  // The user is saved with the membership first, because hasLeft later loads the group's members
  // and their groupInfo from storage.
  const user = me();
  // The deletedAt key is left out altogether for a current member. With it set, the user is
  // expected among the group's deletedMembers.
  user.groupInfo.add(
    new GroupInfo({ userId: user.userId, groupId: uid, ...(left ? { deletedAt: "2024-01-01" } : {}) }),
  );
  await service().updateUsers([user]);
  const group = new Conversation({
    type: ChatType.GROUP,
    uid,
    name: "Team",
    callsEnabled: true,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    draftedDate: new Date(0),
  });
  // Links the copy read back from storage, not the local object. The assertion holds because
  // updateUsers has just saved this user.
  group.members.add((await service().getUserByUID(user.userId))!);
  await service().createConversation(group);
}

/**
 * A new bloc for each run keeps the events of one call apart from those of another.
 */
async function started(call: Call, isVideoCall?: boolean) {
  const bloc = new RecordingCallBloc();
  const placed = await startCallFromRow(call, isVideoCall, {
    getGroupByUId: (uid) => service().getGroupByUId(uid),
    me,
    callBloc: () => bloc,
  });
  const events = bloc.events.filter((event) => event instanceof StartCallEvent);
  return {
    placed,
    events: events.map((event) => [
      event.receiverId,
      event.isGroup,
      event.controlInfo?.isVideoCall,
      event.skipCallKit,
    ]),
  };
}

describe("calling again from a row", () => {
  // Expected rows read receiver, group flag, video flag, skipCallKit. In the last case the row
  // says audio (false) but the choice is true, and the choice wins; undefined falls back to the
  // row's own flag.
  it.each([
    ["a direct video row", false, true, undefined, [["u-peer", false, true, false]]],
    ["a direct audio row", false, false, undefined, [["u-peer", false, false, false]]],
    ["a video choice given for an audio row", false, false, true, [["u-peer", false, true, false]]],
  ])("%s", async (_name, isGroup, isVideo, choice, expected) => {
    expect((await started(logged("u-peer", isGroup, isVideo), choice)).events).toEqual(expected);
  });

  it("calls a group the user belongs to", async () => {
    await groupWithMe("g-team", false);
    expect(await started(logged("g-team", true, true))).toEqual({
      placed: true,
      events: [["g-team", true, true, false]],
    });
  });

  // null skips the seeding, so the lookup has no group to return. Both cases end in
  // startCallFromRow before the bloc is asked for, hence false and no events.
  it.each([
    ["left", true],
    ["not stored", null],
  ])("places nothing for a group the user %s", async (_name, left) => {
    if (left !== null) await groupWithMe("g-team", left);
    expect(await started(logged("g-team", true, false))).toEqual({ placed: false, events: [] });
  });
});
