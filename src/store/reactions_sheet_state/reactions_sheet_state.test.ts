/*
 * Checks how ReactionsSheetState groups reactions by emoji and shrinks the groups on delete, and
 * how ReactionsBodyState opens. The sheet tests build reactions by hand and compare the groups as
 * plain arrays of emoji and sender ids.
 */
import { describe, expect, it } from "vitest";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { ReactionsBodyState } from "../reactions_body_state/reactions_body_state.ts";
import { ReactionsSheetState } from "./reactions_sheet_state.ts";

function reaction(sender: string, emoji: string | null): Reaction {
  const made = new Reaction({ reactionCode: emoji });
  made.senderUid = sender;
  // The reactions share one time, so the order the tests see can only come from the list passed
  // in.
  made.createdAt = new Date(0);
  return made;
}

/**
 * Turns the map into an array of pairs so that toEqual also checks the order of the emojis.
 */
const grouped = (store: ReactionsSheetState) =>
  [...store.allReactions.entries()].map(([emoji, list]) => [emoji, list.map((r) => r.senderUid)]);

describe("ReactionsSheetState", () => {
  it("groups by emoji in order of first appearance, reactions in list order", () => {
    const store = new ReactionsSheetState([reaction("A", "👍"), reaction("B", "❤️"), reaction("C", "👍")]);
    expect(store.allReactionsLength).toBe(3);
    expect(grouped(store)).toEqual([
      ["👍", ["A", "C"]],
      ["❤️", ["B"]],
    ]);
    expect(String(store)).toBe("allReactions: {👍: 2, ❤️: 1},\nallReactionsLength: 3\n    ");
  });

  it("drops an emoji with its only reaction, keeps one that has more, and keeps the count", () => {
    const heart = reaction("B", "❤️");
    const firstThumb = reaction("A", "👍");
    const store = new ReactionsSheetState([firstThumb, heart, reaction("C", "👍")]);
    // The result tells whether the emoji's group is gone: true for the only heart, false for a
    // thumb while C's remains.
    expect(store.onDelete(heart, "❤️")).toBe(true);
    expect(store.onDelete(firstThumb, "👍")).toBe(false);
    expect(grouped(store)).toEqual([["👍", ["C"]]]);
    // The count keeps its value from construction: still 3 after two deletes, with one reaction
    // left in the groups.
    expect(store.allReactionsLength).toBe(3);
  });

  it("groups reactions without an emoji under the empty key", () => {
    const store = new ReactionsSheetState([reaction("A", null)]);
    expect(grouped(store)).toEqual([["", ["A"]]]);
  });
});

describe("ReactionsBodyState", () => {
  it("starts closed, opens on demand and writes both fields", () => {
    const body = new ReactionsBodyState();
    expect(String(body)).toBe("isOpened: false,\nemojiShowing: false\n    ");
    body.setOpened(true);
    expect([body.isOpened, body.emojiShowing]).toEqual([true, false]);
  });
});
