// The group info's members tab over 5,000 members and the member picker over 5,000 stored people, in
// Chromium with a persistent profile: the tab's first painted row against a static list of the same 20
// rows (budget 2x), a search keystroke until its hits are painted and the rows whose document it changed,
// and the picker opened until its first row is painted against an empty sheet.
// Run: npx tsx bench/group_members_tab.ts [count] [repeats]
import { withBenchPage } from "./bench_page.ts";
import type { MembersTabFigures } from "./pages/group_members_tab_bench.tsx";

const count = Number(process.argv[2] ?? 5000);
const repeats = Number(process.argv[3] ?? 7);

const figures = await withBenchPage("group_members_tab", { appAssets: true }, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" || message.text().startsWith("bench:")) console.log(message.text());
  });
  await page.waitForFunction(() => window.runMembersTabBench !== undefined);
  return page.evaluate<MembersTabFigures>(`window.runMembersTabBench(${count}, ${repeats})`);
});

const ratio = (ours: number, base: number) =>
  `${(ours / base).toFixed(2)}x (${ours.toFixed(1)} ms against ${base.toFixed(1)} ms)`;
console.log(`Chromium: ${count} members, median of ${repeats}`);
const first = figures.firstRowMs / figures.staticMs;
console.log(
  `  first painted row: ${ratio(figures.firstRowMs, figures.staticMs)}${first > 2 ? "  FINDING: over the 2x budget" : ""}`,
);
console.log(
  `  search keystroke painted: ${figures.keystrokeMs.toFixed(1)} ms (${figures.hits} hits; the bare loop ${figures.bareKeystrokeMs.toFixed(2)} ms); rows changed ${figures.rowsRendered} (${figures.rowsInDocument} in the document)`,
);
if (figures.rowsRendered > figures.rowsInDocument)
  console.log("  FINDING: a keystroke changed more rows than the tab holds");
console.log(
  `  picker opening: ${ratio(figures.pickerOpenMs, figures.emptySheetMs)} against an empty sheet (${figures.offered} people offered)`,
);
process.exit(0);
