/*
 * Tests the chip count and the grouping of reactions as plain functions, without rendering. One
 * helper builds reactions and the other runs the grouping with defaults and reduces each group to
 * its emoji and size, so expectations check order and counts together. The sender counter is
 * shared by the whole file and never reset, so lists from separate calls can be joined without
 * repeating a generated sender.
 */
import { describe, expect, it } from "vitest";
import { Reaction } from "../../../../storage/embedded/reaction.ts";
import { chipCountForWidth, updateReactions, type ReactionInputs } from "./reaction_groups.ts";

let next = 0;
/** Reactions from distinct senders, `count` of each emoji, in the order given. */
function reactions(...groups: [code: string, count: number, from?: string][]): Reaction[] {
  return groups.flatMap(([code, count, from]) =>
    Array.from({ length: count }, (_, i) => {
      const reaction = new Reaction({ reactionCode: code });
      // Only the first reaction of a group takes the given sender: ["❤️", 3, "me"] gives one from
      // "me" and two from generated peers.
      reaction.senderUid = from !== undefined && i === 0 ? from : `peer-${next++}`;
      return reaction;
    }),
  );
}

function chips(inputs: Partial<ReactionInputs> & Pick<ReactionInputs, "reactions">): [string, number][] {
  // The spread comes last so that a test's values replace the defaults. The default width of 400
  // allows 20 chips, so tests that set no width do not have their groups cut.
  const groups = updateReactions({
    currentUserId: "me",
    bubbleWidth: 400,
    isChannel: false,
    channelAllowedEmojis: null,
    channelEmojisCount: null,
    ...inputs,
  });
  return [...groups].map(([code, group]) => [code, group.length]);
}

describe("chip count by width", () => {
  // The pairs sit on both sides of the limits, which are exclusive: 50 still gives 1 and 51 gives
  // 2, 300 gives 6 and 301 gives 20.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [100, 2],
    [101, 3],
    [120, 3],
    [150, 3],
    [200, 4],
    [250, 5],
    [251, 6],
    [300, 6],
    [301, 20],
  ])("%d wide: %d", (width, count) => {
    expect(chipCountForWidth(width)).toBe(count);
  });
});

describe("grouping and order", () => {
  it("groups by emoji, largest first, ties in first-appearance order", () => {
    const mixed = reactions(["😮", 1], ["👍", 2], ["❤️", 1], ["😂", 2], ["🔥", 1]);
    // Interleave so first appearance is not simply array order of groups.
    const extra = reactions(["😮", 1]);
    // The extra 😮 raises its group to 2, level with 👍 and 😂, and it leads because it appeared
    // first.
    expect(chips({ reactions: [...mixed, ...extra] })).toEqual([
      ["😮", 2],
      ["👍", 2],
      ["😂", 2],
      ["❤️", 1],
      ["🔥", 1],
    ]);
  });

  it("keeps ties stable across many groups", () => {
    const codes = Array.from({ length: 15 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    expect(
      chips({ reactions: reactions(...codes.map((code) => [code, 1] as [string, number])) }).map(([c]) => c),
    ).toEqual(codes);
  });

  it("moves the user's group into the last visible slot", () => {
    // A width of 120 gives three chips. The user's group is at index 3, so it trades places with 😂
    // at index 2, which is then cut.
    const given = reactions(["👍", 5], ["❤️", 3], ["😂", 2], ["😮", 1, "me"]);
    expect(chips({ reactions: given, bubbleWidth: 120 })).toEqual([
      ["👍", 5],
      ["❤️", 3],
      ["😮", 1],
    ]);
  });

  it("swaps the fifth-largest own group into the third chip", () => {
    const given = reactions(["a", 6], ["b", 5], ["c", 4], ["d", 3], ["e", 2, "me"], ["f", 1]);
    expect(chips({ reactions: given, bubbleWidth: 110 }).map(([c]) => c)).toEqual(["a", "b", "e"]);
  });

  it("leaves a visible own group where it is", () => {
    const given = reactions(["👍", 5], ["❤️", 3, "me"], ["😂", 2]);
    expect(chips({ reactions: given, bubbleWidth: 60 }).map(([c]) => c)).toEqual(["👍", "❤️"]);
  });
});

describe("channels", () => {
  const channel = { isChannel: true, channelAllowedEmojis: ["👍", "❤️"], channelEmojisCount: 12 };

  it("drops emoji the channel does not allow and takes its chip count", () => {
    // 😡 is the largest group but is filtered out before sorting. A width of 10 alone would allow
    // one chip, so two chips prove that the channel's count was used.
    const given = reactions(["😡", 9], ["👍", 2], ["❤️", 1]);
    expect(chips({ reactions: given, bubbleWidth: 10, ...channel })).toEqual([
      ["👍", 2],
      ["❤️", 1],
    ]);
  });

  it("shows no chip when the channel's count is 0", () => {
    // The user's own reaction is included on purpose: with a count of 0 there is no last slot to
    // move it into, so the swap must be skipped.
    expect(chips({ reactions: reactions(["👍", 2, "me"]), ...channel, channelEmojisCount: 0 })).toEqual([]);
  });

  it("falls back to the width before the channel is read", () => {
    // The allowed list and the count both stay null here, so nothing is filtered and a width of 60
    // gives two chips.
    const given = reactions(["😡", 3], ["👍", 2], ["❤️", 1]);
    expect(chips({ reactions: given, bubbleWidth: 60, isChannel: true })).toEqual([
      ["😡", 3],
      ["👍", 2],
    ]);
  });
});
