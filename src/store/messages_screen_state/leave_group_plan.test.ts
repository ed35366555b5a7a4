/*
 * Checks which of three plans a user's leaving of a group yields: deleting it, handing it over or
 * removing oneself. Each table row holds the facts and the whole plan expected from them, and one
 * parameterised test compares the two. Rows with a single stored member carry a server list, while
 * rows with more pass null, because the function picks its source by the stored count. A separate
 * test covers the combination that throws.
 */
import { describe, expect, it } from "vitest";
import { leaveGroupPlan, type LeaveGroupFacts, type LeaveGroupPlan } from "./leave_group_plan.ts";

const me = "me";
const member = (userId: string) => ({ userId });
const onServer = (userId: string, isOwner = false) => ({ userId, isOwner });

interface Case {
  readonly name: string;
  readonly facts: LeaveGroupFacts;
  readonly plan: LeaveGroupPlan;
}

/**
 * `open` defaults to the same ids, so a row passes it only when someone has left. `stored([me,
 * "gone"], [me])` has two stored members, so the server's list is not consulted, but one open
 * member, so the user counts as the last.
 */
const stored = (ids: string[], open = ids) => ({
  storedMembers: ids.map(member),
  openMembers: open.map(member),
});

const cases: Case[] = [
  {
    name: "one stored member, one on the server: the last member deletes the group",
    facts: { ...stored([me]), serverMembers: [onServer(me, true)], me: { userId: me, storedIsOwner: true } },
    plan: { kind: "delete" },
  },
  {
    name: "one stored member, three on the server, the owner there: hands over to the first other",
    facts: {
      ...stored([me]),
      serverMembers: [onServer(me, true), onServer("b"), onServer("c")],
      me: { userId: me, storedIsOwner: false },
    },
    plan: { kind: "handOver", successor: "b" },
  },
  {
    name: "one stored member, three on the server, not the owner there: removes itself",
    facts: {
      ...stored([me]),
      serverMembers: [onServer("b", true), onServer(me), onServer("c")],
      me: { userId: me, storedIsOwner: true },
    },
    plan: { kind: "removeSelf", successor: "b" },
  },
  {
    name: "one stored member, the server lists others but not the user: not the owner",
    facts: {
      ...stored([me]),
      serverMembers: [onServer("b", true), onServer("c")],
      me: { userId: me, storedIsOwner: true },
    },
    plan: { kind: "removeSelf", successor: "b" },
  },
  {
    name: "stored members, the stored owner: hands over to the first open member other than the user",
    facts: {
      ...stored([me, "gone", "b", "c"], [me, "b", "c"]),
      serverMembers: null,
      me: { userId: me, storedIsOwner: true },
    },
    plan: { kind: "handOver", successor: "b" },
  },
  {
    name: "stored members, no stored membership: removes itself",
    facts: { ...stored(["b", me, "c"]), serverMembers: null, me: { userId: me, storedIsOwner: false } },
    plan: { kind: "removeSelf", successor: "b" },
  },
  {
    name: "stored members of whom only the user is open: the last member deletes the group",
    facts: { ...stored([me, "gone"], [me]), serverMembers: null, me: { userId: me, storedIsOwner: true } },
    plan: { kind: "delete" },
  },
];

describe("leaving a group", () => {
  it.each(cases)("$name", ({ facts, plan }) => {
    expect(leaveGroupPlan(facts)).toEqual(plan);
  });

  it("will not judge a single stored member without the server's list", () => {
    // The call sits inside a function so that `expect` can catch the throw; called directly, it
    // would fail the test before any matcher ran.
    expect(() =>
      leaveGroupPlan({ ...stored([me]), serverMembers: null, me: { userId: me, storedIsOwner: true } }),
    ).toThrow(/server's member list/);
  });
});
