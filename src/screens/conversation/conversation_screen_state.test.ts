/*
 * Drives ConversationScreenState without rendering it, against chats seeded into an in-memory
 * IndexedDB, whose import comes first so that the globals exist before any storage module loads.
 * Tests that use openPage get a page whose opening has already started; they usually await
 * afterFirstLayout, hand over a fake list and then check the recorded moves or the store. The
 * record state, its factory and the list of pages are shared between tests, so they are set up and
 * torn down around each one. Fake timers name just the functions a test needs, which leaves
 * storage and promises running on real ones.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import {
  setAudioRecordStateFactory,
  type AudioRecordStateFactory,
} from "../../store/audio_record_state/audio_record_state.ts";
import { FakeRecordState } from "../../../test/support/store/audio_record_state/fake_record_state.ts";
import {
  useConversationFixture,
  type ChatKind,
} from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import {
  ConversationScreenState,
  type ConversationScreenArgs,
  type MessageListHandle,
} from "./conversation_screen_state.ts";

const fixture = useConversationFixture("conversation-screen");

/**
 * The factory reads this variable when it is called, so a test that assigns a new fake gives it to
 * the next page it opens.
 */
let record: FakeRecordState;
let previousFactory: AudioRecordStateFactory;
const pages: ConversationScreenState[] = [];

beforeEach(() => {
  record = new FakeRecordState();
  previousFactory = setAudioRecordStateFactory(() => record);
});

afterEach(() => {
  // Taking the pages out of the array keeps a later test from disposing them again. A test may
  // already have disposed its own page, so dispose has to bear a second call. It runs before the
  // real timers return, so that timers set on the fake clock are also cleared on it.
  for (const page of pages.splice(0)) page.dispose();
  setAudioRecordStateFactory(previousFactory);
  vi.useRealTimers();
});

/**
 * Seeds a chat, puts its route on a new navigator and starts the page, but does not wait for the
 * opening: callers await afterFirstLayout when they need the rows. The delay resolves at once, so
 * the page's own waits cost no time. The remaining options are spread after the seeded chat, so a
 * `chat` passed in replaces it.
 */
async function openPage(
  kind: ChatKind,
  {
    messages = 30,
    unread = 0,
    ...args
  }: Partial<ConversationScreenArgs> & { messages?: number; unread?: number } = {},
) {
  const { conversation, messages: rows } = await fixture.seedChat({ kind, messages, unread });
  const navigator = new AppNavigator();
  void navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: conversation })));
  const page = new ConversationScreenState(
    { chat: conversation, ...args },
    { registry: fixture.registry(), navigator, delay: () => Promise.resolve() },
  );
  pages.push(page);
  page.initState();
  return { page, conversation, rows };
}

/** A list that records what it is told and shows the rows it is given. */
function fakeList(range: readonly [number, number] | null = [0, 9]) {
  // The fake never changes its range when told to move; it writes each order down as text, so a
  // test can check both the order and the alignment.
  const moves: string[] = [];
  const list: MessageListHandle = {
    jumpToRow: (row, align) => moves.push(`row ${row} ${align}`),
    animateToNewest: () => moves.push("newest"),
    visibleRange: () => range,
  };
  return { list, moves };
}

