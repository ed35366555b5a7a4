/*
 * Checks the plain functions behind the tab view: which slide a tab change gets, how a scroll
 * report changes the tab controller, and which heights survive a new page count. The warp and size
 * cases compare whole returned values. The scroll cases hand a real TabController to the function
 * and read its fields afterwards, so the clamping and jumps of its setters are covered too.
 */
import { describe, expect, it } from "vitest";
import { TabController } from "./tab_controller.ts";
import { applyScrollNotification, reinitializeSizes, warpPlan } from "./tab_warp.ts";

const pages = ["p0", "p1", "p2", "p3"];

describe("the warp to a tab", () => {
  // From 0 to 3 the slide starts at page 2, one short of the target, so p0 and p2 trade places
  // while p3 stays. In the last row the page already equals the target, which yields none before
  // the tab distance is considered.
  it.each([
    { current: 1, previous: 0, page: 0, plan: { kind: "animate", to: 1 } },
    { current: 2, previous: 3, page: 3, plan: { kind: "animate", to: 2 } },
    {
      current: 3,
      previous: 0,
      page: 0,
      plan: { kind: "swap", initialPage: 2, swapped: ["p2", "p1", "p0", "p3"], to: 3 },
    },
    {
      current: 0,
      previous: 3,
      page: 3,
      plan: { kind: "swap", initialPage: 1, swapped: ["p0", "p3", "p2", "p1"], to: 0 },
    },
    { current: 2, previous: 0, page: 2, plan: { kind: "none" } },
  ])("$previous → $current from page $page", ({ current, previous, page, plan }) => {
    expect(warpPlan(pages, current, previous, page)).toEqual(plan);
  });

  it("leaves the list it was given in its order", () => {
    // The view puts its earlier list back after a swap, so the plan has to work on a copy.
    warpPlan(pages, 3, 0, 0);
    expect(pages).toEqual(["p0", "p1", "p2", "p3"]);
  });
});

describe("scroll notifications", () => {
  it.each([
    // An update near the tab moves only the indicator.
    { index: 1, kind: "update", page: 1.4, current: undefined, after: { index: 1, offset: 0.4 } },
    { index: 1, kind: "update", page: 0.25, current: undefined, after: { index: 1, offset: -0.75 } },
    // More than a page away, the index follows, rounded down.
    { index: 0, kind: "update", page: 2.7, current: 2, after: { index: 2, offset: 0.7 } },
    { index: 3, kind: "update", page: 1.2, current: 1, after: { index: 1, offset: 0.2 } },
    // The end takes the nearest page, halves away from zero.
    { index: 0, kind: "end", page: 2.5, current: 3, after: { index: 3, offset: -0.5 } },
    { index: 2, kind: "end", page: 1.4, current: 1, after: { index: 1, offset: 0.4 } },
    { index: 2, kind: "other", page: 0.2, current: undefined, after: { index: 2, offset: 0 } },
  ] as const)("$kind at $page from tab $index", ({ index, kind, page, current, after }) => {
    const controller = new TabController(4, index);
    expect(applyScrollNotification(controller, kind, page)).toBe(current);
    // Offsets come from subtractions such as 2.7 − 2, which floating point does not give exactly.
    expect({ index: controller.index, offset: controller.offset }).toEqual({
      index: after.index,
      offset: expect.closeTo(after.offset, 6) as number,
    });
    expect(controller.animation.get()).toBeCloseTo(after.index + after.offset, 6);
  });

  it("keeps the indicator's offset within [−1, 1]", () => {
    const controller = new TabController(4, 0);
    controller.setOffset(1.8);
    expect(controller.offset).toBe(1);
    controller.setOffset(-3);
    expect(controller.offset).toBe(-1);
  });

  it("leaves an update alone while the controller animates", async () => {
    const controller = new TabController(4, 0);
    controller.instant = true;
    // Even an instant move counts as changing until its promise settles, while the index is 3 at
    // once. Without that guard, the update at 0.5 would be 2.5 tabs away and pull the index back
    // to 0.
    const moving = controller.animateTo(3);
    expect(controller.indexIsChanging).toBe(true);
    expect(applyScrollNotification(controller, "update", 0.5)).toBeUndefined();
    expect(controller.offset).toBe(0);
    await moving;
    expect([controller.index, controller.previousIndex, controller.indexIsChanging]).toEqual([3, 0, false]);
  });
});

describe("page sizes when the number of pages changes", () => {
  // In the first case the distance is 2 − 4 = −2: current becomes 2, previous 2 − 2 = 0, and the
  // height 50 moves to the last place.
  it.each([
    {
      name: "a current page beyond the new end moves to the last, the previous keeps its distance",
      before: { sizes: [10, 20, 30, 40, 50], currentPage: 4, previousPage: 2 },
      count: 3,
      after: { sizes: [0, 0, 50], currentPage: 2, previousPage: 0 },
    },
    {
      name: "the previous page is clamped into the new range",
      before: { sizes: [10, 20, 30, 40], currentPage: 3, previousPage: 0 },
      count: 2,
      after: { sizes: [0, 40], currentPage: 1, previousPage: 0 },
    },
    {
      name: "a current page still inside keeps its place and size",
      before: { sizes: [10, 20, 30], currentPage: 1, previousPage: 2 },
      count: 5,
      after: { sizes: [0, 20, 0, 0, 0], currentPage: 1, previousPage: 2 },
    },
  ])("$name", ({ before, count, after }) => {
    expect(reinitializeSizes(before, count)).toEqual(after);
  });
});
