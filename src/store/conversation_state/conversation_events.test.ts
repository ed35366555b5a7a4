/*
 * Opens a chat's store on an in-memory IndexedDB and checks what it and the stored chat hold after
 * message events, typing placeholders and competing writes. In most tests a chat is seeded and
 * opened, `init` loads the window, and a visible range decides whether new messages count as
 * unread. Events then go out through the data service's `publish`, and assertions wait for its
 * stream. The later tests race a store's write against another writer's and read the chat back
 * from the database, since the store's own copy could hide a lost change. The fake database is
 * imported first so that its globals exist before the other modules load.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import type { ConversationState } from "./conversation_state.ts";
import {
  useConversationFixture,
  type ChatKind,
} from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";

const fixture = useConversationFixture("conversation-events");

/** Lets the data service's stream deliver what was published. */
const delivered = () => new Promise((done) => setTimeout(done, 5));

/**
 * Polls up to 400 times about 5 ms apart, so it gives up after some two seconds and names what was
 * missing. The check runs before the first wait, so a condition that already holds costs no delay.
 * It serves steps whose database write cannot be awaited directly.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await delivered();
  }
  throw new Error(`Still waiting for ${what}`);
}

/**
 * Shows the window as creation times in minutes, newest first, so order and content compare as
 * plain numbers. A row without a creation date reads as 0. The mapped array is a new one and stays
 * as it was when the window later changes.
 */
const minutesOf = (store: ConversationState) =>
  store.messages.map((row) => (row.createdAt?.getTime() ?? 0) / 60_000);

/** A chat of 200 stored messages, opened: the window holds minutes 200 down to 21. */
async function openChat(
  kind: ChatKind = "direct",
): Promise<{ store: ConversationState; conversation: Conversation }> {
  const { conversation } = await fixture.seedChat({ kind, messages: 200 });
  const store = fixture.open(conversation);
  await store.init();
  // The first visible row is 3, so row 0 is off screen and another user's message counts as
  // unread. Cases that expect a count of 1 depend on this.
  store.setVisibleRangeOfMessages([3, 12]);
  return { store, conversation };
}

interface EventCase {
  readonly name: string;
  readonly kind?: ChatKind;
  /**
   * Only creates the message; the runner publishes it afterwards, so a case must not publish it
   * itself.
   */
  readonly event: (store: ConversationState, conversation: Conversation) => Promise<Message> | Message;
  /**
   * Handed to `publish` as its second argument; a case that leaves it out runs with true.
   */
  readonly isNew?: boolean;
  readonly expect: (store: ConversationState, message: Message, before: number[]) => Promise<void> | void;
}

