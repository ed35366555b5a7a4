/*
 * Checks how many group rows appear and what the show-more row offers, on both sides of the
 * collapsed limit of two.
 */
import { describe, expect, it } from "vitest";
import { Conversation } from "../../../storage/collections/conversation.ts";
import { groupsInCommonRows } from "./dm_options_group_list.tsx";

/**
 * One fixed date fills the required date fields; the rows do not depend on it.
 */
const at = new Date(0);
const groups = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Conversation({ name: `g${i}`, uid: `g${i}`, createdAt: at, draftedDate: at, updatedAt: at }),
  );

describe("groupsInCommonRows", () => {
  // Three groups are the smallest list that collapses: two rows stay and one is offered. Expanding
  // shows all three but keeps the count.
  it.each([
    [0, false, [], null],
    [2, false, ["g0", "g1"], null],
    [3, false, ["g0", "g1"], 1],
    [3, true, ["g0", "g1", "g2"], 1],
  ])("%i groups, expanded %s: rows %j, show-more %s", (count, expanded, names, more) => {
    const rows = groupsInCommonRows(groups(count), expanded);
    expect([rows.shown.map((chat) => chat.name), rows.more]).toEqual([names, more]);
  });
});
