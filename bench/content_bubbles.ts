// The conversation page's message list over a chat of texts with 50 video notes and 50 locations
// among 1,000 rows, in the built app (run `npm run build` first) on its stand-in, signed up through
// its screens, Chromium with a persistent profile, 390 × 844: a steady scroll up through the rows
// against the same scroll over texts alone; frame-interval ratios, the long tasks (over 50 ms: a
// finding) and the most `<video>` elements alive against the notes mounted.
// Run: npx tsx bench/content_bubbles.ts [rows] [pixelsPerFrame]
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";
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

async function signUp(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByLabel("First name").waitFor({ state: "detached" });
}

const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

const result = await withBenchPage(
  "content_bubbles",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, server!);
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
      const record = await page.evaluate(
        ([id, newest, through, pixels]) =>
          window.conversationListBench.scroll(id, newest, through, pixels, "bubble"),
        [conversationId, count - 1, rows, step] as const,
      );
      return { ...record, players: await page.evaluate(() => window.contentBubblesBench.stop()) };
    };
    const media = await scroll(await seed(true));
    const texts = await scroll(await seed(false));
    return { media, texts };
  },
);

const { media, texts } = result;
const median = (values: readonly number[]) => quantile(values, 0.5);
console.log(
  `Scroll up through ${rows} rows at ${step} px a frame: with notes and locations ${media.intervals.length} frames, texts alone ${texts.intervals.length}`,
);
console.log(
  `frame interval median ${median(media.intervals).toFixed(1)} ms against ${median(texts.intervals).toFixed(1)} ms: ${(median(media.intervals) / median(texts.intervals)).toFixed(2)}x; p95 ${quantile(media.intervals, 0.95).toFixed(1)} against ${quantile(texts.intervals, 0.95).toFixed(1)} ms: ${(quantile(media.intervals, 0.95) / quantile(texts.intervals, 0.95)).toFixed(2)}x`,
);
console.log(
  `players: at most ${media.players.videos} <video> with at most ${media.players.rows} notes mounted; frames with more players than notes: ${media.players.over}`,
);
const over = media.longTasks.filter((ms) => ms > 50);
console.log(
  `long tasks: with notes and locations ${media.longTasks.length} (longest ${Math.max(0, ...media.longTasks).toFixed(0)} ms), texts alone ${texts.longTasks.length} (longest ${Math.max(0, ...texts.longTasks).toFixed(0)} ms)`,
);
if (over.length > 0)
  console.log(`FINDING: ${over.length} tasks over 50 ms: ${over.map((ms) => ms.toFixed(0)).join(", ")}`);
if (media.players.over > 0) console.log("FINDING: more <video> elements than mounted notes");
