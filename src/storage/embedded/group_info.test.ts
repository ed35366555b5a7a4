/*
 * Checks that `GroupInfo.dbRank` converts between a rank and its index in both directions, and
 * that a refused index changes nothing.
 */
import { describe, expect, it } from "vitest";
import { GroupRank } from "../../enums/group_rank.ts";
import { GroupInfo } from "./group_info.ts";

describe("GroupInfo.dbRank", () => {
  it.each([0, 1, 2, 3, 4])("takes index %i as the member at that position", (index) => {
    const info = new GroupInfo();
    info.dbRank = index;
    expect(info.rank).toBe(GroupRank.values[index]);
    expect(info.dbRank).toBe(index);
  });

  it.each([-1, 5, 1.5])("refuses index %s and keeps the rank", (index) => {
    // Admin differs from the default Moderator, so a reset to the default would be noticed.
    const info = new GroupInfo({ rank: GroupRank.Admin });
    expect(() => (info.dbRank = index)).toThrow(RangeError);
    expect(info.rank).toBe(GroupRank.Admin);
  });
});