const cases: readonly EventCase[] = [
  {
    name: "another chat's message changes nothing",
    // The message belongs to a second chat seeded here, while the store under test stays open on
    // the first one.
    event: async () => fixture.incoming((await fixture.seedChat({ kind: "group" })).conversation, 300),
    expect: (store, _message, before) => {
      expect(minutesOf(store)).toEqual(before);
      expect(store.unreadMessagesCount).toBe(0);
    },
  },
  {
    name: "a new message goes before the first row created before it",
    event: (_store, conversation) => fixture.incoming(conversation, 150.5),
    expect: (store, message) => {
      // Minutes 200 down to 151 fill rows 0 to 49, so 150.5 takes row 50 and pushes minute 150 to
      // row 51.
      expect(store.messages.indexOf(message)).toBe(50);
      expect(minutesOf(store).slice(49, 52)).toEqual([151, 150.5, 150]);
    },
  },
  {
    name: "a new message as old as the oldest row, with no older row, goes to row 0",
    // Minute 21 ties with the last loaded row, so no row is strictly older and the search for one
    // finds nothing. The expected place is then row 0, in front of minute 200.
    event: (_store, conversation) => fixture.incoming(conversation, 21),
    expect: (store, message) => expect(store.messages[0]).toBe(message),
  },
  {
    name: "a new message older than the window is not shown",
    // Minute 5 lies below the window's oldest minute, 21, among stored messages that are not
    // loaded. Showing it would leave a gap between it and row 179.
    event: (_store, conversation) => fixture.incoming(conversation, 5),
    expect: (store, _message, before) => expect(minutesOf(store)).toEqual(before),
  },
  {
    name: "an update that is not placed as new goes to the oldest end",
    isNew: false,
    // By date minute 400 would be the newest, yet with `isNew` false the date does not decide the
    // place: it becomes the last of 181 rows.
    event: (_store, conversation) => fixture.incoming(conversation, 400),
    expect: (store, message) => {
      expect(store.messages.at(-1)).toBe(message);
      expect(store.messages).toHaveLength(181);
    },
  },
  {
    name: "a typing message never enters the window",
    event: (_store, conversation) => fixture.incoming(conversation, 300, { type: MessageType.TYPING }),
    expect: (store, message, before) => {
      expect(minutesOf(store)).toEqual(before);
      expect(store.typingMessage).toBe(message);
    },
  },
  {
    name: "the signed-in user's message is never counted",
    event: (_store, conversation) => fixture.incoming(conversation, 300, { sender: fixture.me() }),
    expect: async (store, message, _before) => {
      expect(store.messages[0]).toBe(message);
      expect(store.unreadMessagesCount).toBe(0);
      // The extra wait gives a mistaken write of the count time to land; without it the stored 0
      // could be read too early to prove anything.
      await delivered();
      expect((await fixture.service().getConversationById(store.conversation.id!))?.unread).toBe(0);
    },
  },
  {
    name: "another user's message is counted while the newest row is off screen",
    event: (_store, conversation) => fixture.incoming(conversation, 300),
    expect: async (store, message) => {
      expect(store.messages[0]).toBe(message);
      expect(store.conversation.lastMessage.targetId).toBe(message.id);
      // The store's own count has already risen here, whereas the stored one follows in a separate
      // write and has to be polled for.
      expect(store.unreadMessagesCount).toBe(1);
      const id = store.conversation.id!;
      await eventually(
        async () => (await fixture.service().getConversationById(id))?.unread === 1,
        "the stored unread count rises",
      );
    },
  },
  {
    name: "a system message is shown and never counted",
    event: (_store, conversation) => fixture.incoming(conversation, 300, { type: MessageType.SYSTEM }),
    expect: (store, message) => {
      expect(store.messages[0]).toBe(message);
      expect(store.unreadMessagesCount).toBe(0);
    },
  },
];

