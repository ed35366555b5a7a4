/*
 * Checks which favourites offer call buttons and what openFavoriteCall does with each kind of
 * chat. The chats are plain objects built once and shared by the tests, which works because the
 * functions under test only read them. Each harness brings its own recording bloc, navigator and
 * warning counter, so a test can tell apart the three outcomes: a call event, a pre-join page or
 * an offline warning.
 */
import { RecordingCallBloc } from "../../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { StartCallEvent } from "../../../services/call_bloc/call_events.ts";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../../enums/chat_type.ts";
import { UserAccountType } from "../../../enums/user_account_type.ts";
import { AppNavigator } from "../../../router/navigator.ts";
import type { PreJoinRouteArgs } from "../../../router/route_args.ts";
import { Conversation } from "../../../storage/collections/conversation.ts";
import { User } from "../../../storage/collections/user.ts";
import { hasCallButtons, openFavoriteCall } from "./favorite_call.ts";

/**
 * The peer is the only member added, so leaving it out gives a direct chat with nobody to call.
 * Calls are enabled unless a case turns them off.
 */
function chat(type: ChatType, uid: string, peer?: User, callsEnabled = true): Conversation {
  const now = new Date();
  const conversation = new Conversation({
    type,
    uid,
    name: uid,
    createdAt: now,
    updatedAt: now,
    draftedDate: now,
    callsEnabled,
  });
  if (peer !== undefined) conversation.members.add(peer);
  return conversation;
}
const person = new User("Ann", "+37491000001", "u-ann");
const bot = new User("Helper", "", "u-bot");
// The account type is what sets this user apart from the person above; a direct chat with a bot
// must not count as a DM.
bot.type = UserAccountType.BOT;

const direct = chat(ChatType.DIRECT, "u-ann", person);
const peerless = chat(ChatType.DIRECT, "u-gone");
const group = chat(ChatType.GROUP, "g-1");
const quietGroup = chat(ChatType.GROUP, "g-2", undefined, false);
/**
 * Calls are enabled here too, so it is the channel type alone that keeps the buttons away.
 */
const channel = chat(ChatType.CHANNEL, "c-1");
const botChat = chat(ChatType.DIRECT, "u-bot", bot);

function harness(online: boolean) {
  const callBloc = new RecordingCallBloc();
  const navigator = new AppNavigator();
  let warnings = 0;
  const deps = {
    connection: { hasConnection: online },
    callBloc,
    navigator,
    // The promise resolves with the count before the increment, which does no harm because
    // openFavoriteCall ignores the value.
    warnOffline: () => Promise.resolve(warnings++),
  };
  // The counter is returned as a function, since a plain number would be copied here and stay at
  // 0.
  return { deps, callBloc, navigator, warnings: () => warnings };
}

describe("favourite calls", () => {
  it.each([
    ["a person's chat", direct, true],
    ["a group with calls", group, true],
    ["a group without calls", quietGroup, false],
    ["a channel", channel, false],
    ["a bot's chat", botChat, false],
    ["a direct chat without its peer", peerless, false],
  ])("call buttons on %s: %s", (_, conversation, shown) => {
    expect(hasCallButtons(conversation)).toBe(shown);
  });

  // The expected id is the peer's userId for a direct chat and the conversation's uid for a group.
  it.each([
    ["direct audio", direct, false, { id: "u-ann", isGroup: false, video: false }],
    ["direct video", direct, true, { id: "u-ann", isGroup: false, video: true }],
    ["group audio", group, false, { id: "g-1", isGroup: true, video: false }],
  ])("%s starts the call at once", async (_, conversation, video, expected) => {
    const { deps, callBloc, navigator } = harness(true);
    await openFavoriteCall(conversation, video, deps);
    expect(navigator.stackNames).toEqual([]);
    // The cast only satisfies the compiler; the length check on the next line proves that exactly
    // one event was added.
    const [event] = callBloc.events as StartCallEvent[];
    expect(callBloc.events).toHaveLength(1);
    expect({
      id: event!.receiverId,
      isGroup: event!.isGroup,
      video: event!.controlInfo!.isVideoCall,
    }).toEqual(expected);
    expect(event!.skipCallKit).toBe(false);
    // openFavoriteCall leaves the speaker choice unset and fixes the microphone and camera for
    // every call it starts.
    expect(event!.controlInfo).toMatchObject({
      isSpeakerOn: undefined,
      isAudioOn: true,
      cameraPosition: "front",
    });
  });

  it("a group video call opens the pre-join screen for the group", async () => {
    const { deps, callBloc, navigator } = harness(true);
    // Not awaited yet, because openFavoriteCall waits until the pushed page is left. Nothing is
    // awaited before the push when online, so the page can be checked straight away.
    const opened = openFavoriteCall(group, true, deps);
    expect(navigator.stackNames).toEqual(["PreJoinRoute"]);
    expect((navigator.top!.payload as PreJoinRouteArgs).receiverId).toBe("g-1");
    // Removing the entry settles the push; without it the next await would never finish.
    navigator.removeEntry(navigator.top!);
    await opened;
    expect(callBloc.events).toEqual([]);
  });

  it("offline warns and starts nothing; a chat without a peer calls no one", async () => {
    const offline = harness(false);
    await openFavoriteCall(direct, false, offline.deps);
    // One warning and no event: the offline branch returns before the receiver is even worked out.
    expect([offline.warnings(), offline.callBloc.events.length]).toEqual([1, 0]);

    const online = harness(true);
    // The peerless chat has no user and the channel is neither direct nor a group, so both end
    // with a null target. Being online, they cause no warning either.
    await openFavoriteCall(peerless, true, online.deps);
    await openFavoriteCall(channel, false, online.deps);
    expect([online.warnings(), online.callBloc.events.length, online.navigator.stack.length]).toEqual([
      0, 0, 0,
    ]);
  });
});
