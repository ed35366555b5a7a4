/*
 * Feeds small hand-made maps to the helper and compares the totals and the key order that come
 * back. Maps are spread into arrays wherever order matters, so that position is compared along
 * with content.
 */
import { describe, expect, it } from "vitest";
import type { NetworkUsageType } from "../enums/network_usage_type.ts";
import { NetworkUsageHelper } from "./network_usage_helper.ts";

const all = ["IMAGE", "VIDEO", "AUDIO", "FILE", "TEXT", "CALL", "OTHER"];
const map = (entries: [NetworkUsageType, number][]) => new Map(entries);

describe("NetworkUsageHelper", () => {
  it("merges into all seven categories in order, summing per category", () => {
    expect([...NetworkUsageHelper.mergeMaps([])]).toEqual(all.map((type) => [type, 0]));
    const merged = NetworkUsageHelper.mergeMaps([
      map([["TEXT", 1.5]]),
      map([
        ["CALL", 2],
        ["TEXT", 2.25],
      ]),
    ]);
    expect([...merged.keys()]).toEqual(all);
    // TEXT is 1.5 + 2.25 = 3.75, which binary fractions hold exactly, so strict equality works.
    // IMAGE is in neither map and keeps its starting 0.
    expect([merged.get("TEXT"), merged.get("CALL"), merged.get("IMAGE")]).toEqual([3.75, 2, 0]);
  });

  it("counts whole parts per amount", () => {
    // Cutting comes before adding: 0 + 0 = 0, where cutting the sum 1.2 would give 1.
    expect(
      NetworkUsageHelper.countMapValue(
        map([
          ["TEXT", 0.6],
          ["IMAGE", 0.6],
        ]),
      ),
    ).toBe(0);
    // 100 + 200 = 300, where cutting the sum 301.3 would give 301.
    expect(
      NetworkUsageHelper.countMapValue(
        map([
          ["TEXT", 100.7],
          ["IMAGE", 200.6],
        ]),
      ),
    ).toBe(300);
  });

  it("sorts largest first and keeps ties in their order", () => {
    const sorted = NetworkUsageHelper.sortMap(
      map([
        ["IMAGE", 5],
        ["VIDEO", 1],
        ["TEXT", 5],
        ["CALL", 9],
      ]),
    );
    expect([...sorted.keys()]).toEqual(["CALL", "IMAGE", "TEXT", "VIDEO"]);
  });
});
