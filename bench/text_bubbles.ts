// The conversation page's message list over texts of the small kinds in the built app (run
// `npm run build` first) on its stand-in, signed up through its screens, Chromium with a persistent
// profile, 390 × 844: a steady scroll up through 2,000 rows (styled texts, a fifth emoji-only, a
// tenth with a bot keyboard) with their bubbles while the older pages load, against the same scroll
// with the plain rows; frame-interval ratios and the long tasks (over 50 ms: a finding).
// Run: npx tsx bench/text_bubbles.ts [rows] [pixelsPerFrame]
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";
import type { mixedRows } from "./pages/text_bubbles_bench.ts";

declare global {
  interface Window {
    textBubblesBench: { mixedRows: typeof mixedRows };
  }
}

const rows = Number(process.argv[2] ?? 2_000);
const step = Number(process.argv[3] ?? 150);

async function signUp(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByLabel("First name").waitFor({ state: "detached" });
}

const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

const result = await withBenchPage(
  "text_bubbles",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, server!);
    const count = rows + 400;
    const { conversationId } = await page.evaluate(
      (n) => window.textBubblesPage.seed({ type: "direct", rows: window.textBubblesBench.mixedRows(n) }),
      count,
    );
    const scroll = (kind: "bubble" | "plain") =>
      page.evaluate(
        ([id, newest, through, pixels, k]) =>
          window.conversationListBench.scroll(id, newest, through, pixels, k),
        [conversationId, count - 1, rows, step, kind] as const,
      );
    const bubbles = await scroll("bubble");
    const plain = await scroll("plain");
    return { bubbles, plain };
  },
);

const { bubbles, plain } = result;
const median = (values: readonly number[]) => quantile(values, 0.5);
console.log(
  `Scroll up through ${rows} rows at ${step} px a frame: bubbles ${bubbles.intervals.length} frames, plain rows ${plain.intervals.length}`,
);
console.log(
  `frame interval median ${median(bubbles.intervals).toFixed(1)} ms against ${median(plain.intervals).toFixed(1)} ms: ${(median(bubbles.intervals) / median(plain.intervals)).toFixed(2)}x; p95 ${quantile(bubbles.intervals, 0.95).toFixed(1)} against ${quantile(plain.intervals, 0.95).toFixed(1)} ms: ${(quantile(bubbles.intervals, 0.95) / quantile(plain.intervals, 0.95)).toFixed(2)}x`,
);
const over = bubbles.longTasks.filter((ms) => ms > 50);
console.log(
  `long tasks: bubbles ${bubbles.longTasks.length} (longest ${Math.max(0, ...bubbles.longTasks).toFixed(0)} ms), plain rows ${plain.longTasks.length} (longest ${Math.max(0, ...plain.longTasks).toFixed(0)} ms)`,
);
if (over.length > 0)
  console.log(`FINDING: ${over.length} tasks over 50 ms: ${over.map((ms) => ms.toFixed(0)).join(", ")}`);
