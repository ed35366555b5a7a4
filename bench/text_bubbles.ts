// The conversation page's message list over texts of the small kinds in the built app (run
// `npm run build` first) on its stand-in, signed up through its screens, Chromium with a persistent
// profile, 390 × 844: a steady scroll up through 2,000 rows (styled texts, a fifth emoji-only, a
// tenth with a bot keyboard) with their bubbles while the older pages load, against the same scroll
// with the plain rows; frame-interval ratios and the long tasks (over 50 ms: a finding).
// Run: npx tsx bench/text_bubbles.ts [rows] [pixelsPerFrame]
import { intervalsAgainst, listScroll, reportLongTasks, withSignedInApp } from "./support/scroll_bench.ts";
import type { mixedRows } from "./pages/text_bubbles_bench.ts";

declare global {
  interface Window {
    textBubblesBench: { mixedRows: typeof mixedRows };
  }
}

const rows = Number(process.argv[2] ?? 2_000);
const step = Number(process.argv[3] ?? 150);

const { bubbles, plain } = await withSignedInApp("text_bubbles", async (page) => {
  const count = rows + 400;
  const { conversationId } = await page.evaluate(
    (n) => window.textBubblesPage.seed({ type: "direct", rows: window.textBubblesBench.mixedRows(n) }),
    count,
  );
  const scroll = listScroll(page, conversationId, count - 1, rows, step);
  return { bubbles: await scroll("bubble"), plain: await scroll("plain") };
});

console.log(
  `Scroll up through ${rows} rows at ${step} px a frame: bubbles ${bubbles.intervals.length} frames, plain rows ${plain.intervals.length}`,
);
console.log(intervalsAgainst(bubbles.intervals, plain.intervals));
console.log(
  `long tasks: bubbles ${bubbles.longTasks.length} (longest ${Math.max(0, ...bubbles.longTasks).toFixed(0)} ms), plain rows ${plain.longTasks.length} (longest ${Math.max(0, ...plain.longTasks).toFixed(0)} ms)`,
);
reportLongTasks(bubbles.longTasks);
