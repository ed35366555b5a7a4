// Space page components in Chromium with a persistent profile, 390 × 844: a carousel of 50 entries
// through 30 advances by itself and 30 swipes against the same strip as a CSS scroll-snap row moved
// 30 pages on and 30 back (frame interval, budget 1.2x), and a page of 100 cards from "pageData" to the
// last drawn against the same cards' markup drawn without the components (median of 7 rounds, budget 2x).
// Long tasks over 50 ms are findings.
// Run: npm run build && npx tsx bench/space_components.ts
import { withBenchPage } from "./bench_page.ts";
import type { ComponentFigures } from "./pages/space_components_bench.tsx";
import { median } from "./support/timing.ts";

const figures = await withBenchPage("space_components", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.spaceComponentsBench !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate<ComponentFigures>("window.spaceComponentsBench.run()");
});

// 30 advances and 30 swipes forward from page 0 of 50 end on page 10 of the next round.
if (figures.carouselReached !== 10)
  throw new Error(`the carousel reached page ${figures.carouselReached}, not 10`);
if (figures.stripReached !== 30) throw new Error(`the strip reached page ${figures.stripReached}`);
if ([...figures.cardsDrawn, ...figures.staticCardsDrawn].some((drawn) => drawn !== 100))
  throw new Error("not every card was drawn");
const frames = figures.carouselFrameMs / figures.stripFrameMs;
const cardsMs = median(figures.cardsMs);
const staticMs = median(figures.staticCardsMs);
const cards = cardsMs / staticMs;
const [firstMs, firstStaticMs] = [figures.cardsMs[0]!, figures.staticCardsMs[0]!];
console.log(
  `carousel frame interval ${frames.toFixed(2)}x the scroll-snap strip ` +
    `(${figures.carouselFrameMs.toFixed(2)} ms against ${figures.stripFrameMs.toFixed(2)} ms; budget 1.2x)`,
);
console.log(
  `100 cards from pageData to the last drawn ${cards.toFixed(2)}x their static markup ` +
    `(median of ${figures.cardsMs.length}: ${cardsMs.toFixed(1)} ms against ${staticMs.toFixed(1)} ms; ` +
    `budget 2x); the first round ${(firstMs / firstStaticMs).toFixed(2)}x ` +
    `(${firstMs.toFixed(1)} ms against ${firstStaticMs.toFixed(1)} ms)`,
);
const byRound = (tasks: number[][]) =>
  tasks.map((round) => round.map((ms) => ms.toFixed(0)).join("+") || "0").join(" ");
const cardLongTasks = figures.cardLongTasks.flat();
const longest = Math.max(0, ...figures.carouselLongTasks, ...cardLongTasks);
console.log(
  `long tasks: carousel ${figures.carouselLongTasks.length}, cards by round ${byRound(figures.cardLongTasks)} ` +
    `(longest ${longest.toFixed(0)} ms; none over 50 ms is the aim), their static markup by round ` +
    byRound(figures.staticCardLongTasks),
);
if (frames > 1.2) throw new Error(`the carousel's frames came ${frames.toFixed(2)}x apart`);
if (cards > 2) throw new Error(`the cards took ${cards.toFixed(2)}x the static markup`);
if (longest > 50) {
  console.log(`FINDING: a long task of ${longest.toFixed(0)} ms`);
  process.exitCode = 1;
}
