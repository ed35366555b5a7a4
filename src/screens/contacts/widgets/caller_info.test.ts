/*
 * Checks what openCallerInfo puts on the navigator for a group call and for a direct call. Calls,
 * users and chats are stored through the conversation fixture, and the results are read from the
 * payload of the page that was pushed. The links from a call to its group or user must be set
 * before the call is stored, because openCallerInfo starts by loading them.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { CallType } from "../../../enums/call_type.ts";
import { AppNavigator } from "../../../router/navigator.ts";
import type { CallerInfoRouteArgs } from "../../../router/route_args.ts";
import { Call } from "../../../storage/collections/call.ts";
import { useConversationFixture } from "../../../../test/support/store/conversation_state/conversation_fixture.ts";
import { openCallerInfo } from "./call_item_actions.ts";

const fixture = useConversationFixture("caller-info");

/**
 * Fills in the fields these tests do not care about; init is spread last and supplies the ids, the
 * name and the group flag.
 */
function loggedCall(init: { callID: string; callerID: string; name: string; isGroup: boolean }): Call {
  return new Call({
    colorsHex: null,
    createdAt: new Date(),
    encryptedCallData: null,
    imagePath: null,
    isVideo: false,
    messageId: null,
    setColorHex: null,
    token: null,
    type: CallType.Missed,
    ...init,
  });
}

describe("a row's caller info", () => {
  it("of a group call counts the group's open members, whom the chat's opening would have listed", async () => {
    // The group holds the signed-in user and one peer, so two open members are expected below.
    const { conversation } = await fixture.seedChat({ kind: "group", others: [fixture.peer()] });
    const call = loggedCall({
      callID: "g-1",
      callerID: conversation.uid!,
      name: conversation.name,
      isGroup: true,
    });
    // openCallerInfo finds the group through this link, not through callerID.
    call.group.target = conversation;
    await fixture.service().calls.createCall(call);

    const navigator = new AppNavigator();
    // The push settles when the page is left, so the info is read once it shows.
    void openCallerInfo([call], () => undefined, {
      // Rejects so that the opening fails, and no page shows, if the group path ever asks for a
      // direct chat.
      createDMFromUser: () => Promise.reject(new Error("a group has no direct chat")),
      registry: fixture.registry(),
      navigator,
    });
    await vi.waitFor(() => expect(navigator.topPage?.name).toBe("CallerInfoRoute"));
    const { conversationState } = (navigator.topPage!.payload as CallerInfoRouteArgs)
      .conversationSettingsState;
    // Both sides are sorted because the order of members is not part of what is checked. The list
    // is filled by openCallerInfo itself, which sets it for group calls before the push.
    expect(conversationState.notDeletedMembers.map((user) => user.userId).sort()).toEqual(
      [fixture.me().userId, fixture.peer().userId].sort(),
    );
  });

  it("makes the direct chat with a caller who has none, once, and opens the info over it with the row's calls", async () => {
    const peer = fixture.peer();
    // The stored copy is linked rather than the fixture's peer object: openCallerInfo loads a
    // user's conversations only when the user has an id, and the second opening depends on that to
    // find the chat.
    const stored = await fixture.service().getUserByUID(peer.userId);
    const call = loggedCall({ callID: "c-1", callerID: peer.userId, name: peer.fullName, isGroup: false });
    call.user.target = stored;
    await fixture.service().calls.createCall(call);
    // States the starting point, so that the chat found later must come from the first opening.
    expect(await fixture.service().getConversationByUserAndType(peer.userId)).toBeNull();

    const navigator = new AppNavigator();
    const made: string[] = [];
    // Both openings share the call, the navigator and the record of created chats, so their
    // effects add up.
    const open = () =>
      void openCallerInfo([call], () => undefined, {
        // Notes the user and then really creates the chat, as the second opening needs a stored
        // one to find.
        createDMFromUser: (user) => {
          made.push(user.userId);
          return fixture.service().createDMFromUser(user);
        },
        registry: fixture.registry(),
        navigator,
      });
    open();
    await vi.waitFor(() => expect(navigator.topPage?.name).toBe("CallerInfoRoute"));
    const chat = await fixture.service().getConversationByUserAndType(peer.userId);
    expect(chat?.isDM).toBe(true);
    const args = navigator.topPage!.payload as CallerInfoRouteArgs;
    // The chat is compared by id, since the page and the lookup need not hold the same object.
    expect([args.calls, args.conversationSettingsState.conversationState.conversation.id]).toEqual([
      [call],
      chat!.id,
    ]);

    // Opened again, the chat is found, not made a second time.
    // The root page cannot be popped: the second opening shows as a second page.
    open();
    await vi.waitFor(() => expect(navigator.stackNames).toEqual(["CallerInfoRoute", "CallerInfoRoute"]));
    // Creation comes before the push in openCallerInfo, so once the second page shows, a second
    // creation would already be in the list.
    expect(made).toEqual([peer.userId]);
  });
});
