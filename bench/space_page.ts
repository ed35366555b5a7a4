// A space page of 200 text and picture components in Chromium with a persistent profile, 390 × 844:
// from its "pageData" being written to the last component drawn, against the same 200 as static
// markup drawn on an empty view (median of the rounds, budget 2x), and the renders of each component
// for that one publication (budget 1). Long tasks over 50 ms are findings.
// Run: npm run build && npx tsx bench/space_page.ts [rounds]
import { withBenchPage } from "./bench_page.ts";
import type { PageRound } from "./pages/space_page_bench.tsx";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 7);

const figures = await withBenchPage("space_page", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.spacePageBench?.ready() === true, undefined, { timeout: 30_000 });
  const all: PageRound[] = [];
  for (let round = 0; round < rounds; round++)
    all.push(await page.evaluate<PageRound>("window.spacePageBench.round()"));
  return all;
});

for (const round of figures) {
  if (round.drawn !== 200) throw new Error(`the page drew ${round.drawn} components, not 200`);
  if (round.staticDrawn !== 200) throw new Error(`the static page drew ${round.staticDrawn}, not 200`);
}
const pageMs = median(figures.map((round) => round.publishedToDrawnMs));
const staticMs = median(figures.map((round) => round.staticMs));
const ratio = pageMs / staticMs;
const first = figures[0]!;
const renders = figures.flatMap((round) => round.renders);
const most = Math.max(...renders);
const least = Math.min(...renders);
console.log(
  `pageData to the last component drawn ${ratio.toFixed(2)}x the static page ` +
    `(median of ${rounds}: ${pageMs.toFixed(1)} ms against ${staticMs.toFixed(1)} ms; budget 2x); ` +
    `the first round ${(first.publishedToDrawnMs / first.staticMs).toFixed(2)}x ` +
    `(${first.publishedToDrawnMs.toFixed(1)} ms against ${first.staticMs.toFixed(1)} ms)`,
);
console.log(
  `renders per component for one publication: ${least} to ${most} (budget 1); by round ` +
    figures.map((round) => `${Math.min(...round.renders)}-${Math.max(...round.renders)}`).join(" "),
);
const byRound = (pick: (round: PageRound) => number[]) =>
  figures
    .map(
      (round) =>
        pick(round)
          .map((ms) => ms.toFixed(0))
          .join("+") || "0",
    )
    .join(" ");
const longest = Math.max(0, ...figures.flatMap((round) => round.longTasks));
const staticLongest = Math.max(0, ...figures.flatMap((round) => round.staticLongTasks));
console.log(
  `long tasks by round: page ${byRound((round) => round.longTasks)} (longest ${longest.toFixed(0)} ms; ` +
    `none over 50 ms is the aim), static markup ${byRound((round) => round.staticLongTasks)} ` +
    `(longest ${staticLongest.toFixed(0)} ms)`,
);
if (ratio > 2) throw new Error(`the page took ${ratio.toFixed(2)}x the static markup`);
if (most > 1 || least < 1) throw new Error(`a component rendered ${most === 1 ? least : most} times`);
if (longest > 50) {
  console.log(`FINDING: a long task of ${longest.toFixed(0)} ms`);
  process.exitCode = 1;
}
