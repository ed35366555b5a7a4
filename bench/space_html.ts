// A 200 KB server HTML body (400 paragraphs, 60 pictures, 200 links) through the HTML renderer in
// Chromium with a persistent profile, 390 × 844, against the same markup set as static HTML (budget
// 3x, medians). The run checks the drawn paragraphs, pictures and links; a task over 50 ms is a finding.
// Run: npm run build && npx tsx bench/space_html.ts [rounds]
import { withBenchPage } from "./bench_page.ts";
import type { HtmlFigures } from "./pages/space_html_bench.tsx";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 9);
const figures = await withBenchPage("space_html", { standIn: {} }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.spaceHtmlBench !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate<HtmlFigures>(`window.spaceHtmlBench.run(${rounds})`);
});

const expected = { paragraphs: 400, pictures: 60, links: 200 };
for (const [name, drawn] of [
  ["renderer", figures.drawn],
  ["static markup", figures.staticDrawn],
] as const) {
  if (JSON.stringify(drawn) !== JSON.stringify(expected))
    throw new Error(`the ${name} drew ${JSON.stringify(drawn)}, not ${JSON.stringify(expected)}`);
}
const rendered = median(figures.renderedMs);
const plain = median(figures.staticMs);
const ratio = rendered / plain;
console.log(
  `${(figures.bytes / 1024).toFixed(0)} KB body drawn ${ratio.toFixed(2)}x the static markup ` +
    `(median of ${rounds}: ${rendered.toFixed(1)} ms against ${plain.toFixed(1)} ms; budget 3x)`,
);
const longest = Math.max(0, ...figures.longTasks);
const staticLongest = Math.max(0, ...figures.staticLongTasks);
console.log(
  `long tasks: renderer ${figures.longTasks.length} (longest ${longest.toFixed(0)} ms), ` +
    `static markup ${figures.staticLongTasks.length} (longest ${staticLongest.toFixed(0)} ms)`,
);
if (ratio > 3) throw new Error(`the renderer took ${ratio.toFixed(2)}x the static markup`);
if (longest > 50) {
  console.log(`FINDING: a long task of ${longest.toFixed(0)} ms`);
  process.exitCode = 1;
}
