// The chat info's tabs over 2,000 entries each, in Node (fake-indexeddb) and in Chromium with a
// persistent profile: the first read of the four tabs against one raw read of the chat's message
// rows (budget 2x), and each tab paged by 20 to its end against the same read.
// Run: npx tsx bench/info_tabs.ts [count] [repeats]
import "fake-indexeddb/auto";
import { runInBenchPage } from "./bench_page.ts";
import { runInfoTabsBench, type InfoTabsCase } from "./info_tabs_cases.ts";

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
report("Node", await runInfoTabsBench(count, repeats));
process.exit(0);
