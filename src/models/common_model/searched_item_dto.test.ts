/*
 * Checks how search results are ordered and when two of them are equal. The helpers build
 * conversations whose drafted date, the one the ordering reads, is set relative to one fixed
 * moment, so results do not depend on the day of the run. The case with an item that has no
 * conversation also freezes the clock at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { SearchedItemDto } from "./searched_item_dto.ts";

const now = new Date(Date.UTC(2024, 4, 15, 12));
const chat = (name: string, type: ChatType, draftedDate: Date) =>
  new Conversation({ createdAt: draftedDate, draftedDate, name, uid: name, updatedAt: draftedDate, type });
const result = (conversation: Conversation) => new SearchedItemDto({ conversation });
const yesterday = new Date(now.getTime() - 86_400_000);

// Gives the real clock back after each case, even a failed one.
afterEach(() => {
  vi.useRealTimers();
});

describe("SearchedItemDto.compareTo", () => {
  it("sorts groups last and the rest latest first", () => {
    // The group has the latest date, shared with dm-today, and still goes last; the channel is 1
    // ms older than dm-yesterday, so the remaining items never tie.
    const items = [
      result(chat("dm-yesterday", ChatType.DIRECT, yesterday)),
      result(chat("group-today", ChatType.GROUP, now)),
      result(chat("dm-today", ChatType.DIRECT, now)),
      result(chat("channel-yesterday", ChatType.CHANNEL, new Date(yesterday.getTime() - 1))),
    ];
    const names = items.sort((a, b) => a.compareTo(b)).map((item) => item.conversation?.name);
    expect(names).toEqual(["dm-today", "dm-yesterday", "channel-yesterday", "group-today"]);
  });

  it("dates an item without a conversation now", () => {
    vi.useFakeTimers({ now });
    const found = new SearchedItemDto({ user: new User("Ann", "+1", "u-1") });
    expect(found.compareTo(result(chat("g", ChatType.GROUP, yesterday)))).toBe(-1);
    expect(found.compareTo(result(chat("dm", ChatType.DIRECT, yesterday)))).toBe(-1);
    // The chat is 1 ms later than the frozen clock, so theirs minus mine is 1 and the item goes
    // after it.
    expect(found.compareTo(result(chat("dm", ChatType.DIRECT, new Date(now.getTime() + 1))))).toBe(1);
    expect(found.compareTo(new SearchedItemDto({}))).toBe(0);
  });
});

describe("SearchedItemDto equality", () => {
  it("compares users by identity and conversations by id", () => {
    const user = new User("Ann", "+1", "u-1");
    expect(new SearchedItemDto({ user }).equals(new SearchedItemDto({ user }))).toBe(true);
    expect(
      new SearchedItemDto({ user }).equals(new SearchedItemDto({ user: new User("Ann", "+1", "u-1") })),
    ).toBe(false);
    const a = chat("a", ChatType.GROUP, now);
    const b = chat("b", ChatType.GROUP, yesterday);
    // Names and dates differ but the id is shared, which is enough for equality and an equal hash.
    a.id = 5;
    b.id = 5;
    expect(result(a).equals(result(b))).toBe(true);
    expect(result(a).hashCode()).toBe(result(b).hashCode());
    expect(result(a).toString()).toBe(
      "SearchedItemDto(user: null, conversation: Conversation(id: 5), botItem: null, channel: null, webapp: null)",
    );
  });
});
