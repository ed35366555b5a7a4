/*
 * Checks that each kind of tap burst picks its own emoji from the settings, and that only the
 * double tap sets `isFromDoubleTap`.
 */
import { expect, it } from "vitest";
import { tapReactionEmoji } from "./context_menu.tsx";

it.each([
  ["double", { emojiCode: "👍", isFromDoubleTap: true }],
  ["four", { emojiCode: "❤️", isFromDoubleTap: false }],
  ["multiple", { emojiCode: "🔥", isFromDoubleTap: false }],
] as const)("a %s burst sends the emoji set for it", (reaction, sent) => {
  const settings = { quickReaction: "👍", onFourTapReaction: "❤️", onMultipleTapReaction: "🔥" };
  expect(tapReactionEmoji(reaction, settings)).toEqual(sent);
});
