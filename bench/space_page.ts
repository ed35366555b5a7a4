// A space page of 200 text and picture components in Chromium with a persistent profile, 390 × 844:
// from its "pageData" being written to the last component drawn, against the same 200 as static
// markup (budget 2x), and the renders of each component for that one publication (budget 1).
// Long tasks over 50 ms are findings.
// Run: npm run build && npx tsx bench/space_page.ts
import { withBenchPage } from "./bench_page.ts";
import type { PageFigures } from "./pages/space_page_bench.tsx";

const figures = await withBenchPage("space_page", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.spacePageBench?.ready() === true, undefined, { timeout: 30_000 });
  return page.evaluate<PageFigures>("window.spacePageBench.run()");
});

if (figures.drawn !== 200) throw new Error(`the page drew ${figures.drawn} components, not 200`);
if (figures.staticDrawn !== 200) throw new Error(`the static page drew ${figures.staticDrawn}, not 200`);
const ratio = figures.publishedToDrawnMs / figures.staticMs;
const most = Math.max(...figures.renders);
const least = Math.min(...figures.renders);
console.log(
  `pageData to the last component drawn ${ratio.toFixed(2)}x the static page ` +
    `(${figures.publishedToDrawnMs.toFixed(1)} ms against ${figures.staticMs.toFixed(1)} ms; budget 2x)`,
);
console.log(`renders per component for one publication: ${least} to ${most} (budget 1)`);
const longest = Math.max(0, ...figures.longTasks);
const staticLongest = Math.max(0, ...figures.staticLongTasks);
console.log(
  `long tasks: page ${figures.longTasks.length} (longest ${longest.toFixed(0)} ms; none over 50 ms is the aim), ` +
    `static markup ${figures.staticLongTasks.length} (longest ${staticLongest.toFixed(0)} ms)`,
);
if (ratio > 2) throw new Error(`the page took ${ratio.toFixed(2)}x the static markup`);
if (most > 1 || least < 1) throw new Error(`a component rendered ${most === 1 ? least : most} times`);
if (longest > 50) {
  console.log(`FINDING: a long task of ${longest.toFixed(0)} ms`);
  process.exitCode = 1;
}
