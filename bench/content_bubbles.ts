// The conversation page's message list over a chat of texts with 50 video notes and 50 locations
// among 1,000 rows, in the built app (run `npm run build` first) on its stand-in, signed up through
// its screens, Chromium with a persistent profile, 390 × 844: a steady scroll up through the rows
// against the same scroll over texts alone; frame-interval ratios, the long tasks (over 50 ms: a
// finding) and the most `<video>` elements alive against the notes mounted.
// Run: npx tsx bench/content_bubbles.ts [rows] [pixelsPerFrame]
import { readFileSync } from "node:fs";
import { intervalsAgainst, listScroll, reportLongTasks, withSignedInApp } from "./support/scroll_bench.ts";
import type { contentRows } from "./pages/content_bubbles_bench.ts";

declare global {
  interface Window {
    contentBubblesBench: {
      contentRows: typeof contentRows;
      start(): void;
      stop(): { videos: number; rows: number; over: number };
    };
  }
}

const rows = Number(process.argv[2] ?? 1_000);
const step = Number(process.argv[3] ?? 150);
const clip = readFileSync(new URL("../e2e/media/canvas.webm", import.meta.url)).toString("base64");

const { media, texts } = await withSignedInApp("content_bubbles", async (page) => {
  // Rows beyond the scrolled ones, so that the scroll never reaches the oldest end.
  const count = rows + 200;
  const seed = (withMedia: boolean) =>
    page.evaluate(
      ([n, c]) =>
        window.contentBubblesPage.seed({
          type: "direct",
          rows: window.contentBubblesBench.contentRows(n, c),
        }),
      [count, withMedia ? clip : null] as const,
    );
  const scroll = async (conversationId: number) => {
    await page.evaluate(() => window.contentBubblesBench.start());
    const record = await listScroll(page, conversationId, count - 1, rows, step)("bubble");
    return { ...record, players: await page.evaluate(() => window.contentBubblesBench.stop()) };
  };
  const media = await scroll(await seed(true));
  const texts = await scroll(await seed(false));
  return { media, texts };
});

console.log(
  `Scroll up through ${rows} rows at ${step} px a frame: with notes and locations ${media.intervals.length} frames, texts alone ${texts.intervals.length}`,
);
console.log(intervalsAgainst(media.intervals, texts.intervals));
console.log(
  `players: at most ${media.players.videos} <video> with at most ${media.players.rows} notes mounted; frames with more players than notes: ${media.players.over}`,
);
console.log(
  `long tasks: with notes and locations ${media.longTasks.length} (longest ${Math.max(0, ...media.longTasks).toFixed(0)} ms), texts alone ${texts.longTasks.length} (longest ${Math.max(0, ...texts.longTasks).toFixed(0)} ms)`,
);
reportLongTasks(media.longTasks);
if (media.players.over > 0) console.log("FINDING: more <video> elements than mounted notes");
