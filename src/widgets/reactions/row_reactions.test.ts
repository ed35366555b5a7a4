/*
 * Checks the reaction row's list and width as pure functions of their arguments, then
 * TabBarState's first tab, its text form and a selection.
 */
import { describe, expect, it } from "vitest";
import { TabBarState } from "../../store/tab_bar_state/tab_bar_state.ts";
import { defaultQuickReactions, reactionWidth, rowReactions } from "./row_reactions.ts";

describe("rowReactions", () => {
  it.each([
    ["no current reaction: the defaults", undefined, undefined, ["👍", "❤️", "🔥", "🥰", "😂", "👋"]],
    ["a current one they lack goes in front", undefined, "😮", ["😮", "👍", "❤️", "🔥", "🥰", "😂"]],
    ["a current one they hold changes nothing", undefined, "🔥", [...defaultQuickReactions]],
    ["a custom list", ["🎉", "🙏"], "🙏", ["🎉", "🙏"]],
    ["a custom list without the current one", ["🎉", "🙏", "👀"], "😮", ["😮", "🎉", "🙏"]],
    ["an empty custom list holds the current reaction alone", [], "😮", ["😮"]],
    ["an empty custom list stays empty", [], undefined, []],
  ] as const)("%s", (_name, available, current, expected) => {
    expect(rowReactions(available, current)).toEqual(expected);
  });

  // Written as escapes because the selector is invisible; without it the heart is a different
  // string, and a current heart that carries it would count as lacking.
  it("the heart carries the emoji presentation selector", () => {
    expect(defaultQuickReactions[1]).toBe("\u2764\uFE0F");
  });

  // rowReactions pops and unshifts on a spread copy; done on the list itself, this call would
  // leave 😮, 🎉.
  it("never changes the caller's list", () => {
    const list = ["🎉", "🙏"];
    rowReactions(list, "😮");
    expect(list).toEqual(["🎉", "🙏"]);
  });
});

// 370 meets the cap exactly; 400 would give 380 but stops at 350.
it.each([
  [300, 280],
  [370, 350],
  [400, 350],
])("a %d px screen gives a %d px row", (screen, width) => {
  expect(reactionWidth(screen)).toBe(width);
});

it("TabBarState starts on the first head and reads as its text form", () => {
  const state = new TabBarState();
  expect(state.toString()).toBe("selectedTab: 0\n    ");
  state.select(3);
  expect(state.selectedTab).toBe(3);
});
