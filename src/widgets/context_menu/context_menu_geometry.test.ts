/*
 * Checks the layout arithmetic of the context menu: which side it lines up on, where the sheet
 * starts growing, scaling about a centre, and the switch to the tall layout. The inputs are plain
 * rects, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { getScaledRect, getSheetRectBegin, isTall } from "./context_menu_geometry.ts";
import { ContextMenuLocation, contextMenuLocation } from "./context_menu_location.ts";

const rect = (left: number, width: number) => ({ left, top: 100, width, height: 40 });

describe("contextMenuLocation", () => {
  // The middle of 390 is 195. A left of 170 puts the centre at 220, exactly 25 or a quarter of the
  // width away, which still counts as centred.
  it.each([
    ["centre exactly on the middle", rect(145, 100), "center"],
    ["a quarter of the width away still centres", rect(170, 100), "center"],
    ["just past a quarter goes to its side", rect(171, 100), "right"],
    ["left of the middle past a quarter", rect(119, 100), "left"],
    ["wholly right, touching the middle with an edge", rect(195, 100), "right"],
    ["wholly left, touching the middle with an edge", rect(95, 100), "left"],
  ] as const)("%s", (_name, r, side) => {
    expect(contextMenuLocation(r, 390)).toBe(side);
  });

  it("has the text form of its members", () => {
    expect(ContextMenuLocation.show("right")).toBe("_ContextMenuLocation.right");
  });
});

describe("getSheetRectBegin", () => {
  const anchor = { left: 100, top: 200, width: 200, height: 50 };
  const sheet = { left: 0, top: 0, width: 160, height: 132 };
  // Right is 100 + 200 - 160 = 140, centre is 100 + 100 - 80 = 120.
  it.each([
    ["portrait", "right", 140, 250],
    ["portrait", "left", 100, 250],
    ["portrait", "center", 120, 250],
    ["landscape", "right", 140, 200],
    ["landscape", "left", 100, 200],
    ["landscape", "center", 120, 200],
  ] as const)("%s %s", (orientation, side, left, top) => {
    expect(getSheetRectBegin(orientation, side, anchor, sheet)).toEqual({
      left,
      top,
      width: 160,
      height: 132,
    });
  });
});

it("scales a rect about its centre", () => {
  expect(getScaledRect({ left: 100, top: 100, width: 200, height: 100 }, 0.8)).toEqual({
    left: 120,
    top: 110,
    width: 160,
    height: 80,
  });
});

it("is tall when the three and the insets leave under 30 px", () => {
  const insets = { top: 47, bottom: 34 };
  // 500 + 173 + 60 + 34 + 47 + 30 is exactly 844, and equality already counts as tall.
  expect(isTall({ preview: 500, sheet: 173, row: 60 }, insets, 844)).toBe(true);
  expect(isTall({ preview: 499, sheet: 173, row: 60 }, insets, 844)).toBe(false);
});
