/*
 * Checks the store's text form and the bar model's answers to taps, new lists and unpins, along
 * with the indicator's segment lengths. Each case builds its own model, so the order of the cases
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { PinnedMessagesState } from "../../../../store/pinned_messages_state/pinned_messages_state.ts";
import { PinnedBarModel, segmentLength } from "./pinned_bar_model.ts";

describe("PinnedMessagesState", () => {
  it("writes its three fields in its text form", () => {
    const store = new PinnedMessagesState(3);
    store.setCurrentPage(2);
    // The whole string counts, with the line break and four spaces at its end.
    expect(String(store)).toBe("maxCount: 3,\ncurrentPage: 2,\nmessageCounter: 1\n    ");
  });
});

describe("PinnedBarModel", () => {
  it("cycles through three pins and jumps each time, replaying the text", () => {
    const bar = new PinnedBarModel(3);
    // The array's calls run from left to right on one model, so the third tap wraps from page 2 to
    // 0.
    expect([bar.tap(3), bar.tap(3), bar.tap(3)]).toEqual([
      { page: 1, replay: true, jump: true },
      { page: 2, replay: true, jump: true },
      { page: 0, replay: true, jump: true },
    ]);
  });

  it("jumps to a single pin again without replaying the text", () => {
    const bar = new PinnedBarModel(1);
    expect(bar.tap(1)).toEqual({ page: 0, replay: false, jump: true });
  });

  it.each([
    // [start length, new length, maxCount after, tabs after, page after (from page 2)]
    [3, 3, 3, 3, 2],
    [3, 4, 4, 4, 2],
    [3, 2, 2, 2, 0],
    [3, 0, 0, 3, 0],
  ])("follows a new list of %i → %i pins", (from, to, maxCount, tabs, page) => {
    const bar = new PinnedBarModel(from);
    // Page 2 is the last of three: it survives a list of three or four, but not one of two or
    // none.
    bar.store.setCurrentPage(2);
    bar.onNewList(to);
    expect([bar.store.maxCount, bar.tabCount, bar.store.currentPage]).toEqual([maxCount, tabs, page]);
  });

  it("goes back to the first after an unpin, lowering the count but never below one", () => {
    const bar = new PinnedBarModel(3);
    // Two taps reach page 2, so the return to 0 is visible.
    bar.tap(3);
    bar.tap(3);
    bar.unpinned();
    expect([bar.store.maxCount, bar.store.currentPage]).toEqual([2, 0]);
    const single = new PinnedBarModel(1);
    single.unpinned();
    expect(single.store.maxCount).toBe(1);
  });

  it.each([
    [1, 40],
    [3, 40 / 3],
    [5, 8],
    [6, 10],
  ])("draws %i pins with segments of %d", (count, length) => {
    // Compared approximately because 40 / 3 has no exact floating-point value.
    expect(segmentLength(count)).toBeCloseTo(length);
  });
});
