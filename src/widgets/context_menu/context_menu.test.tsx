/*
 * Checks which emoji and double-tap flag a finished tap burst yields, and that a menu refuses an
 * empty action list.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { expect, it } from "vitest";
import { ContextMenu, tapReactionEmoji } from "./context_menu.tsx";

it.each([
  ["double", { emojiCode: "👍", isFromDoubleTap: true }],
  ["four", { emojiCode: "❤️", isFromDoubleTap: false }],
  ["multiple", { emojiCode: "🔥", isFromDoubleTap: false }],
] as const)("a %s burst sends the emoji set for it", (reaction, sent) => {
  const settings = { quickReaction: "👍", onFourTapReaction: "❤️", onMultipleTapReaction: "🔥" };
  expect(tapReactionEmoji(reaction, settings)).toEqual(sent);
});

it("a menu without actions fails at once, naming the view", () => {
  // Static rendering runs no effects, so the error has to come from the component body itself.
  expect(() =>
    renderToStaticMarkup(<ContextMenu actions={[]} builder={() => "bubble"} previewMaxWidth={300} />),
  ).toThrow(/ContextMenu/);
});
