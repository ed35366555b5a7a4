import { RangeSet } from "dexie";
import { describe, expect, it } from "vitest";
import { changedKeys } from "./small_entity_mirror.ts";

// Another context's notification arrives through a BroadcastChannel, as a structured clone.
describe("changedKeys", () => {
  it.each([
    ["single keys", new RangeSet().addKeys([3, 1, 2, 10]), new Set([1, 2, 3, 10])],
    ["no keys", new RangeSet(), new Set()],
    ["a range of keys", new RangeSet(1, 5), "all"],
    ["the full range", new RangeSet(-Infinity, [[]]), "all"],
  ])("reads %s, also from a structured clone", (_, set, expected) => {
    expect(changedKeys(set)).toEqual(expected);
    expect(changedKeys(structuredClone({ ...set }))).toEqual(expected);
  });
});
