/*
 * Checks the pure functions behind the message list: how rows group into bubbles, when a status
 * line shows, the gaps and paddings, the numbering of list items and the first row drawn on
 * opening. A small builder makes real Message objects with short defaults, and the tests put them
 * in arrays that run newest first, as the store does. So index 0 is the lowest row on the screen,
 * and "above" means a higher index. The direct and channel contexts share one signed-in user, and
 * many cases run the same rows through either of them.
 */
import { describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import {
  bubbleStyleAt,
  checkForSentReadCheckbox,
  emptyFrame,
  firstMessageBottomPadding,
  itemIndexOfRow,
  listViewBottomPadding,
  messageListBottomPadding,
  nextListFrame,
  rowGapsAt,
  rowOfItem,
  scrollTopPadding,
  storeRangeOf,
  type PaddingInputs,
  openingFirstItem,
  type RowContext,
} from "./message_list_model.ts";

/**
 * This user's id must match myUserId in the contexts below, or no row would count as the user's
 * own.
 */
const me = new User("Me", "+1", "me");
const ann = new User("Ann", "+2", "ann");
const bob = new User("Bob", "+3", "bob");

/**
 * Shared by all tests so that each built row gets its own id: the first unread row and the list
 * frame are both matched by id.
 */
let nextId = 1;

interface Row {
  /**
   * Null builds a message without a sender; left out, the sender is Ann.
   */
  from?: User | null;
  /** Day of December and hour. */
  at?: [number, number];
  type?: MessageType;
  deleted?: boolean;
  sent?: boolean;
  delivered?: boolean;
  read?: boolean;
  link?: string;
}

function message({
  from = ann,
  at = [1, 10],
  type = MessageType.TEXT,
  deleted = false,
  sent = true,
  delivered = false,
  read = false,
  link,
}: Row = {}): Message {
  // Month 11 is December, and the time is local. The same date serves as creation and sending
  // time, so an unsent row falls on the same day as a sent one.
  const date = new Date(2026, 11, at[0], at[1]);
  const row = new Message({
    message: "text",
    type,
    deleted,
    createdAt: date,
    sentAt: sent ? date : null,
    ...(link === undefined ? {} : { link }),
  });
  row.id = nextId++;
  row.sender.target = from;
  // Receipts carry Ann's id, but the functions tested here look at whether there are any, not at
  // whose they are.
  if (delivered) row.deliveredAt.add(new DateUserIdPair({ date, uid: "ann" }));
  if (read) row.readAt.add(new DateUserIdPair({ date, uid: "ann" }));
  return row;
}

const direct: RowContext = { myUserId: "me", isChannel: false, firstUnreadMessageId: null };
const channel: RowContext = { ...direct, isChannel: true };

/** The grouping values as a short text per row, newest first: joins above/below, same day above/below, date. */
function grouping(rows: readonly Message[], context = direct): string[] {
  // A row that does not join the day above opens one, so each text holds either "a" or "D" and not
  // both. "-B-bD" is the first row of a day, with a newer row of the same sender below it.
  return rows.map((_, index) => {
    const style = bubbleStyleAt(rows, index, context);
    return [
      style.joinsAbove ? "A" : "-",
      style.joinsBelow ? "B" : "-",
      style.sameDayAbove ? "a" : "-",
      style.sameDayBelow ? "b" : "-",
      style.opensDay ? "D" : "-",
    ].join("");
  });
}

describe("grouping values", () => {
  // Joining depends on the neighbour's type, not on the row's own. In the system case the system
  // row joins both text rows of its sender ("ABab-"), while neither of them joins it. The case of
  // two days shows that a run goes on across midnight: the rows join, yet each opens its day.
  it.each([
    ["one message", [message()], ["----D"]],
    ["two of one sender on one day", [message(), message()], ["A-a--", "-B-bD"]],
    ["two senders", [message({ from: bob }), message()], ["--a--", "---bD"]],
    [
      "a system message breaks a run",
      [message(), message({ type: MessageType.SYSTEM }), message()],
      ["--a--", "ABab-", "---bD"],
    ],
    ["two days", [message({ at: [2, 9] }), message({ at: [1, 23] })], ["A---D", "-B--D"]],
    [
      "many rows, senders without a user count as one",
      [message({ from: null }), message({ from: null }), message(), message()],
      ["A-a--", "-Bab-", "A-ab-", "-B-bD"],
    ],
  ])("%s", (_name, rows, expected) => {
    expect(grouping(rows)).toEqual(expected);
  });

  it("marks the first unread row and rich content", () => {
    // The three rows cover plain text, a text made rich by its link, and an image. The deleted
    // image further down counts as plain, since deletion outweighs the type when there is no link.
    const rows = [message(), message({ link: "https://a.example" }), message({ type: MessageType.IMAGE })];
    const context = { ...direct, firstUnreadMessageId: rows[1]!.id };
    const styles = rows.map((_, index) => bubbleStyleAt(rows, index, context));
    expect(styles.map((style) => style.isFirstUnread)).toEqual([false, true, false]);
    expect(styles.map((style) => style.isMediaOrLink)).toEqual([false, true, true]);
    expect(
      bubbleStyleAt([message({ deleted: true, type: MessageType.IMAGE })], 0, direct).isMediaOrLink,
    ).toBe(false);
  });

  it("shows the newest post's status line in a channel only until someone read it", () => {
    // With a single row there is no newer neighbour, so the rule for the newest row decides, not
    // the comparison of states.
    const unread = [message({ from: me })];
    const read = [message({ from: me, read: true })];
    expect(bubbleStyleAt(unread, 0, channel).showReadMark).toBe(true);
    expect(bubbleStyleAt(read, 0, channel).showReadMark).toBe(false);
    expect(bubbleStyleAt(read, 0, direct).showReadMark).toBe(true);
  });
});

describe("checkForSentReadCheckbox", () => {
  // States build on each other: a read message is also delivered and sent, as the comparison looks
  // at read, then delivered, then sent.
  const mine = (state: "unsent" | "sent" | "delivered" | "read") =>
    message({
      from: me,
      sent: state !== "unsent",
      delivered: state === "delivered" || state === "read",
      read: state === "read",
    });

  // The two states are the newer message's and then the older one's; the expected value is for the
  // older. With a read newer and a delivered older message, the read flags differ, which shows the
  // line in a direct chat and hides it in a channel. An unsent older message shows its line even
  // beside another unsent one.
  it.each([
    ["read under read", "read", "read", direct, false],
    ["read under delivered", "read", "delivered", direct, true],
    ["read under delivered, in a channel", "read", "delivered", channel, false],
    ["delivered under delivered", "delivered", "delivered", direct, false],
    ["delivered under sent", "delivered", "sent", direct, true],
    ["sent under sent", "sent", "sent", direct, false],
    ["unsent under sent", "sent", "unsent", direct, true],
    ["unsent under unsent", "unsent", "unsent", direct, true],
  ] as const)("%s", (_name, newer, older, context, expected) => {
    const rows = [mine(newer), mine(older)];
    expect(checkForSentReadCheckbox(rows, 1, context)).toBe(expected);
  });

  it("compares with the nearest newer own message, past others' and system messages", () => {
    // From index 3 the search skips Ann's message and the system one and stops at index 0. Both
    // are read, so the line is hidden. In the second check no newer own message exists, and the
    // line shows.
    const rows = [mine("read"), message({ from: me, type: MessageType.SYSTEM }), message(), mine("read")];
    expect(checkForSentReadCheckbox(rows, 3, direct)).toBe(false);
    expect(checkForSentReadCheckbox([message(), mine("read")], 1, direct)).toBe(true);
  });

  it("shows only the newest status in a run of read messages", () => {
    const rows = [mine("read"), mine("read"), mine("read")];
    expect(rows.map((_, index) => bubbleStyleAt(rows, index, direct).showReadMark)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("gaps", () => {
  it("puts the run gap under the last row of a run and the bottom gap on the newest row", () => {
    // Bob's row has nothing below it and Ann's newer row has Bob's below it, so both end a run and
    // get 5. Ann's older row joins her newer one and gets 0.
    const rows = [message({ from: bob }), message(), message()];
    const gaps = rows.map((_, index) => rowGapsAt(rows, index, bubbleStyleAt(rows, index, direct), direct));
    expect(gaps.map((gap) => [gap.run, gap.channelDay, gap.isBottomRow])).toEqual([
      [5, 0, true],
      [5, 0, false],
      [0, 0, false],
    ]);
  });

  it("in a channel: 10 between posts of a day, the run gap only above another's deleted post", () => {
    // Row 0 is hidden, so row 1 becomes the bottom row and gets the run gap, plus 10 because the
    // hidden post is of the same day. Row 2 joins row 1 on that day and gets just the 10. Row 3 is
    // dated a day apart, so it gets neither.
    const rows = [message({ deleted: true, from: bob }), message(), message(), message({ at: [2, 9] })];
    const gaps = rows.map((_, index) => rowGapsAt(rows, index, bubbleStyleAt(rows, index, channel), channel));
    expect(gaps.map((gap) => [gap.run, gap.channelDay, gap.isBottomRow])).toEqual([
      [0, 0, false],
      [5, 10, true],
      [0, 10, false],
      [0, 0, false],
    ]);
  });
});

describe("paddings", () => {
  const none: PaddingInputs = {
    hasPinnedMessages: false,
    showAudioToolbar: false,
    channelPaddingDisabled: false,
    isSelectAll: false,
    showAcceptUser: false,
    isRecordingLocked: false,
  };

  // The four numbers are the scroll top, list view bottom, message list bottom and first message
  // bottom paddings. Two cases set competing flags: the accept banner's 70 wins over the read-only
  // channel's 32, and a locked recording's 90 wins over the selection mode's 64.
  it.each([
    ["nothing", {}, [0, 32, 0, 32]],
    ["pinned messages", { hasPinnedMessages: true }, [53, 32, 0, 32]],
    ["pinned messages and the player", { hasPinnedMessages: true, showAudioToolbar: true }, [106, 32, 0, 32]],
    ["a read-only channel", { channelPaddingDisabled: true }, [0, 0, 32, 32]],
    ["selection mode", { isSelectAll: true }, [0, 0, 0, 64]],
    ["the accept-or-block banner", { showAcceptUser: true, channelPaddingDisabled: true }, [0, 0, 70, 32]],
    ["a locked recording", { isRecordingLocked: true, isSelectAll: true }, [0, 0, 0, 90]],
  ])("%s", (_name, given, expected) => {
    const inputs = { ...none, ...given };
    expect([
      scrollTopPadding(inputs),
      listViewBottomPadding(inputs),
      messageListBottomPadding(inputs),
      firstMessageBottomPadding(inputs),
    ]).toEqual(expected);
  });
});

describe("list frame", () => {
  /** A newest-first window of `count` rows with ids from `newestId` down. */
  const window = (newestId: number, count: number, hidden: number[] = []) =>
    Array.from({ length: count }, (_, at) => {
      const row = message({ from: bob, deleted: hidden.includes(newestId - at) });
      // Replaces the counter's id, so that two windows built separately share ids where they
      // overlap, as the frame needs to recognise rows.
      row.id = newestId - at;
      return row;
    });

  it("maps store rows to items both ways, leaving others' deleted channel posts out", () => {
    // Store rows 0 to 9 hold ids 10 to 1. Ids 8 and 1, at rows 2 and 9, are hidden, so the first
    // item is id 2 at row 8. The second to fourth items are rows 7, 6 and 5, which come back
    // newest first as 5 and 7.
    const rows = window(10, 10, [8, 1]);
    const frame = nextListFrame(emptyFrame, rows, channel);
    expect(frame.ids).toEqual([2, 3, 4, 5, 6, 7, 9, 10]);
    expect(frame.rows).toEqual([8, 7, 6, 5, 4, 3, 1, 0]);
    for (const [at, row] of frame.rows.entries()) {
      expect(itemIndexOfRow(frame, row)).toBe(frame.firstItemIndex + at);
      expect(rowOfItem(frame, frame.firstItemIndex + at)).toBe(row);
    }
    expect(itemIndexOfRow(frame, 2)).toBeNull();
    expect(storeRangeOf(frame, frame.firstItemIndex + 1, frame.firstItemIndex + 3)).toEqual([5, 7]);
  });

  it("keeps the numbers of shown rows when older or newer rows come in, and starts afresh on a new window", () => {
    const first = nextListFrame(emptyFrame, window(300, 180), direct);
    // Id 121 was the oldest item, at position 0, and now stands at 180, so the first number drops
    // by 180. The newest row moves from position 179 to 359 and keeps its number.
    const older = nextListFrame(first, window(300, 360), direct);
    expect(older.generation).toBe(first.generation);
    expect(older.firstItemIndex).toBe(first.firstItemIndex - 180);
    expect(itemIndexOfRow(older, 0)).toBe(itemIndexOfRow(first, 0));

    // Two newer rows shift the store's indexes by two: id 300 was row 0 and is now row 2. The
    // oldest row is unchanged, so the first number stays.
    const newer = nextListFrame(older, window(302, 362), direct);
    expect(newer.firstItemIndex).toBe(older.firstItemIndex);
    expect(itemIndexOfRow(newer, 2)).toBe(itemIndexOfRow(older, 0));

    // The message objects are new, but their rows and ids are equal, so the very same frame object
    // comes back.
    expect(nextListFrame(newer, window(302, 362), direct)).toBe(newer);
    // Ids 4901 to 5000 share nothing with the previous frame. With no row left to anchor the
    // numbering, the generation goes up by one.
    const jumped = nextListFrame(newer, window(5_000, 100), direct);
    expect(jumped.generation).toBe(newer.generation + 1);
  });
});

describe("the rows a list starts with", () => {
  const texts = (...lengths: number[]) =>
    lengths.map((length) => {
      const row = message();
      row.message = "x".repeat(length);
      return row;
    });
  // A one-line row is 38 px at least, and a line holds 64 characters at most.
  it.each([
    ["one-line rows fill 400 px with 11 rows", texts(...Array<number>(40).fill(5)), 39, 400, 29],
    ["long rows fill it with fewer", texts(...Array<number>(40).fill(640)), 39, 400, 38],
    ["from a start row above the newest", texts(...Array<number>(40).fill(5)), 20, 400, 10],
    ["a short chat starts at its oldest row", texts(5, 5, 5), 2, 400, 0],
    ["an empty text counts one line", texts(...Array<number>(10).fill(0)), 9, 100, 7],
    ["no rows", [], 0, 400, 0],
  ])("%s", (_, items, last, height, first) => {
    // A five-character row counts 38, so ten rows make 380 and the eleventh reaches 418: 39 - 10 =
    // 29. A row of 640 characters is ten lines, 38 + 9 * 20 = 218, so two suffice and the result
    // is 38. Empty texts also count 38, and three of them pass 100, which gives 7. The short chat
    // runs out of rows at 0 before the view is full.
    expect(openingFirstItem(items, last, height)).toBe(first);
  });
});