describe("opening", () => {
  it("jumps to the first unread row once the list is attached, and only then reads", async () => {
    // Rows run from the newest at index 0, so 12 unread messages fill rows 0 to 11 and the first
    // unread one is row 11.
    const { page } = await openPage("direct", { messages: 40, unread: 12 });
    await page.afterFirstLayout();
    expect(page.isOpened).toBe(true);
    expect(page.store.readyForAck).toBe(false);
    const { list, moves } = fakeList();
    page.onListAttached(list);
    // Gives the work that attaching leaves to a microtask a chance to run before the moves are
    // checked.
    await Promise.resolve();
    expect(moves).toEqual(["row 11 end"]);
    expect(page.store.readyForAck).toBe(true);
  });

  it("opens at a linked message once the first page is in, skipping the unread row", async () => {
    const { conversation } = await fixture.seedChat({ kind: "channel", messages: 600, unread: 3 });
    const linked = `${conversation.uid}-m10`;
    const navigator = new AppNavigator();
    const page = new ConversationScreenState(
      { chat: conversation, scrollMessageUID: linked },
      { registry: fixture.registry(), navigator, delay: () => Promise.resolve() },
    );
    pages.push(page);
    page.initState();
    await page.afterFirstLayout();
    const target = page.store.messages.find((message) => message.uid === linked);
    expect(target).toBeDefined();
    expect(page.jumpTargetId).toBe(target!.id);
    expect(page.store.highlightedMessageId).toBe(target!.id);
    expect(page.store.readyForAck).toBe(true);
    const { list, moves } = fakeList();
    page.onListAttached(list);
    await Promise.resolve();
    // The target is already known through jumpTargetId before the list exists, so attaching must
    // not order a second move, to the unread row or elsewhere.
    expect(moves).toEqual([]);
  });

  it("opened at the push, is open before the page is drawn; set-up and the first layout read nothing again", async () => {
    const { conversation } = await fixture.seedChat({ kind: "direct", messages: 40, unread: 3 });
    const page = new ConversationScreenState(
      { chat: conversation },
      { registry: fixture.registry(), navigator: new AppNavigator(), delay: () => Promise.resolve() },
    );
    pages.push(page);
    // Watched before open, so the single call counted at the end is the one open makes; initState
    // and afterFirstLayout must reuse that opening. With 3 unread messages the initial index is 2.
    const init = vi.spyOn(page.store, "init");
    await page.open();
    expect([page.isOpened, page.store.messages.length, page.store.initialScrollIndex]).toEqual([true, 40, 2]);
    page.initState();
    await page.afterFirstLayout();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it("ignores a linked uid that is not stored and opens as usual", async () => {
    const { page } = await openPage("direct", {
      messages: 200,
      unread: 5,
      scrollMessageUID: "nothing-like-it",
    });
    await page.afterFirstLayout();
    expect(page.jumpTargetId).toBeNull();
    // The first page holds 180 of the 200 rows. Acks still wait, because the jump to the unread
    // row needs a list and none is attached.
    expect(page.store.messages).toHaveLength(180);
    expect(page.store.readyForAck).toBe(false);
  });

  it("starts reading the chat at set-up, and a page closed meanwhile leaves no subscription", async () => {
    const { page, conversation } = await openPage("direct", { messages: 30 });
    // The read begun by initState is still under way here. It may finish and fill the store, but
    // the page must not count as opened afterwards.
    page.dispose();
    await page.afterFirstLayout();
    expect(page.store.messages.length).toBe(30);
    expect(page.isOpened).toBe(false);
    // The closed page hears no more messages.
    fixture.service().publish(await fixture.incoming(conversation, 10_000), true);
    // A real wait, long enough for a subscription left behind to deliver the message and raise the
    // count above 30.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.store.messages.length).toBe(30);
  });

  it("shows a failing opening instead of the list", async () => {
    // A chat that was never stored cannot be opened.
    const at = new Date(0);
    const chat = new Conversation({
      name: "Nobody",
      type: ChatType.DIRECT,
      uid: "never-stored",
      createdAt: at,
      draftedDate: at,
      updatedAt: at,
    });
    const { page } = await openPage("direct", { chat });
    await page.afterFirstLayout();
    expect(page.isOpened).toBe(false);
    expect((page.openError as Error).message).toMatch(/not stored/);
  });
});

describe("scrolling", () => {
  it("shows the jump button from 50 pixels away from the newest end and the date for a second", async () => {
    const { page } = await openPage("direct");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    page._scrollListener(49);
    expect([page.jumpButtonShown, page.store.showMessageDate]).toEqual([false, true]);
    page._scrollListener(50);
    expect(page.jumpButtonShown).toBe(true);
    // The date goes exactly 1,000 ms after the last scroll: still there at 999, gone one later.
    vi.advanceTimersByTime(999);
    expect(page.store.showMessageDate).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.store.showMessageDate).toBe(false);
    // While recording, a scroll back to 0 leaves the button as it was, though 0 is below the 50
    // pixel limit.
    record.setRecording(true);
    page._scrollListener(0);
    expect(page.jumpButtonShown).toBe(true);
  });

  it("in a channel asks for acks 2 s after the last move, then every 5 s with the same values", async () => {
    const { page } = await openPage("channel", { messages: 30 });
    await page.afterFirstLayout();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const asks = vi.spyOn(page.store, "askForAcks").mockResolvedValue();
    const { list } = fakeList([2, 8]);
    page.onListAttached(list);
    // Each move restarts the 2 s wait. The loop ends 1,500 ms after the fourth move, so nothing is
    // asked until 500 ms more have passed.
    for (let i = 0; i < 4; i++) {
      page._listScrollListener([2, 8]);
      vi.advanceTimersByTime(1_500);
    }
    expect(asks).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    // Row 2 is the newest row in view, as lower indexes are newer.
    const first = { lastMessageId: page.store.messages[2]!.uid!, limit: 11 };
    expect(asks.mock.calls).toEqual([[first]]);
    // Ten seconds add two repeats, at 5 s and 10 s, to the first request.
    vi.advanceTimersByTime(10_000);
    expect(asks.mock.calls).toEqual([[first], [first], [first]]);
  });

  it("pages in the direction of the user's last scroll, and not while a jump runs", async () => {
    const { page } = await openPage("direct", { messages: 400 });
    await page.afterFirstLayout();
    // The stub loads nothing, so the edges stay at rows 0 and 179 of the first page of 180.
    const fetches = vi.spyOn(page.store, "needFetchMessages").mockResolvedValue();
    page.onUserScroll("reverse");
    page.onEdgeShown("oldest");
    page.onUserScroll("forward");
    page.onEdgeShown("newest");
    page.onUserScroll("idle");
    page.onEdgeShown("oldest");
    // The direction and edge that follow are the pair that fetched first, so only this flag can
    // account for the missing third fetch.
    page._canFetchMessages = false;
    page.onUserScroll("reverse");
    page.onEdgeShown("oldest");
    expect(fetches.mock.calls).toEqual([
      ["reverse", 179],
      ["forward", 0],
    ]);
  });
});

describe("jumps", () => {
  it("loads the window around a far message, centres it and highlights it for a second", async () => {
    const { page, rows } = await openPage("direct", { messages: 3_200 });
    await page.afterFirstLayout();
    const { list, moves } = fakeList();
    page.onListAttached(list);
    // The seeded rows run oldest first, unlike the store's, so this one lies far outside the first
    // page.
    const far = rows[100]!;
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await page._scrollToMessageIndex(far.id!);
    // Looked up after the jump, because the loaded window replaces the rows and with them the
    // indexes.
    const row = page.store.messages.findIndex((message) => message.id === far.id);
    expect(moves).toEqual([`row ${row} center`]);
    expect(page.store.hasNewerMessages).toBe(true);
    expect(page.store.highlightedMessageId).toBe(far.id);
    vi.advanceTimersByTime(1_000);
    expect(page.store.highlightedMessageId).toBe(-1);

    // The jump to the newest reloads the newest page first.
    await page._jumpToEndWithAnimation();
    expect(page.store.messages[0]!.id).toBe(rows.at(-1)!.id);
    expect(page.store.hasNewerMessages).toBe(false);
    expect(moves.at(-1)).toBe("newest");
  });

  it("drops a jump asked while another runs", async () => {
    const { page, rows } = await openPage("direct", { messages: 400 });
    await page.afterFirstLayout();
    const { list, moves } = fakeList();
    page.onListAttached(list);
    // Neither call is awaited on its own, so the second arrives while the first is still loading
    // its window.
    const first = page._scrollToMessageIndex(rows[10]!.id!);
    const second = page._scrollToMessageIndex(rows[20]!.id!);
    await Promise.all([first, second]);
    expect(moves).toHaveLength(1);
    expect(page.store.highlightedMessageId).toBe(rows[10]!.id);
  });
});

describe("typing and recording signals", () => {
  it.each([
    ["direct", 1],
    ["group", 1],
    ["channel", 0],
    ["bot", 0],
  ] as const)("in a %s chat the first keystroke sends %i signal at once", async (kind, expected) => {
    const { page } = await openPage(kind);
    await page.afterFirstLayout();
    const signals = vi.spyOn(page.store, "sendTyping").mockImplementation(() => undefined);
    page.textController.text = "h";
    // A second keystroke straight after the first must not add a signal.
    page.textController.text = "he";
    expect(signals).toHaveBeenCalledTimes(expected);
  });

  it("sends a voice-recording signal at once and every 3.5 s while recording, none in a channel", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    for (const [kind, expected] of [
      ["direct", 3],
      ["channel", 0],
    ] as const) {
      // A fresh record for each kind, so that the direct chat's page does not react to the
      // channel's recording.
      record = new FakeRecordState();
      const { page } = await openPage(kind);
      const signals = vi.spyOn(page.store, "sendTyping").mockImplementation(() => undefined);
      record.setRecording(true);
      // Three signals in 7 s: at the start, at 3.5 s and at 7 s. The same span after the stop must
      // add none.
      vi.advanceTimersByTime(7_000);
      record.setRecording(false);
      vi.advanceTimersByTime(7_000);
      expect(signals.mock.calls.length).toBe(expected);
      if (expected > 0) expect(signals.mock.calls[0]).toEqual([{ type: "voiceRecording" }]);
    }
  });
});

describe("leaving", () => {
  it("asks before leaving during a recording, and drops the recording only when told", async () => {
    const { page } = await openPage("direct");
    record.setRecording(true);
    const pops: string[] = [];
    const answers = [false, true];
    const ask = page._onTapBackButton.bind(page);
    for (const answer of answers) {
      const navigator = (page as unknown as { navigator: AppNavigator }).navigator;
      // Awaiting this here would hang, since it settles only after the dialog has been answered
      // below.
      const asked = ask(false, () => pops.push("pop"));
      await vi.waitFor(() => expect(navigator.top?.kind).toBe("dialog"));
      navigator.pop(answer);
      await asked;
    }
    // Answering false leaves the page and the recording alone; answering true accounts for the
    // single pop and the single cancel.
    expect(pops).toEqual(["pop"]);
    expect(record.calls).toEqual(["tapToCancel"]);
  });

  it("releases the record store, the timers and the store when disposed", async () => {
    const { page } = await openPage("direct");
    await page.afterFirstLayout();
    page.dispose();
    // Disposing releases the record without cancelling it first, so no tapToCancel appears.
    expect(record.calls).toEqual(["dispose"]);
    expect(page.store._subscriptionMessage).toBeNull();
  });
});
