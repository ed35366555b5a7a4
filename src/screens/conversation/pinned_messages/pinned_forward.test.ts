/*
 * Exercises forwardFromPinned against a fixture-built chat store and a real navigator, with the
 * chat picker replaced by a canned answer. Each case seeds chats, sets what the picker returns,
 * then checks the store and, where it matters, the navigation stack or the other chat's stored
 * messages. The picker and APP_CONFIG are global state shared between cases, so hooks set or reset
 * them around each one. The IndexedDB import stays first because it installs the global database
 * before the later imports are evaluated.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DashboardRoute, WelcomeRoute } from "../../../router/route_names.ts";
import { AppNavigator, StackEntry } from "../../../router/navigator.ts";
import type { ConversationRouteArgs } from "../../../router/route_args.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { useSocketConversationFixture } from "../../../../test/support/store/conversation_state/socket_fixture.ts";
import { setConversationPicker } from "../../chat_list_screen/conversation_picker.tsx";
import { forwardFromPinned } from "./pinned_forward.ts";

const fixture = useSocketConversationFixture("pinned-forward");
/**
 * Stands in for the 400 ms pause after the menu closes, so no case waits on a real timer.
 */
const noDelay = () => Promise.resolve();

beforeEach(() => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: "invite.example.org",
    productDomain: "example.org",
  };
});
afterEach(() => setConversationPicker(undefined));

/** A stack with a page under the pinned list, the list and a row's open menu on top. */
function withOpenMenu(): AppNavigator {
  const navigator = new AppNavigator();
  // The push promises are left unawaited because a push settles when its page is popped, and these
  // stay on the stack.
  void navigator.push(DashboardRoute());
  void navigator.push(WelcomeRoute());
  void navigator.pushEntry(new StackEntry("popup", "ContextMenuRoute", "popup", undefined, null, false));
  return navigator;
}

function picking(chats: readonly Conversation[] | null): void {
  setConversationPicker(() => Promise.resolve(chats));
}

describe("forwardFromPinned", () => {
  it("changes nothing when the picker comes back empty", async () => {
    const { store, messages } = await fixture.serverChat("group", 3);
    picking([]);
    const navigator = withOpenMenu();
    await forwardFromPinned(store, { navigator, delay: noDelay }, [messages[0]!]);
    expect(store.messages).toHaveLength(3);
    // The popup is gone although nothing was picked: the menu is closed before the picker is
    // asked.
    expect(navigator.stackNames).toEqual(["DashboardRoute", "WelcomeRoute"]);
  });

  it("opens one other chat with the messages, and catches up once back", async () => {
    const { store, messages } = await fixture.serverChat("group", 3);
    const { conversation: other } = await fixture.seedChat({ kind: "direct" });
    const navigator = withOpenMenu();
    picking([other]);
    // Not awaited here, since the call stays pending while the opened chat is on the stack.
    // Awaiting it before the pop below would hang the test.
    const forwarding = forwardFromPinned(store, { navigator, delay: noDelay }, [messages[1]!]);
    await expect
      .poll(() => navigator.stackNames)
      .toEqual(["DashboardRoute", "WelcomeRoute", "ConversationRoute"]);
    const args = navigator.top?.payload as ConversationRouteArgs;
    expect(args.values.chat.id).toBe(other.id);
    expect(args.values.forwardMessages?.map((m) => m.id)).toEqual([messages[1]!.id]);
    navigator.pop();
    await forwarding;
    expect(store.selectedMessageIndexes.size).toBe(0);
  });

  it("sends into this chat and into another when both are picked", async () => {
    const { store, messages } = await fixture.serverChat("direct", 3);
    const { conversation: other } = await fixture.serverChat("bot", 0);
    picking([store.conversation, other]);
    await forwardFromPinned(store, { navigator: withOpenMenu(), delay: noDelay }, [messages[2]!]);
    // Three seeded messages plus one forwarded copy make 4. The copy is at index 0 because the
    // list runs newest first.
    expect(store.messages).toHaveLength(4);
    expect(store.messages[0]!.message).toBe(messages[2]!.message);
    const copies = await fixture.service().getMessages(other.id!, null, 10, null);
    // The echo bot may have answered already.
    expect(copies.filter((m) => m.sender.targetId === fixture.me().id).map((m) => m.message)).toEqual([
      messages[2]!.message,
    ]);
  });
});