describe("incoming message events", () => {
  it.each(cases)("$name", async ({ kind, event, isNew = true, expect: check }) => {
    const { store, conversation } = await openChat(kind);
    // Guards the setup: the row numbers in the cases hold only if the window opened at the newest
    // message.
    expect(minutesOf(store)[0]).toBe(200);
    // Must be taken before the event is published, because the store changes its window in place.
    const before = minutesOf(store);
    const message = await event(store, conversation);
    fixture.service().publish(message, isNew);
    await delivered();
    await check(store, message, before);
  });

  it("counts another user's message only while the first visible row is above 0", async () => {
    const { store, conversation } = await openChat();
    // With row 0 visible the user already sees the new message, so it is not counted.
    store.setVisibleRangeOfMessages([0, 9]);
    fixture.service().publish(await fixture.incoming(conversation, 300), true);
    await delivered();
    expect(store.unreadMessagesCount).toBe(0);
    // No visible range at all is treated like a first row of 0: nothing is counted, though the
    // message still enters the window.
    store.setVisibleRangeOfMessages(null);
    fixture.service().publish(await fixture.incoming(conversation, 301), true);
    await delivered();
    expect(store.unreadMessagesCount).toBe(0);
    expect(minutesOf(store).slice(0, 2)).toEqual([301, 300]);
  });

  it("keeps the pinned list in step with a known message's pin mark", async () => {
    const { store } = await openChat();
    const known = store.messages[7]!;
    // Read again from the database, so the event carries its own message object for an id the
    // window already holds.
    const pinned = await fixture.service().getMessagesByID(known.id!);
    pinned!.isPinned = true;
    fixture.service().publish(pinned!, true);
    // Published twice on purpose: the pinned list must still hold the message once.
    fixture.service().publish(pinned!, true);
    await delivered();
    expect(store.pinnedMessages).toEqual([pinned]);
    expect(store.messages[7]).toBe(pinned);
    const unpinned = await fixture.service().getMessagesByID(known.id!);
    unpinned!.isPinned = false;
    // Even with `isNew` false a message whose id is already in the window replaces its row, here
    // row 7. It is not appended as an unknown one would be, so the length stays 180.
    fixture.service().publish(unpinned!, false);
    await delivered();
    expect(store.pinnedMessages).toEqual([]);
    expect(store.messages[7]).toBe(unpinned);
    expect(store.messages).toHaveLength(180);
  });

  it("sets up a bot chat's options for a new message, opening the panel", async () => {
    const { store, conversation } = await openChat("bot");
    // The spy is set after the chat is opened, so calls made during `init` are not recorded and
    // cannot satisfy the assertion.
    const setBotOptions = vi.spyOn(store, "_setBotOptions");
    fixture.service().publish(await fixture.incoming(conversation, 300, { sender: conversation.user }), true);
    await delivered();
    expect(setBotOptions).toHaveBeenCalledWith({ shouldOpenAutomatically: true });
  });

  it("inserts each event into the window in place, without copying it", async () => {
    const { store, conversation } = await openChat();
    // Keeps the array itself, not its content: `toBe` below fails if any of the twenty events
    // replaces the window with a new array.
    const window = store.messages;
    for (let minute = 300; minute < 320; minute++)
      fixture.service().publish(await fixture.incoming(conversation, minute), true);
    await delivered();
    expect(store.messages).toBe(window);
    expect(minutesOf(store).slice(0, 3)).toEqual([319, 318, 317]);
  });
});

describe("typing placeholders", () => {
  it("replaces a direct chat's placeholder and deletes it when a real message comes", async () => {
    const { store, conversation } = await openChat();
    const typing = (minute: number) => fixture.incoming(conversation, minute, { type: MessageType.TYPING });
    const first = await typing(300);
    fixture.service().publish(first, true);
    await delivered();
    expect(store.typingMessage).toBe(first);
    const second = await typing(301);
    fixture.service().publish(second, true);
    await delivered();
    expect(store.typingMessage).toBe(second);
    fixture.service().publish(await fixture.incoming(conversation, 302), true);
    await delivered();
    expect(store.typingMessage).toBeNull();
    // `typingMessage` is cleared before the placeholder's deletion is sure to be stored, so the
    // database is read only after another wait.
    await delivered();
    // The first placeholder must be gone too: replacing it deletes its stored row and does not
    // merely drop it from the store.
    expect(await fixture.service().getMessagesByID(first.id!)).toBeNull();
    expect(await fixture.service().getMessagesByID(second.id!)).toBeNull();
    expect(minutesOf(store)[0]).toBe(302);
  });

  it("in a group removes only the typer who wrote, and the placeholder with the last typer", async () => {
    const ann = new User("Ann", "+300", "user-ann");
    const ben = new User("Ben", "+400", "user-ben");
    const { conversation } = await fixture.seedChat({ kind: "group", messages: 10, others: [ann, ben] });
    for (const user of [ann, ben]) expect(user.groupInfo.items[0]).toBeInstanceOf(GroupInfo);
    const store = fixture.open(conversation);
    await store.init();
    const placeholderOf = (sender: User) =>
      fixture.incoming(conversation, 100, { type: MessageType.TYPING, sender });
    const placeholder = await placeholderOf(ann);
    placeholder.typingUsers.add(ann);
    // Ann is stored on the placeholder before it is published, so the message arrives already
    // listing its first typer.
    await fixture.service().updateMessage(placeholder);
    fixture.service().publish(placeholder, true);
    // Ben's event is a separate message, but the store keeps Ann's placeholder and adds Ben to its
    // typers. A group thus shows one placeholder, unlike a direct chat, where the newer one takes
    // over.
    fixture.service().publish(await placeholderOf(ben), true);
    await delivered();
    expect(store.typingMessage).toBe(placeholder);
    expect(placeholder.typingUsers.items.map((user) => user.userId)).toEqual(["user-ann", "user-ben"]);
    fixture.service().publish(await fixture.incoming(conversation, 101, { sender: ann }), true);
    await delivered();
    // Ann's real message takes only her off the list; the placeholder stays while Ben is still
    // typing.
    expect(store.typingMessage?.typingUsers.items.map((user) => user.userId)).toEqual(["user-ben"]);
    fixture.service().publish(await fixture.incoming(conversation, 102, { sender: ben }), true);
    await delivered();
    expect(store.typingMessage).toBeNull();
    await delivered();
    expect(await fixture.service().getMessagesByID(placeholder.id!)).toBeNull();
    expect(minutesOf(store).slice(0, 2)).toEqual([102, 101]);
  });

  it("clears the placeholder when the typing window ends", async () => {
    const { store, conversation } = await openChat();
    const placeholder = await fixture.incoming(conversation, 300, { type: MessageType.TYPING });
    // Called directly rather than through `publish`, because the end of typing is signalled by the
    // `ended` flag and not by a new message.
    store._handleTypingMessage({ message: placeholder, ended: false });
    expect(store.typingMessage).toBe(placeholder);
    store._handleTypingMessage({ message: placeholder, ended: true });
    expect(store.typingMessage).toBeNull();
  });
});

