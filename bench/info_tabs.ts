// The chat info's tabs over 2,000 entries each, in Node (fake-indexeddb) and in Chromium with a
// persistent profile: the first read of the four tabs against one raw read of the chat's message
// rows (budget 2x), and each tab paged by 20 to its end against the same read. Then in Chromium the
// media tab over 2,000 stored photos: its first painted tile against a static page of the same 60
// tiles (budget 2x), and a steady scroll to its end against the same scroll of a static grid of all
// the tiles (frame intervals and long tasks).
// Run: npx tsx bench/info_tabs.ts [count] [repeats]
import "fake-indexeddb/auto";
import { runInBenchPage, withBenchPage } from "./bench_page.ts";
import { runInfoTabsBench, type InfoTabsCase } from "./info_tabs_cases.ts";
import type { MediaTabFigures } from "./pages/info_media_tab_bench.tsx";
import { intervalsAgainst, reportLongTasks } from "./support/scroll_bench.ts";

const count = Number(process.argv[2] ?? 2000);
const repeats = Number(process.argv[3] ?? 7);

function report(where: string, cases: readonly InfoTabsCase[]): void {
  console.log(`${where}: ${count} entries a tab, median of ${repeats} (paging: of 3)`);
  for (const c of cases) {
    const ratio = c.ours / c.baseline;
    const over = c.name.startsWith("first") && ratio > 2 ? "  FINDING: over the 2x budget" : "";
    console.log(
      `  ${c.name}: ${c.ours.toFixed(1)} ms against ${c.baseline.toFixed(1)} ms: ${ratio.toFixed(2)}x (${c.result} entries)${over}`,
    );
  }
}

report(
  "Chromium",
  await runInBenchPage<InfoTabsCase[]>("info_tabs", `window.runInfoTabsBench(${count}, ${repeats})`),
);

const media = await withBenchPage("info_media_tab", { appAssets: true }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.waitForFunction(() => window.runInfoMediaTabBench !== undefined, undefined, {
    timeout: 120_000,
  });
  return page.evaluate<MediaTabFigures>(`window.runInfoMediaTabBench(${count}, ${repeats})`);
});
const first = media.firstTileMs / media.staticMs;
console.log(`Chromium media tab: ${count} photos, first paint median of ${repeats}`);
console.log(
  `  first painted tile: ${first.toFixed(2)}x (${media.firstTileMs.toFixed(1)} ms against ${media.staticMs.toFixed(1)} ms for 60 static tiles)${first > 2 ? "  FINDING: over the 2x budget" : ""}`,
);
console.log(
  `  scroll to the end: ${intervalsAgainst(media.tab.frames, media.still.frames)}; ${media.tab.frames.length} frames against ${media.still.frames.length}, scrolled ${media.tab.scrolled} px against ${media.still.scrolled} px, ${media.tab.tiles} tiles each shown once`,
);
const longest = (tasks: readonly number[]) => Math.max(0, ...tasks).toFixed(0);
console.log(
  `  long tasks: ${media.tab.longTasks.length} (longest ${longest(media.tab.longTasks)} ms) against ${media.still.longTasks.length} (longest ${longest(media.still.longTasks)} ms) for the static grid`,
);
reportLongTasks(media.tab.longTasks, " while the media tab scrolled");

report("Node", await runInfoTabsBench(count, repeats));
process.exit(0);
