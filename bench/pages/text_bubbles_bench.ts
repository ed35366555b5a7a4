// The message list's scroll over texts of the small kinds: the list bench's scroll, over a chat the
// text-bubbles page stores with styled texts, emoji-only texts and bot keyboards.
import "./conversation_list_bench.tsx";
import "../../e2e/pages/text_bubbles.tsx";
import type { RowSpec } from "../../e2e/pages/text_bubbles.tsx";

const styled = (index: number) =>
  `#${index} <stl{"t":"loud words","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl> then plain words, see example.org and @someone`;

/** Every row a styled text, a fifth emoji-only, a tenth with a keyboard of six buttons. */
export function mixedRows(count: number): RowSpec[] {
  return Array.from({ length: count }, (_, index): RowSpec => {
    const from = index % 4 === 3 ? -1 : 0;
    if (index % 5 === 2) return { text: "😀😀", onlyEmojis: true, emojis: 2, from };
    const keyboard =
      index % 10 === 7
        ? {
            grid: 3,
            inline_buttons: ["A", "B", "C", "D", "E", "F", "G"].map((label) => ({ label, data: label })),
          }
        : undefined;
    return { text: styled(index), from, ...(keyboard ? { keyboard } : {}) };
  });
}

(window as unknown as { textBubblesBench: unknown }).textBubblesBench = { mixedRows };
