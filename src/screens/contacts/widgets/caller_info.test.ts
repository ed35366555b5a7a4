import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { CallType } from "../../../enums/call_type.ts";
import { AppNavigator } from "../../../router/navigator.ts";
import type { CallerInfoRouteArgs } from "../../../router/route_args.ts";
import { Call } from "../../../storage/collections/call.ts";
import { useConversationFixture } from "../../../../test/support/store/conversation_state/conversation_fixture.ts";
import { openCallerInfo } from "./call_item_actions.ts";

const fixture = useConversationFixture("caller-info");

describe("a row's caller info", () => {
  it("makes the direct chat with a caller who has none, once, and opens the info over it with the row's calls", async () => {
    const peer = fixture.peer();
    const stored = await fixture.service().getUserByUID(peer.userId);
    const call = new Call({
      callID: "c-1",
      callerID: peer.userId,
      colorsHex: null,
      createdAt: new Date(),
      encryptedCallData: null,
      imagePath: null,
      isGroup: false,
      isVideo: false,
      messageId: null,
      name: peer.fullName,
      setColorHex: null,
      token: null,
      type: CallType.Missed,
    });
    call.user.target = stored;
    await fixture.service().calls.createCall(call);
    expect(await fixture.service().getConversationByUserAndType(peer.userId)).toBeNull();

    const navigator = new AppNavigator();
    const made: string[] = [];
    const open = () =>
      void openCallerInfo([call], () => undefined, {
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
    expect([args.calls, args.conversationSettingsState.conversationState.conversation.id]).toEqual([
      [call],
      chat!.id,
    ]);

    // Opened again, the chat is found, not made a second time.
    navigator.pop();
    open();
    await vi.waitFor(() => expect(navigator.topPage?.name).toBe("CallerInfoRoute"));
    expect(made).toEqual([peer.userId]);
  });
});
