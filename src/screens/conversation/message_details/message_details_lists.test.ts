/*
 * Checks how messageDetailsLists splits a group's members into readers, receivers and plain
 * recipients. Each table case runs on a group of four, A to D, with A as the sender, and overrides
 * just the input it is about. The resulting lists are compared by first name, so order and repeats
 * count as well.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../../storage/collections/user.ts";
import { DateUserIdPair } from "../../../storage/embedded/date_user_id_pair.ts";
import { GroupInfo } from "../../../storage/embedded/group_info.ts";
import { messageDetailsLists, type MessageDetailsInput } from "./message_details_lists.ts";

/**
 * 5 January 2024, 09:05 UTC, as months count from 0. Fixing it in UTC keeps the departure cases
 * independent of the machine's time zone.
 */
const sentTime = Date.UTC(2024, 0, 5, 9, 5);
const group = "group-1";

/**
 * The first membership belongs to another group and ended in 2000. A lookup that ignored the group
 * id would find it first and take everyone as departed long before the message.
 */
function member(name: string, deletedAt: string | null = null): User {
  const user = new User(name, "", `id-${name}`);
  user.groupInfo.add(new GroupInfo({ groupId: "other-group", userId: user.userId, deletedAt: "2000-01-01" }));
  user.groupInfo.add(new GroupInfo({ groupId: group, userId: user.userId, deletedAt }));
  return user;
}

/**
 * Takes a bare id too, for records of users outside the group. The date falls one minute after
 * sending unless told otherwise.
 */
const pair = (user: User | string, minute = 1) =>
  new DateUserIdPair({
    uid: typeof user === "string" ? user : user.userId,
    date: new Date(sentTime + minute * 60_000),
  });

const names = (list: readonly User[]) => list.map((user) => user.firstName);

interface Case {
  readonly name: string;
  /**
   * A function, because the users are built anew for each test and the records need their ids.
   */
  readonly input: (people: Record<string, User>) => Partial<MessageDetailsInput>;
  /**
   * Departure date by member name; a name left out is still in the group.
   */
  readonly people?: Record<string, string | null>;
  readonly read: string[];
  readonly delivered: string[];
  readonly sent: string[];
}

const cases: Case[] = [
  {
    name: "a reader who also received it stands only under read",
    input: (p) => ({ readPair: [pair(p.B!)], deliveredPair: [pair(p.B!), pair(p.C!)] }),
    read: ["B"],
    delivered: ["C"],
    sent: ["D"],
  },
  {
    name: "a reader matched by two records is listed twice",
    // One entry is added per matching record, with no check for repeats in the read list.
    input: (p) => ({ readPair: [pair(p.B!), pair(p.B!, 2)] }),
    read: ["B", "B"],
    delivered: [],
    sent: ["C", "D"],
  },
  {
    name: "the sender listed as a reader is kept for spacing, never as a recipient",
    input: (p) => ({ readPair: [pair(p.A!)] }),
    read: ["A"],
    delivered: [],
    sent: ["B", "C", "D"],
  },
  {
    name: "a member who left a minute before the message is not a recipient; one who left at it is",
    people: { C: new Date(sentTime - 60_000).toISOString(), D: new Date(sentTime).toISOString() },
    // C left at 09:04, before 09:05, and drops out. D left at exactly 09:05, and the strict
    // comparison keeps D.
    input: () => ({}),
    read: [],
    delivered: [],
    sent: ["B", "D"],
  },
  {
    name: "an unparsable or lenient-only departure date counts as a member",
    people: { C: "not a date", D: "Jan 1 2020 10:00" },
    input: () => ({}),
    read: [],
    delivered: [],
    sent: ["B", "C", "D"],
  },
  {
    name: "without a sending time everyone else is a recipient, departed or not",
    people: { C: "2020-01-01T00:00:00Z" },
    // This null replaces the default because the case's input is spread last; without a sending
    // time leftBefore gives false for everyone.
    input: () => ({ sentTime: null }),
    read: [],
    delivered: [],
    sent: ["B", "C", "D"],
  },
  {
    name: "records of users who are not members are ignored",
    input: (p) => ({ readPair: [pair("stranger")], deliveredPair: [pair("stranger"), pair(p.D!)] }),
    read: [],
    delivered: ["D"],
    sent: ["B", "C"],
  },
];

describe("messageDetailsLists", () => {
  it.each(cases)("$name", ({ input, people = {}, read, delivered, sent }) => {
    const everyone = Object.fromEntries(["A", "B", "C", "D"].map((n) => [n, member(n, people[n] ?? null)]));
    const lists = messageDetailsLists({
      members: Object.values(everyone),
      currentSender: everyone.A!,
      readPair: [],
      deliveredPair: [],
      groupId: group,
      sentTime,
      ...input(everyone),
    });
    expect([names(lists.read), names(lists.delivered), names(lists.sent)]).toEqual([read, delivered, sent]);
  });

  it("lists nothing with no records and no other members", () => {
    const me = member("A");
    const lists = messageDetailsLists({
      members: [me],
      currentSender: me,
      readPair: [],
      deliveredPair: [],
      groupId: group,
      sentTime,
    });
    expect(lists).toEqual({ read: [], delivered: [], sent: [] });
  });
});