describe("events that change nothing", () => {
  it.each<ChatKind>(["bot", "channel"])("a %s chat ignores typing events", async (kind) => {
    const { conversation } = await fixture.seedChat({ kind, messages: 5 });
    const store = fixture.open(conversation);
    await store.init();
    const placeholder = await fixture.incoming(conversation, 100, { type: MessageType.TYPING });
    // Both ways in are tried, the direct handler call and the published event, since either could
    // set the placeholder.
    store._handleTypingMessage({ message: placeholder, ended: false });
    fixture.service().publish(placeholder, true);
    await delivered();
    expect(store.typingMessage).toBeNull();
    expect(store.messages).toHaveLength(5);
  });
});

describe("the open chat's changes of the stored chat", () => {
  // A read batch that brings the count to 0 clears the chat's notifications.
  beforeEach(() => setLocalNotifications(new FakeLocalNotifications()));
  // Takes the fake away again so that it does not reach tests outside this group.
  afterEach(() => setLocalNotifications(undefined));

  /** A chat of five stored messages, read, opened scrolled up, reading allowed. */
  async function openReading(kind: ChatKind = "direct", unread = 0) {
    const { conversation } = await fixture.seedChat({
      kind,
      messages: 5,
      unread,
      message: () => ({ readCallDate: new Date(0) }),
    });
    const store = fixture.open(conversation);
    await store.init();
    store.readyForAck = true;
    // Row 0 is kept off screen, so the messages the sites bring in raise the unread count.
    store.setVisibleRangeOfMessages([1, 4]);
    return { store, conversation, id: conversation.id! };
  }

  const stored = async (id: number) => (await fixture.service().getConversationById(id))!;
  /** The one-step change the database offers another writer, as the chat list and the handlers use. */
  const storeChange = (id: number, change: (row: Conversation) => void) =>
    fixture.database().changeConversation({ id }, (row) => {
      // The answer is a fixed true, so the change is written whatever value the passed setter's
      // assignment yields.
      change(row);
      return true;
    });
  // Waits for at least the count, not exactly it: an overshoot ends the wait at once and is left
  // for the exact assertion that follows.
  const raisedTo = (id: number, count: number) =>
    eventually(async () => (await stored(id)).unread >= count, `an unread count of ${count}`);
  // In a bot chat the sender is the bot's own user; elsewhere undefined leaves the choice to the
  // fixture.
  const author = (store: ConversationState) =>
    store.conversation.isBot ? store.conversation.user : undefined;

  interface Site {
    readonly site: string;
    readonly kind?: ChatKind;
    /**
     * Readies run `at`; answers the site's step, what it must have stored, and, for a step that
     * does other work first, when it reaches the chat: the race's offsets count from there.
     */
    readonly prepare: (
      store: ConversationState,
      id: number,
      at: number,
    ) => Promise<{
      run: () => Promise<unknown>;
      /**
       * Picks out of the stored chat the part this site writes; the race compares it with
       * `expected` after both writers are done.
       */
      effect: (after: Conversation) => unknown;
      expected: unknown;
      reached?: () => Promise<void>;
    }>;
  }

  const sites: readonly Site[] = [
    {
      site: "a raise of the unread count",
      // The rounds share one chat whose count starts at 0 and goes up by one each time. Round `at`
      // therefore expects `at + 1`: the third round, with `at` 2, must end at 3. A raise lost
      // earlier would also fail the later rounds.
      prepare: async (store, id, at) => {
        const message = await fixture.incoming(store.conversation, 300 + at);
        return {
          run: async () => {
            // Returns before the raise is stored, so the step counts as finished only when the
            // database shows it.
            store._setUnreadCount(message);
            await raisedTo(id, at + 1);
          },
          effect: (after) => after.unread,
          expected: at + 1,
        };
      },
    },
    {
      site: "the last message",
      prepare: async (store, _id, at) => {
        // Minute 300 + `at` is later than any row so far, so putting the message at the front
        // keeps the window newest first.
        const message = await fixture.incoming(store.conversation, 300 + at);
        runInAction(() => store.messages.unshift(message));
        return {
          run: () => store._setLastMessage(),
          // Dated now: the seeded chat was last updated at 0.
          effect: (after) => [
            after.lastMessage.targetId,
            after.draftedDate.getTime(),
            after.updatedAt > new Date(0),
          ],
          expected: [message.id, message.createdAt!.getTime(), true],
        };
      },
    },
    {
      site: "a read batch",
      kind: "bot",
      prepare: async (store, id, at) => {
        const message = await fixture.incoming(store.conversation, 300 + at, { sender: author(store) });
        // The count is set to 1 each round because the previous batch left it at 0; otherwise an
        // expected 0 would prove nothing.
        await storeChange(id, (row) => (row.unread = 1));
        // The batch stores the read rows, then lowers the chat's count: held until the rows are in.
        const service = fixture.service();
        // Wraps one call of `updateMessages` to signal when the rows are in. The real method is
        // called through the prototype because `service.updateMessages` is now the spy, and
        // calling that would not be the plain method. The wrapper lasts for one call, so each
        // round sets it up again.
        const rowsStored = new Promise<void>((done) =>
          vi.spyOn(service, "updateMessages").mockImplementationOnce(async (rows) => {
            const written = await DataService.prototype.updateMessages.call(service, rows);
            done();
            return written;
          }),
        );
        return {
          run: () => store._getUnreadMessagesLessThan(message.id!),
          effect: (after) => after.unread,
          expected: 0,
          // The other writer waits for this, so the offsets are spent around the change of the
          // chat and not during the earlier write of the rows.
          reached: () => rowsStored,
        };
      },
    },
    {
      site: "clearing the unread mark",
      prepare: async (store, id) => {
        // An unread count of -1 is the mark. Clearing it leaves 0, so it has to be set again for
        // every round.
        await storeChange(id, (row) => (row.unread = -1));
        return { run: () => store.removeUnreadMark(), effect: (after) => after.unread, expected: 0 };
      },
    },
    {
      site: "the wallpaper",
      prepare: (store, _id, at) =>
        Promise.resolve({
          // The value differs in each round, so one left over from the round before cannot pass
          // for a successful write.
          run: () => store.setWallpaper(at + 100),
          effect: (after) => after.wallpaperID,
          expected: at + 100,
        }),
    },
    {
      site: "the draft",
      prepare: (store, _id, at) =>
        Promise.resolve({
          run: () => store.updateConversationDraft({ messageInputText: `draft ${at}` }),
          effect: (after) => after.draftMessage,
          expected: `draft ${at}`,
        }),
    },
  ];
  const writers = [
    {
      writer: "a rename",
      set: (row: Conversation, at: number) => (row.name = `Renamed ${at}`),
      kept: (row: Conversation, at: number) => row.name === `Renamed ${at}`,
    },
    {
      writer: "a mute",
      // Alternates between rounds, true for 0 and false for 1, so from the second round on a lost
      // mute shows as the previous round's value.
      set: (row: Conversation, at: number) => (row.muted = at % 2 === 0),
      kept: (row: Conversation, at: number) => row.muted === (at % 2 === 0),
    },
  ];
  // Six sites crossed with two writers give twelve tests, each with its own chat.
  const cases = sites.flatMap((site) => writers.map((writer) => ({ ...site, ...writer })));

  it.each(cases)(
    "$site keeps $writer another writer stores meanwhile",
    async ({ kind, prepare, set, kept }) => {
      const { store, id } = await openReading(kind);
      // Collects every offset at which a write was lost instead of stopping at the first, so a
      // failure shows which timings are affected.
      const lost: number[] = [];
      for (const [at, offset] of raceOffsets.entries()) {
        const { run, effect, expected, reached } = await prepare(store, id, at);
        // The other writer changes its own fresh copy, on either side of the site's step.
        const other = async () => {
          await reached?.();
          // Read only when the other writer's turn comes; a copy taken before the race would be
          // outdated by the rounds' own writes.
          const fresh = await stored(id);
          await fixture.service().changeConversation(fresh, (row) => {
            set(row, at);
          });
        };
        await startApart(offset, other, run);
        const after = await stored(id);
        // Either side's loss marks the offset: the other writer's field or the site's own effect.
        // Comparing as JSON lets a site answer an array, such as the last message's three values,
        // and have it matched by content.
        if (!kept(after, at) || JSON.stringify(effect(after)) !== JSON.stringify(expected)) lost.push(offset);
      }
      expect(lost).toEqual([]);
    },
    120_000,
  );

  it("leaves a count stored over the unread mark it would clear", async () => {
    const { store, id } = await openReading();
    // The store's copy still shows the mark, cleared since and three messages counted.
    runInAction(() => (store.conversation.unread = -1));
    await storeChange(id, (row) => (row.unread = 3));
    await store.removeUnreadMark();
    // Clearing must judge by the stored count and not by the store's copy. The stored 3 is no
    // mark, so it stays, and the copy moves from -1 to 3.
    expect([(await stored(id)).unread, store.conversation.unread]).toEqual([3, 3]);
  });

  it("ends with the exact count when raises, the handler's raises and a read batch meet", async () => {
    const { store, id } = await openReading("bot", 10);
    const from = { sender: author(store) };
    const arrivals = await Promise.all(
      Array.from({ length: 20 }, (_, i) => fixture.incoming(store.conversation, 300 + i, from)),
    );
    // All twenty arrivals start together, so the two kinds of raise and the read batch overlap on
    // one stored count. A writer that saved a count it had read earlier would erase the others'
    // steps.
    await Promise.all(
      arrivals.map(async (message, i) => {
        // The open chat's raise, and the incoming handler's beside it; the first ten read midway.
        store._setUnreadCount(message);
        await fixture.database().addLastMessage(id, message, { raiseUnread: true });
        // Only the eleventh arrival starts a batch. The message whose id is passed is itself
        // included, so arrivals 0 to 9 are read, which takes 10 off the count.
        if (i === 10) await store._getUnreadMessagesLessThan(arrivals[9]!.id!);
      }),
    );
    // 10 to start, 20 raises by each writer, 10 read: 40, and never more.
    await raisedTo(id, 40);
    // Reaching 40 does not rule out a further raise on its way; this wait lets one land before the
    // exact check.
    await delivered();
    expect((await stored(id)).unread).toBe(40);
  });
});
